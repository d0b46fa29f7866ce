/*
 * Checks the windowed list through the DOM it leaves: which rows are present, whether they carry
 * the moving mark, and how often the row callback runs. Positions rest on the guessed 150 px per
 * row, and a scroll is an event sent by hand, with `scrollY` set beforehand where the offset
 * matters. Events go through `act`, so the assertions after them see the finished render, while
 * the end of a scroll is waited for in real time.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { paths } from '../paths';
import { Navigator, NavigatorView } from '../navigation';
import { WindowVirtualList } from './WindowVirtualList';

const ITEMS = Array.from({ length: 2000 }, (_, i) => `Hàng ${i}`);

describe('WindowVirtualList', () => {
  it('draws only the rows near the screen, from the first, at rest', () => {
    const render_ = vi.fn((item: string, _i: number, scrolling: boolean) => <p data-scrolling={scrolling}>{item}</p>);
    render(<WindowVirtualList items={ITEMS} render={render_} />);
    const shown = screen.getAllByText(/^Hàng \d+$/);
    expect(shown.length).toBeGreaterThan(0);
    // At offset 0 a 768 px window reaches row 5, whose top is at 750, and four more rows follow:
    // ten in all. The bound of 40 leaves room for other heights but still fails if the 2000 items
    // are all drawn.
    expect(shown.length).toBeLessThan(40);
    expect(shown[0]).toHaveTextContent('Hàng 0');
    // React writes a boolean on a `data-` attribute as text, hence the comparison with the string
    // 'false'.
    expect(shown.every((p) => p.dataset.scrolling === 'false')).toBe(true);
    // Without a name it is no list to a screen reader: the rows are whatever the caller draws.
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('marks itself moving from the first scroll step until the scrolling settles, and its rows with it', async () => {
    const { container } = render(<WindowVirtualList items={ITEMS} render={(item, _i, scrolling) => <p data-scrolling={scrolling}>{item}</p>} />);
    const list = container.querySelector('.dv-virtual-list')!;
    const rowsMoving = () => screen.getAllByText(/^Hàng \d+$/).map((p) => p.dataset.scrolling);
    expect(list).not.toHaveAttribute('data-scrolling');
    // The offset has not changed, so the same rows stay in range; the redraw comes purely from the
    // switch from resting to moving.
    act(() => void window.dispatchEvent(new Event('scroll')));
    expect(list).toHaveAttribute('data-scrolling');
    expect(new Set(rowsMoving())).toEqual(new Set(['true']));
    // The list settles 150 ms after the last step on a real timer, well inside the default
    // one-second limit of `waitFor`.
    await waitFor(() => expect(list).not.toHaveAttribute('data-scrolling'));
    expect(new Set(rowsMoving())).toEqual(new Set(['false']));
  });

  it('lets a row that has left go with the next row that comes in', () => {
    // Rows of the guessed 150 px on a 768 px window, four drawn beyond each edge.
    render(<WindowVirtualList items={ITEMS} render={(item) => <p>{item}</p>} />);
    // Cutting the four letters leaves a space and the digits, and `Number` ignores the space.
    const drawn = () => screen.getAllByText(/^Hàng \d+$/).map((p) => Number(p.textContent!.slice(4)));
    const scrollTo = (y: number) => {
      // The list reads `window.scrollY` when the event arrives, so the value must be set first.
      // `configurable` lets the next call define it again.
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
      act(() => void window.dispatchEvent(new Event('scroll')));
    };
    try {
      // At 740 the window ends at 1508 and row 10 starts at 1500, so the last row drawn is 10 + 4
      // = 14. At 760 the first visible row is 5, giving a range of 1 to 14; that lies within the
      // rows already drawn, so nothing is redrawn.
      const cases = [
        // [scroll position, first and last row drawn]
        [740, [0, 14]], // row 14 comes in
        [760, [0, 14]], // row 0 has left the overscan, and nothing comes in
        [900, [2, 15]], // row 15 comes in, rows 0 and 1 go
        [760, [1, 14]], // back up: row 1 comes in again, and row 15, beyond the overscan now, goes with it
      ] as const;
      // Each case starts from the rows the previous one left. The loop must not await: a settling
      // list redraws, which would drop row 0 at 760.
      for (const [y, [first, last]] of cases) {
        scrollTo(y);
        expect([Math.min(...drawn()), Math.max(...drawn())], `at ${y}`).toEqual([first, last]);
      }
    } finally {
      // The window is shared by the tests here, and a new list takes its starting offset from it.
      Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    }
  });

  it('is announced as a list of its name, each row an item of it', () => {
    render(<WindowVirtualList items={ITEMS.slice(0, 3)} listLabel="Thông báo" render={(item) => <span>{item}</span>} />);
    const list = screen.getByRole('list', { name: 'Thông báo' });
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Hàng 0', 'Hàng 1', 'Hàng 2']);
  });

  it('draws a row again only when its item changes', () => {
    const drawn: string[] = [];
    const draw = (item: string) => {
      drawn.push(item);
      return <span>{item}</span>;
    };
    const { rerender } = render(<WindowVirtualList items={['a', 'b', 'c']} render={draw} />);
    // Forget the draws made while mounting, so that only those of the rerender count.
    drawn.length = 0;
    // `draw` has to be the same function as before: rows are memoised on their props, and a new
    // callback would redraw all three.
    rerender(<WindowVirtualList items={['a', 'B', 'c']} render={draw} />);
    expect(drawn).toEqual(['B']);
    expect(screen.getByText('B')).toBeInTheDocument();
  });

  it('keeps its rows when the list is emptied and filled again', () => {
    const { rerender } = render(<WindowVirtualList items={ITEMS.slice(0, 2)} render={(item) => <span>{item}</span>} />);
    act(() => rerender(<WindowVirtualList items={[]} render={(item) => <span>{item}</span>} />));
    expect(screen.queryByText(/^Hàng/)).toBeNull();
    // Rows are keyed by index, so these items take places 0 and 1 whatever their text says.
    act(() => rerender(<WindowVirtualList items={ITEMS.slice(5, 7)} render={(item) => <span>{item}</span>} />));
    expect(screen.getAllByText(/^Hàng/).map((p) => p.textContent)).toEqual(['Hàng 5', 'Hàng 6']);
  });

  it('draws no row while a page lies above its own, keeps them under a dialog, and draws them again on return', async () => {
    const nav = new Navigator({ [paths.home]: () => <p>home</p> });
    void nav.push(<WindowVirtualList items={ITEMS} listLabel="Danh sách" render={(item) => <span>{item}</span>} />);
    render(<NavigatorView navigator={nav} />);
    const rows = () => screen.queryAllByText(/^Hàng \d+$/).length;
    expect(rows()).toBeGreaterThan(0);
    act(() => void nav.showDialog(() => <p>hộp thoại</p>));
    expect(rows()).toBeGreaterThan(0);
    act(() => nav.pop());
    act(() => void nav.push(<p>chi tiết</p>));
    expect(screen.getByText('chi tiết')).toBeInTheDocument();
    // A page above empties the list's range, whereas the dialog before it left the rows drawn.
    expect(rows()).toBe(0);
    act(() => nav.pop());
    expect(rows()).toBeGreaterThan(0);
    expect(screen.getByText('Hàng 0')).toBeInTheDocument();
  });
});
