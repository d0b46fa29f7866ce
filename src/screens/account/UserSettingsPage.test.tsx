/*
 * Drives the password change page through its visible labels, against a scripted network and a
 * fake platform. The tests open the page above a home entry, fill in the form and then check three
 * things: what was sent, which messages appear, and whether the page closed. The length of the
 * navigator's entries tells the last: 2 while the page is open, 1 after it has popped itself.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorView } from '../../app/navigation';
import { render } from '@testing-library/react';
import { SnackBarHost } from '../../app/ui/snackBar';
import { fakePlatform, jsonAnswer, script, seenOf, serveEnv, useFakeNetwork } from '../../test/harness';
import { UserSettingsPage } from './UserSettingsPage';

/**
 * The home entry lies underneath so that the page has something to pop back to. SnackBarHost is
 * rendered after the navigator, so snack texts come later in the document than page texts.
 */
function open() {
  const nav = new Navigator({});
  void nav.push(<p>home</p>);
  act(() => void nav.push(<UserSettingsPage userId={12} />));
  render(
    <>
      <NavigatorView navigator={nav} />
      <SnackBarHost />
    </>,
  );
  return nav;
}

/**
 * An empty argument leaves its field untouched. Only the first lookup waits for the page to
 * appear; a call with an empty current password relies on the form being there already.
 */
async function fill(current: string, next: string, confirm: string) {
  const u = userEvent.setup();
  if (current) await u.type(await screen.findByLabelText('Mật khẩu hiện tại'), current);
  if (next) await u.type(screen.getByLabelText('Mật khẩu mới'), next);
  if (confirm) await u.type(screen.getByLabelText('Xác nhận mật khẩu mới'), confirm);
  await u.click(screen.getByRole('button', { name: 'Đổi mật khẩu' }));
}

describe('UserSettingsPage', () => {
  useFakeNetwork();
  beforeEach(() => fakePlatform());

  it('sends the user id and both passwords as typed, then closes on success', async () => {
    script('change_password.php', { success: true, message: 'Đổi mật khẩu thành công' });
    const nav = open();
    await fill(' old pw', 'newpass1', 'newpass1');
    expect(await screen.findByText('Đổi mật khẩu thành công')).toBeInTheDocument();
    // The leading space of " old pw" must survive, so passwords are not trimmed. The numeric prop
    // 12 is sent as the string "12".
    expect(JSON.parse(seenOf('change_password.php')[0].body)).toEqual({ user_id: '12', current_password: ' old pw', new_password: 'newpass1' });
    // toEqual ignores the order of keys, so their order in the body is checked separately.
    expect(Object.keys(JSON.parse(seenOf('change_password.php')[0].body))).toEqual(['user_id', 'current_password', 'new_password']);
    await waitFor(() => expect(nav.entries).toHaveLength(1));
  });

  it.each([
    ['all empty', ['', '', ''], ['Vui lòng nhập Mật khẩu hiện tại', 'Vui lòng nhập Mật khẩu mới', 'Vui lòng nhập Xác nhận mật khẩu mới']],
    ['5 characters', ['old', '12345', '12345'], ['Mật khẩu phải có ít nhất 6 ký tự', 'Mật khẩu phải có ít nhất 6 ký tự']],
    ['a mismatch', ['old', '123456', '123457'], ['Mật khẩu xác nhận không khớp']],
  ])('validates %s and sends nothing', async (_n, [c, n, k], messages) => {
    open();
    await fill(c, n, k);
    // One message can stand under two fields: "12345" typed twice gives the length message under
    // both the new and the repeated password, so two matches are expected. The Set avoids checking
    // the same text twice.
    for (const m of new Set(messages)) expect(screen.getAllByText(m)).toHaveLength(messages.filter((x) => x === m).length);
    expect(seenOf('change_password.php')).toHaveLength(0);
  });

  // The first row is an ordinary answer whose message is shown as it is. The others end in an
  // exception: three get the "Lỗi: Exception: " prefix, while the HTML body gets the fixed text
  // for unreadable data.
  it.each([
    ['200 + success false', () => jsonAnswer({ success: false, message: 'Mật khẩu hiện tại không đúng' }), 'Mật khẩu hiện tại không đúng'],
    ['401 with a message', () => jsonAnswer({ message: 'Sai mật khẩu' }, 401), 'Lỗi: Exception: Sai mật khẩu'],
    ['500 without a message', () => jsonAnswer({}, 500), 'Lỗi: Exception: Lỗi server: 500'],
    ['200 with an empty body', () => new HttpResponse('', { status: 200 }), 'Lỗi: Exception: Server trả về response trống'],
    ['500 with an HTML body', () => new HttpResponse('<html>oops</html>', { status: 500 }), 'Lỗi định dạng dữ liệu từ server'],
  ])('%s stays open with the typed values and shows the message', async (_n, answer, text) => {
    script('change_password.php', answer);
    const nav = open();
    await fill('oldpass', 'newpass1', 'newpass1');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(nav.entries).toHaveLength(2);
    expect(screen.getByLabelText('Mật khẩu mới')).toHaveValue('newpass1');
    // Shows that the sending flag was cleared after the failure, so the user can try again.
    expect(screen.getByRole('button', { name: 'Đổi mật khẩu' })).toBeEnabled();
  });

  it('shows the configuration failure page without a server address', async () => {
    serveEnv('API_PATH=api\n');
    open();
    // The same sentence appears twice, and matches come in document order: first the text in the
    // page, then the snack.
    const [page, snack] = await screen.findAllByText('Không thể tải cấu hình máy chủ. Vui lòng thử lại sau.');
    expect(page).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    expect(snack.closest('[role="alert"]')).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
    expect(screen.queryByLabelText('Mật khẩu mới')).toBeNull();
  });

  it('keeps the form when only the API path is missing', async () => {
    serveEnv('SERVER_URL=http://hr.test\n');
    open();
    // findByText fails on more than one match, so this also shows that the message is in the snack
    // alone and not in the page.
    expect(await screen.findByText('Không thể tải cấu hình máy chủ. Vui lòng thử lại sau.')).toBeInTheDocument();
    expect(screen.getByLabelText('Mật khẩu mới')).toBeInTheDocument();
  });
});
