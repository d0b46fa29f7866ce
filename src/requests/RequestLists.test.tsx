/*
 * Checks how many cards RequestListView draws in its first frame and after it. Layout is faked
 * through the window height and each element's rectangle, and frames and timers are held back. The
 * first count can thus be read before the remaining cards are released by running the timers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestRecord } from './record';
import { RequestListView } from './RequestLists';

const records = (n: number): RequestRecord[] => Array.from({ length: n }, (_, i) => ({ id_request: String(i + 1) }));
/**
 * The article role is required: the view finds the cards to measure by it.
 */
const card = (r: RequestRecord) => <div role="article" aria-label={`Đơn ${String(r.id_request)}`} />;
const cards = () => screen.queryAllByRole('article').length;

/** Every card laid out `height` tall, the list starting at `top` on a screen `screenHeight` tall. */
function layOut(height: number, top: number, screenHeight: number) {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(screenHeight);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Other elements get no height. Each card reports the same top, which is enough because the
    // view takes the first card's top and adds up the heights.
    const h = this.getAttribute('role') === 'article' ? height : 0;
    return { top, bottom: top + h, height: h, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
}

describe('RequestListView', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // In the first frame: the cards that reach the screen's bottom edge; once it is painted, every card near the screen.
  it.each([
    { layout: 'tall cards: the first guess covers the screen', height: 320, top: 134, screenHeight: 844, first: 3 },
    { layout: 'short cards: more are added before the frame', height: 120, top: 134, screenHeight: 844, first: 6 },
    { layout: 'cards a little short of the guess: one more', height: 200, top: 134, screenHeight: 844, first: 4 },
  ])('$layout', ({ height, top, screenHeight, first }) => {
    layOut(height, top, screenHeight);
    render(<RequestListView tab={0} list={{ loading: false, records: records(8) }} card={card} idBase="q" />);
    // The guess is ceil(844 / 300) = 3 cards. At 120 tall they end at 134 + 360 = 494, leaving
    // 350, so ceil(350 / 120) = 3 more make 6; at 200 tall 110 is left and one more makes 4.
    expect(cards()).toBe(first);
    act(() => vi.runAllTimers());
    expect(cards()).toBe(8);
  });

  it('draws every card at once where nothing is laid out', () => {
    render(<RequestListView tab={0} list={{ loading: false, records: records(6) }} card={card} idBase="q" />);
    // Without layOut the cards have no height, so the whole list is drawn without waiting for a
    // timer.
    expect(cards()).toBe(6);
  });

  it('starts again from the screen with a new list', () => {
    layOut(320, 134, 844);
    const { rerender } = render(<RequestListView tab={0} list={{ loading: false, records: records(8) }} card={card} idBase="q" />);
    // A new records array arrives while the first list's frame is still pending: the count must
    // fall back to 3, and the old callback must not complete the new list.
    rerender(<RequestListView tab={1} list={{ loading: false, records: records(7) }} card={card} idBase="q" />);
    expect(cards()).toBe(3);
    act(() => vi.runAllTimers());
    expect(cards()).toBe(7);
  });
});
