import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { Navigator } from '../../app/navigation';

export type BlockingStatus = 'paused' | 'resigned';

/** "paused" and "resigned" block the account, in any letter case; anything else is active. */
export function blockingStatus(status: unknown): BlockingStatus | undefined {
  if (typeof status !== 'string') return undefined;
  const s = status.toLowerCase();
  return s === 'paused' || s === 'resigned' ? s : undefined;
}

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
function blockingDialog(navigator: Navigator, title: string, content: string, dismissOnBack: boolean, logout: () => Promise<void>) {
  return navigator.showDialog(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{content}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              void logout().finally(() => close());
            }}
          >
            ĐĂNG NHẬP LẠI
          </Button>
        </DialogActions>
      </>
    ),
    { dismissOnTapOutside: false, dismissOnBack },
  );
}

export function showAccountSuspendedDialog(navigator: Navigator, status: BlockingStatus, logout: () => Promise<void>) {
  const { title, content } = SUSPENDED[status];
  return blockingDialog(navigator, title, content, false, logout);
}

export function showPasswordChangedDialog(navigator: Navigator, logout: () => Promise<void>) {
  return blockingDialog(navigator, 'Thông báo bảo mật', 'Mật khẩu của bạn đã được thay đổi. Vui lòng đăng nhập lại.', true, logout);
}
