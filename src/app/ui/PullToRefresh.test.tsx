/*
 * Simulates touch pulls on a child of the list and checks the circle, the release and the
 * scrolled-page case.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

/**
 * Leaves the finger down, so the caller can inspect the circle before ending the touch on the
 * returned element.
 */
function pull(by: number) {
  const list = screen.getByText('Danh sách');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + by }] });
  return list;
}

describe('PullToRefresh', () => {
  // The trigger is 72 px: 36 / 72 gives 50 % and no refresh, 72 gives exactly 100 %, and 200 is
  // capped at 108 px with the share held at 1.
  it.each([
    [36, 50, false],
    [72, 100, true],
    [200, 100, true],
  ])('pulled down by %i px shows a circle filled to %i %% and refreshes on release: %s', (by, percent, refreshed) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>Danh sách</p>
      </PullToRefresh>,
    );
    const list = pull(by);
    expect(screen.getByRole('progressbar', { name: 'Làm mới' })).toHaveAttribute('aria-valuenow', String(percent));
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does nothing for a pull that starts with the page scrolled down', () => {
    const onRefresh = vi.fn();
    const scrolled = vi.spyOn(window, 'scrollY', 'get').mockReturnValue(300);
    try {
      render(
        <PullToRefresh onRefresh={onRefresh}>
          <p>Danh sách</p>
        </PullToRefresh>,
      );
      // 150 px would be enough to refresh, so only the scroll position at touch start can prevent
      // it.
      fireEvent.touchEnd(pull(150));
      expect(onRefresh).not.toHaveBeenCalled();
    } finally {
      scrolled.mockRestore();
    }
  });
});
