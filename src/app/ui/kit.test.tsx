/*
 * Checks the UI kit through the rendered DOM: elements are mostly found by role and accessible
 * name, so a lost label breaks a test just as lost behaviour does. Tests of the home button,
 * dialogs and sheets start from stack, which mounts a real Navigator beside the snack bar host;
 * what they open or close on that navigator then changes the screen. Controlled components get a
 * small stateful wrapper where a test needs the value to change. The snack bar tests run on fake
 * timers and share message state outside any one host, so both are reset after each of them. The
 * picture test answers its requests from the fake network.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server, useFakeNetwork } from '../../test/harness';
import { Navigator, NavigatorView } from '../navigation';
import { paths } from '../paths';
import { Badge, badgeText } from './Badge';
import { Button, IconButton } from './Button';
import { Checkbox } from './Checkbox';
import { confirmDialog } from './dialogs';
import { Dropdown } from './Dropdown';
import { HomeButton } from './HomeButton';
import { DialogActions, DialogContent, DialogTitle } from './Overlay';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';
import { Picture } from './Picture';
import { ProgressCircle } from './Progress';
import { queueSnackBar, resetSnackBarsForTests, showSnackBar, SnackBarHost } from './snackBar';
import { TabPanel, Tabs } from './Tabs';
import { TextField } from './TextField';

/**
 * Pushes the pages in argument order, so the last one is on top, and returns the navigator for
 * opening dialogs and inspecting entries. The route table knows only the home path, and its text
 * "new home" appears in none of the pushed pages, so seeing it proves that the home route was
 * built afresh. The results of push are dropped because no test waits for a page to close.
 */
function stack(...pages: ReactNode[]) {
  const nav = new Navigator({ [paths.home]: () => <p>new home</p> });
  for (const p of pages) void nav.push(p);
  render(
    <>
      <NavigatorView navigator={nav} />
      <SnackBarHost />
    </>,
  );
  return nav;
}

describe('buttons', () => {
  it('are named by their label as written, press once per tap, and not at all while disabled', async () => {
    const pressed = vi.fn();
    const { rerender } = render(<Button variant="contained" onClick={pressed}>Chấm công vào</Button>);
    const button = screen.getByRole('button', { name: 'Chấm công vào' });
    // A plain string would also match as part of a longer text; the anchored pattern fails if
    // anything is added around the label.
    expect(button).toHaveTextContent(/^Chấm công vào$/);
    await userEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    // The same mock goes into the rerender, so a count still at 1 after the second click shows
    // that the disabled button swallowed it.
    rerender(<Button variant="contained" onClick={pressed} disabled>Chấm công vào</Button>);
    await userEvent.click(screen.getByRole('button', { name: 'Chấm công vào' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  // The styles are expected in rgb form: #f44336 is 244, 67, 54. In the last case both colours are
  // given and the button is disabled, so disabledColor (#bdbdbd, 189 three times) must win over
  // color.
  it.each([
    [{ variant: 'text' as const, color: '#f44336' }, { color: 'rgb(244, 67, 54)' }],
    [{ variant: 'contained' as const, color: '#ff9800' }, { backgroundColor: 'rgb(255, 152, 0)' }],
    [{ variant: 'contained' as const, color: '#ff9800', disabled: true, disabledColor: '#bdbdbd' }, { backgroundColor: 'rgb(189, 189, 189)' }],
  ])('draw the colour of the call: %j', (props, style) => {
    render(<Button {...props}>OK</Button>);
    expect(screen.getByRole('button', { name: 'OK' })).toHaveStyle(style);
  });

  it('name an icon-only button by its label, and the eye by what it will do', async () => {
    // The eye button keeps no state of its own here: a tap calls onToggle, the wrapper flips
    // hidden, and the name changes from the offer to show the password to the offer to hide it.
    function Eye() {
      const [hidden, setHidden] = useState(true);
      return <PasswordVisibilityButton hidden={hidden} onToggle={() => setHidden((h) => !h)} />;
    }
    render(
      <>
        <IconButton aria-label="Thông báo">
          <svg />
        </IconButton>
        <Eye />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Thông báo' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Hiện mật khẩu' }));
    expect(screen.getByRole('button', { name: 'Ẩn mật khẩu' })).toBeInTheDocument();
  });

  it('the floating home button replaces the whole stack with a new home screen', async () => {
    const nav = stack(<p>below</p>, <HomeButton />);
    await userEvent.click(screen.getByRole('button', { name: 'Về trang chủ' }));
    // Comparing the whole list of names shows that both earlier pages are gone; a home entry
    // merely pushed on top would leave three.
    expect(nav.entries.map((e) => e.name)).toEqual([paths.home]);
    expect(screen.getByText('new home')).toBeInTheDocument();
  });
});

describe('text field', () => {
  it('is named by its label, reports typing, and ties its helper text to the field when in error', async () => {
    // The error is worked out from the current value on every render, so it holds up to five
    // characters and clears at the sixth.
    function Field() {
      const [value, setValue] = useState('');
      return <TextField label="Mật khẩu mới" type="password" value={value} onChange={(e) => setValue(e.target.value)} error={value.length < 6} helperText={value.length < 6 ? 'Mật khẩu phải có ít nhất 6 ký tự' : undefined} />;
    }
    render(<Field />);
    // A password input has no ARIA role, so it has to be found by its label.
    const field = screen.getByLabelText('Mật khẩu mới');
    expect(field).toHaveAttribute('type', 'password');
    await userEvent.type(field, 'abc');
    expect(field).toHaveValue('abc');
    expect(field).toBeInvalid();
    expect(field).toHaveAccessibleDescription('Mật khẩu phải có ít nhất 6 ký tự');
    // Typing continues after the existing text: "abc" becomes "abcdef", length 6, and 6 < 6 is
    // false, so both the error and the helper text go.
    await userEvent.type(field, 'def');
    expect(field).toBeValid();
    expect(field).not.toHaveAccessibleDescription();
  });

  it('takes the focus on a tap on its icon, but leaves a button inside it its own', async () => {
    render(<TextField label="Mật khẩu" value="" onChange={() => undefined} startAdornment={<span>icon</span>} endAdornment={<button>eye</button>} />);
    // The icon is a plain span that cannot take focus itself, so the click has to be passed on to
    // the input.
    await userEvent.click(screen.getByText('icon'));
    expect(screen.getByLabelText('Mật khẩu')).toHaveFocus();
    // Guards the exception: focusing the input on every click inside the field would take the
    // focus away from the button just pressed.
    await userEvent.click(screen.getByRole('button', { name: 'eye' }));
    expect(screen.getByRole('button', { name: 'eye' })).toHaveFocus();
  });
});

describe('progress circle', () => {
  // Without a value the progress is indeterminate and aria-valuenow must be absent, which
  // getAttribute reports as null. A share of 0.25 is announced as 25, on a scale of 100.
  it.each([
    [undefined, null],
    [0.25, '25'],
  ])('shows a share of %s as a named progress bar', (value, now) => {
    render(<ProgressCircle aria-label="Đang tải ảnh lên" value={value} />);
    expect(screen.getByRole('progressbar', { name: 'Đang tải ảnh lên' }).getAttribute('aria-valuenow')).toBe(now);
  });

  // The last row leaves the stroke out and expects the default: 3.6 units in a box of 44, which at
  // 40 px comes to about 3.27 px.
  it.each([
    // size, stroke asked for in px, stroke drawn in px
    [24, 2, 2],
    [40, 3, 3],
    [80, 4, 4],
    [40, undefined, (3.6 * 40) / 44],
  ])('draws a ring of %i px with a stroke of %s px as that many pixels', (size, thickness, drawn) => {
    const { container } = render(<ProgressCircle size={size} thickness={thickness} />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    const circle = container.querySelector('circle') as SVGCircleElement;
    // The third number of the viewBox is its width in drawing units, needed to turn the stroke
    // from units into pixels: stroke * size / units.
    const units = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
    expect((Number(circle.getAttribute('stroke-width')) * size) / units).toBeCloseTo(drawn, 6);
    // The ring stays inside its box: its outer edge touches the box's.
    expect(Number(circle.getAttribute('r')) + Number(circle.getAttribute('stroke-width')) / 2).toBeCloseTo(units / 2, 6);
  });
});

describe('dialogs and sheets on the navigator', () => {
  // Content builder for showDialog. The value handed to close becomes the result of the promise
  // showDialog returned, so the two buttons settle it with false and true.
  const titled = (close: (v?: unknown) => void) => (
    <>
      <DialogTitle>Xác nhận</DialogTitle>
      <DialogContent>Bạn có chắc?</DialogContent>
      <DialogActions>
        <button onClick={() => close(false)}>Hủy</button>
        <button onClick={() => close(true)}>Đồng ý</button>
      </DialogActions>
    </>
  );

  it('named by their title, take the focus, keep Tab inside, make the page inert, and give it back on closing', async () => {
    const nav = stack(<button>Mở</button>);
    const opener = screen.getByRole('button', { name: 'Mở' });
    // The opener must hold the focus before the dialog opens, since that is the element expected
    // to get it back at the end.
    opener.focus();
    // A starting value is needed because TypeScript cannot tell that the callback below has run.
    // It resolves to undefined, so the later check for true fails if it is never replaced.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showDialog(titled);
    });
    const dialog = screen.getByRole('dialog', { name: 'Xác nhận' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    expect(document.querySelector('main')).toHaveAttribute('inert');
    // The content has two buttons, so three presses go past the last one and the focus has to wrap
    // round instead of leaving the dialog.
    for (let i = 0; i < 3; i++) {
      await userEvent.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    await userEvent.tab({ shift: true });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Đồng ý' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('main')).not.toHaveAttribute('inert');
    // Polled rather than checked at once, so the focus may come back a moment after the dialog has
    // left the DOM.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  // The second column is the number of dialogs left after each attempt: with no options both ways
  // close it, with both switched off neither does.
  it.each([
    [{}, 0],
    [{ dismissOnBack: false, dismissOnTapOutside: false }, 1],
  ])('close on Escape and on a tap outside only where allowed (%j)', async (opts, left) => {
    const nav = stack(<p>page</p>);
    // The void matters: returning the promise would make act asynchronous and leave it waiting for
    // a dialog that is still open.
    act(() => void nav.showDialog(titled, opts));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(left);
    // Where Escape has closed the dialog, a second one is opened for the tap outside; where it was
    // refused, the first is still there to be tapped.
    if (left === 0) act(() => void nav.showDialog(titled, opts));
    await userEvent.click(document.querySelector('.dv-backdrop') as HTMLElement);
    expect(nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(left);
  });

  it('draws a bottom sheet with the name it is given, closed by Escape with no value', async () => {
    const nav = stack(<p>page</p>);
    // Starts with "x" so that the final check for undefined cannot pass unless the sheet's own
    // promise has taken its place.
    let chosen: Promise<unknown> = Promise.resolve('x');
    act(() => {
      // The sheet's content has no title to be named by, so the label option supplies the
      // accessible name.
      chosen = nav.showBottomSheet((close) => <button onClick={() => close('leave')}>Nghỉ phép</button>, { label: 'Chọn loại đơn' });
    });
    const sheet = screen.getByRole('dialog', { name: 'Chọn loại đơn' });
    expect(sheet).toHaveClass('dv-sheet');
    await userEvent.keyboard('{Escape}');
    await expect(chosen).resolves.toBeUndefined();
  });

  it('confirmDialog resolves yes, no, or nothing when closed otherwise', async () => {
    const nav = stack(<p>page</p>);
    const options = { title: 'Xác nhận', content: 'Bạn có chắc muốn đăng xuất?', cancelLabel: 'Hủy', confirmLabel: 'Đăng xuất' };
    for (const [press, expected] of [['Đăng xuất', true], ['Hủy', false]] as const) {
      // Not awaited here, because the answer settles only once a button is pressed. Each round
      // awaits its answer before the next begins, so only one dialog is open at a time.
      const answer = confirmDialog(options, nav);
      await userEvent.click(await screen.findByRole('button', { name: press }));
      await expect(answer).resolves.toBe(expected);
    }
    const answer = confirmDialog(options, nav);
    await screen.findByRole('dialog', { name: 'Xác nhận' });
    await userEvent.keyboard('{Escape}');
    // Undefined is kept apart from the false of the cancel button, so a caller can tell a refusal
    // from a dialog that was just dismissed.
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('snack bars', () => {
  // Runs after a failed test too, so neither fake timers nor a leftover message reaches the next
  // one. The reset is wrapped in act because it can change a host that is still mounted.
  afterEach(() => {
    vi.useRealTimers();
    act(() => resetSnackBarsForTests());
  });

  it('show one at a time for 4 s by default, a new one replacing the one shown at once, each in the colour of its call', () => {
    // The fake clock must be in place before a message is shown; a timer started on the real clock
    // would not move with advanceTimersByTime.
    vi.useFakeTimers();
    render(<SnackBarHost />);
    act(() => showSnackBar({ message: 'Một', background: '#4caf50' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Một');
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'rgb(76, 175, 80)' });
    // Pins the default from both sides: still shown at 3999 ms, gone at 4000 ms.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('alert')).toHaveTextContent('Một');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => showSnackBar({ message: 'Một' }));
    act(() => vi.advanceTimersByTime(3000));
    // This message brings its own duration, so it is still up at 999 ms and gone at 1000 ms
    // instead of lasting the default 4 s.
    act(() => showSnackBar({ message: 'Hai', durationMs: 1000 }));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Hai');
    // The replaced one's timer no longer counts: the new one keeps its own time.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByRole('alert')).toHaveTextContent('Hai');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lets a queued notice wait for the message showing, which a new message still replaces', () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ message: 'Một' });
      queueSnackBar({ message: 'Thông báo' });
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Một');
    // The end of the first message's 4 s brings up the queued notice, with no further call.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole('alert')).toHaveTextContent('Thông báo');
    // At this point the notice is showing and another one queues behind it before the new message
    // arrives.
    act(() => {
      queueSnackBar({ message: 'Chờ' });
      showSnackBar({ message: 'Hai' });
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Hai');
    act(() => vi.advanceTimersByTime(4000));
    // Nothing follows the new message, so showSnackBar discarded the waiting notice along with the
    // one on screen; otherwise "Chờ" would appear now.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lifts the floating buttons by the room the snack bar takes, and lets them down when it goes', () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    // Read from the root element's inline style on each call, so every check sees the current
    // value.
    const lift = () => document.documentElement.style.getPropertyValue('--snack-lift');
    expect(lift()).toBe('');
    // The test DOM lays nothing out: the snack bar has no height, a floating one keeps its margin.
    act(() => showSnackBar({ message: 'Một', floating: true, margin: 12 }));
    // With a height of 0 the lift is the margin alone: 0 + 12 = 12px. The next bar does not float
    // and has no margin to add, hence 0px.
    expect(lift()).toBe('12px');
    act(() => showSnackBar({ message: 'Hai' }));
    expect(lift()).toBe('0px');
    act(() => vi.advanceTimersByTime(4000));
    expect(lift()).toBe('');
  });
});

describe('tabs', () => {
  it('select by tap and by the arrow keys, Home and End, and show the chosen panel only', async () => {
    // Tabs only reports a choice through onChange, so the wrapper holds the index. Tabs and panels
    // are given the same idBase, and each panel is expected to carry its tab's label as its name.
    function Three() {
      const [tab, setTab] = useState(0);
      return (
        <>
          <Tabs labels={['Chờ duyệt', 'Đã duyệt', 'Không duyệt']} value={tab} onChange={setTab} idBase="t" aria-label="Đơn từ" />
          {[0, 1, 2].map((i) => (
            <TabPanel key={i} idBase="t" index={i} value={tab}>{`panel ${i}`}</TabPanel>
          ))}
        </>
      );
    }
    render(<Three />);
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    expect(screen.getByRole('tablist', { name: 'Đơn từ' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Đã duyệt' }));
    expect(selected()).toBe('Đã duyệt');
    expect(screen.getByRole('tabpanel', { name: 'Đã duyệt' })).toHaveTextContent('panel 1');
    // The other panels stay in the DOM and are only hidden; getByText would throw if they were
    // unmounted.
    expect(screen.getByText('panel 0')).not.toBeVisible();
    // The click left the focus on the second tab, so the keys go there. Selection and focus must
    // move together, or the next key would start from the wrong tab.
    await userEvent.keyboard('{ArrowRight}');
    expect(selected()).toBe('Không duyệt');
    expect(screen.getByRole('tab', { name: 'Không duyệt' })).toHaveFocus();
    // From the last tab the right arrow wraps round to the first, index 2 to index 0.
    await userEvent.keyboard('{ArrowRight}');
    expect(selected()).toBe('Chờ duyệt');
    await userEvent.keyboard('{End}');
    expect(selected()).toBe('Không duyệt');
    await userEvent.keyboard('{Home}');
    expect(selected()).toBe('Chờ duyệt');
  });
});

describe('badge, checkbox, dropdown', () => {
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('a count of %i shows %s', (count, text) => {
    render(<Badge count={count} />);
    // A missing badge gives undefined through the optional chaining; it is turned into null to
    // match the table.
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(text);
    // badgeText itself returns "0" for zero, so hiding an empty badge is up to Badge, and other
    // callers of badgeText must deal with zero themselves.
    expect(badgeText(count)).toBe(count === 0 ? '0' : text);
  });

  it('a checkbox is named by its label and toggles from the label too', async () => {
    const changed = vi.fn();
    render(<Checkbox label="Có lương" checked={false} onChange={changed} />);
    await userEvent.click(screen.getByText('Có lương'));
    expect(changed).toHaveBeenCalledWith(true);
    // The checked prop stays false because the mock changes nothing, so the box stays unchecked:
    // onChange only asks for the new state, and the parent decides.
    expect(screen.getByRole('checkbox', { name: 'Có lương' })).not.toBeChecked();
  });

  it('a dropdown is named by its label, offers its options and reports the choice', async () => {
    const chosen = vi.fn();
    render(<Dropdown label="Lý do" value="" options={[{ value: 'om', label: 'Ốm' }, { value: 'viec', label: 'Việc riêng' }]} onChange={chosen} error helperText="Vui lòng chọn lý do" />);
    const select = screen.getByRole('combobox', { name: 'Lý do' });
    expect(select).toHaveAccessibleDescription('Vui lòng chọn lý do');
    // The option is picked by its visible text, yet onChange must receive the option's value, not
    // the label or the event.
    await userEvent.selectOptions(select, 'Việc riêng');
    expect(chosen).toHaveBeenCalledWith('viec');
  });
});

describe('picture', () => {
  useFakeNetwork();

  it('shows a progress circle, then the picture; a failure shows the fallback', async () => {
    // The promise executor runs at once, so answer is set before it is first called; the
    // exclamation mark tells TypeScript so.
    let answer!: () => void;
    const arrived = new Promise<void>((r) => (answer = r));
    server.use(
      http.get('http://hr.test/a.jpg', async () => {
        // Holds the response back until answer is called, so the loading state can be observed
        // without a race.
        await arrived;
        return new HttpResponse(new Uint8Array([0xff, 0xd8, 0xff]), { headers: { 'Content-Type': 'image/jpeg' } });
      }),
      http.get('http://hr.test/missing.jpg', () => new HttpResponse('no', { status: 404 })),
    );
    const failed = vi.fn();
    render(
      <>
        <Picture src="http://hr.test/a.jpg" alt="Ảnh đại diện" width={44} height={44} />
        <Picture src="http://hr.test/missing.jpg" alt="Check-in" fallback={<span>lỗi ảnh</span>} onError={failed} />
      </>,
    );
    // Only a lower bound, because the failing picture may or may not still be loading at this
    // moment.
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    answer();
    // The blob address shows that the picture is displayed from bytes already fetched, not by
    // handing the original address to the img element.
    expect(await screen.findByRole('img', { name: 'Ảnh đại diện' })).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    expect(await screen.findByText('lỗi ảnh')).toBeInTheDocument();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
