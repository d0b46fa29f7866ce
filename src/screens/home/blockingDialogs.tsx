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

export function showPasswordChangedDialog(navigator: Navigator, logout: () => Promise<void>) {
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
