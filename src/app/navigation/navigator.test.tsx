/*
 * Runs the navigator together with its React view, so that stack changes, the promises returned by
 * pushes and what is drawn are checked against each other. Each test starts from an empty stack
 * that is already rendered and then pushes, replaces or closes entries inside act, since every
 * change notifies the mounted view. A probe page logs how its standing changes, and its click
 * counter reveals whether it stayed mounted while covered.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { paths } from '../paths';
import { Navigator } from './navigator';
import { NavigatorView, useRoute, useWillPop } from './NavigatorView';

/** A page that records every standing change it sees and keeps a counter as local state. */
function Probe({ name, log }: { name: string; log: string[] }) {
  const { isCurrent, standing } = useRoute();
  const [count, setCount] = useState(0);
  // Logs once on mount and again whenever the standing or top position changes; a click on the
  // counter re-renders without adding a line.
  useEffect(() => {
    log.push(`${name}:${standing}:${isCurrent ? 'top' : 'covered'}`);
  }, [standing, isCurrent, name, log]);
  return <button onClick={() => setCount((c) => c + 1)}>{`${name} ${count}`}</button>;
}

function setup() {
  const nav = new Navigator({ [paths.home]: () => <p>route a</p>, [paths.requestDetail]: (args) => <p>{`route b ${JSON.stringify(args.request)}`}</p> });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('Navigator', () => {
  it('resolves a push with the value it is popped with; pages below keep their state', async () => {
    const nav = setup();
    const log: string[] = [];
    // The void matters: act would treat a returned promise as asynchronous work, and this one
    // settles only when the page leaves the stack.
    act(() => void nav.push(<Probe name="home" log={log} />));
    await userEvent.click(screen.getByText('home 0'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<Probe name="child" log={log} />);
    });
    // The covered page is hidden but still mounted, so its count of 1 can be found now and is
    // intact after the pop.
    expect(screen.queryByText('home 1')).not.toBeVisible();
    act(() => void nav.pop('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.getByText('home 1')).toBeVisible();
    // Standing starts at 0 and rises with each flip: pushed makes 1, covered 2, on top again 3.
    // The popped child has left the stack, so it stays at 1.
    expect(log.filter((l) => l.startsWith('home'))).toEqual(['home:1:top', 'home:2:covered', 'home:3:top']);
    expect(log.filter((l) => l.startsWith('child'))).toEqual(['child:1:top']);
  });

  it('never pops the last page', () => {
    const nav = setup();
    act(() => void nav.pushNamed(paths.home));
    expect(nav.pop()).toBe(false);
    expect(nav.entries).toHaveLength(1);
  });

  it('replaces the top page and removes everything on pushAndRemoveAll', async () => {
    const nav = setup();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav.pushNamed(paths.home);
      void nav.pushNamed(paths.requestDetail, { request: { x: 1 } });
    });
    act(() => void nav.pushReplacementNamed(paths.home, undefined, 'replaced'));
    // The replacement takes the place of the detail page alone; the first home entry remains
    // beneath it.
    expect(nav.entries.map((e) => e.name)).toEqual([paths.home, paths.home]);
    act(() => void nav.showDialog(() => <p>dialog</p>));
    act(() => void nav.pushNamedAndRemoveAll(paths.requestDetail, { request: { y: 2 } }));
    expect(nav.entries.map((e) => e.name)).toEqual([paths.requestDetail]);
    expect(screen.getByText('route b {"y":2}')).toBeVisible();
    expect(screen.queryByText('dialog')).toBeNull();
    // The first page's push was still pending through the replacement, and is settled with
    // undefined when the whole stack is cleared.
    await expect(first).resolves.toBeUndefined();
  });

  it('treats dialogs as stack entries: the page below sees it covered, then top again', async () => {
    const nav = setup();
    const log: string[] = [];
    act(() => void nav.push(<Probe name="home" log={log} />));
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = nav.showDialog((close) => <button onClick={() => close('yes')}>choose</button>);
    });
    expect(nav.top?.kind).toBe('dialog');
    await userEvent.click(screen.getByText('choose'));
    await expect(answer).resolves.toBe('yes');
    // A dialog leaves the page visible, yet it takes the top of the stack, so the standing moves
    // just as it does under another page.
    expect(log).toEqual(['home:1:top', 'home:2:covered', 'home:3:top']);
  });

  // The empty options show the default: an overlay closes on the back action unless dismissOnBack
  // is false.
  it.each([
    [{ dismissOnBack: false }, 'refused', 1],
    [{}, 'popped', 0],
  ] as const)('the back action asks a dialog (%j) whether it may close', async (opts, result, dialogsLeft) => {
    const nav = setup();
    act(() => void nav.pushNamed(paths.home));
    act(() => void nav.showDialog(() => <p>d</p>, opts));
    let r = '';
    // An awaited act is needed because maybePop is async and, in the dismissible case, changes the
    // stack under the mounted view.
    await act(async () => {
      r = await nav.maybePop();
    });
    expect(r).toBe(result);
    expect(nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(dialogsLeft);
  });

  it('keeps a dialog open on a tap outside when told so', async () => {
    const nav = setup();
    act(() => void nav.pushNamed(paths.home));
    act(() => void nav.showDialog(() => <p>sticky</p>, { dismissOnTapOutside: false }));
    const backdrop = document.querySelector('.dv-backdrop') as HTMLElement;
    // The tap does reach the entry's outside-tap handler, which checks dismissOnTapOutside before
    // closing.
    await userEvent.click(backdrop);
    expect(screen.getByText('sticky')).toBeInTheDocument();
  });

  it('lets a page refuse the back action, and reports the root otherwise', async () => {
    function Stubborn() {
      // The refusal is attached to the entry by an effect, which act has flushed by the time the
      // back action is asked for.
      useWillPop(() => false);
      return <p>stubborn</p>;
    }
    const nav = setup();
    act(() => void nav.pushNamed(paths.home));
    // Home sets no refusal and is the sole entry, so the answer is 'root' and the page stays.
    await expect(nav.maybePop()).resolves.toBe('root');
    act(() => void nav.push(<Stubborn />));
    await expect(nav.maybePop()).resolves.toBe('refused');
    expect(nav.entries).toHaveLength(2);
  });
});
