/*
 * Checks the hooks' bookkeeping across redraws: which load counts as newest for its key, and how
 * often effects and their cleanups run.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNewest, useOnChange, useOnOpen } from './screenState';

describe('screen plumbing', () => {
  it('useNewest: a later load of the same key makes the earlier one stale; other keys are apart', () => {
    const { result, rerender } = renderHook(() => useNewest());
    const first = result.current();
    const tab1 = result.current(1);
    rerender();
    const second = result.current();
    // Calls without a key share the key undefined, whose count went from 1 to 2, so first's ticket
    // 1 is stale; key 1 still stands at 1.
    expect([first(), second(), tab1()]).toEqual([false, true, true]);
    result.current(1);
    expect([second(), tab1()]).toEqual([true, false]);
  });

  it('useOnOpen runs once however often the screen redraws, and its cleanup when it closes; useOnChange on each change', () => {
    const runs: string[] = [];
    const { rerender, unmount } = renderHook(({ key }) => {
      useOnOpen(() => {
        runs.push('open');
        return () => runs.push('closed');
      });
      useOnChange(key, () => void runs.push(`key ${key}`));
    }, { initialProps: { key: 1 } });
    rerender({ key: 1 });
    rerender({ key: 2 });
    unmount();
    // The redraw with an unchanged key adds no entry.
    expect(runs).toEqual(['open', 'key 1', 'key 2', 'closed']);
  });
});
