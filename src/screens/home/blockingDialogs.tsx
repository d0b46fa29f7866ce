import type { Navigator } from '../../app/navigation';
import { messageDialog } from '../../app/ui/dialogs';
import type { BlockingStatus } from '../../account/profile';

const SUSPENDED: Record<BlockingStatus, { title: string; content: string }> = {
  paused: {
    title: 'Tài khoản tạm dừng',
    content: 'Tài khoản của bạn đã bị tạm dừng. Vui lòng liên hệ quản trị viên để biết thêm chi tiết.',
  },
  resigned: { title: 'Tài khoản đã nghỉ việc', content: 'Tài khoản của bạn đã ngừng hoạt động do nghỉ việc.' },
};

/**
 * "ĐĂNG NHẬP LẠI" runs the logout (with its confirmation) and then closes the blocking dialog either
 * way; after a cancel the home screen is on top again and its next sync may block once more.
 */
export function showAccountSuspendedDialog(navigator: Navigator, status: BlockingStatus, logout: () => Promise<void>) {
  const { title, content } = SUSPENDED[status];
  return messageDialog({ title, content, buttonLabel: 'ĐĂNG NHẬP LẠI', onPressed: logout, dismissOnTapOutside: false, dismissOnBack: false }, navigator);
}

/** With `logout`, its button signs out; without, the user is already on sign-in and it only closes. */
export function showPasswordChangedDialog(navigator: Navigator, logout?: () => Promise<void>) {
  return messageDialog(
    {
      title: 'Thông báo bảo mật',
      content: 'Mật khẩu của bạn đã được thay đổi. Vui lòng đăng nhập lại.',
      buttonLabel: 'ĐĂNG NHẬP LẠI',
      onPressed: logout,
      dismissOnTapOutside: false,
      dismissOnBack: true,
    },
    navigator,
  );
}

export const SESSION_ENDED = 'Phiên đăng nhập đã kết thúc. Vui lòng đăng nhập lại.';

/** Over the sign-in screen, after the server ended the session for another reason than a password change. */
export function showSessionEndedDialog(navigator: Navigator) {
  return messageDialog(
    { title: 'Thông báo bảo mật', content: SESSION_ENDED, buttonLabel: 'ĐĂNG NHẬP LẠI', dismissOnTapOutside: false, dismissOnBack: true },
    navigator,
  );
}
