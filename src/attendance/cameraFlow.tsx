import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { Navigator } from '../app/navigation';
import { confirmDialog } from '../app/ui/dialogs';

/** Yes only for "Mở cài đặt"; neither a tap outside nor the back action closes it. */
export async function showCameraPermissionDialog(navigator: Navigator): Promise<boolean> {
  const answer = await confirmDialog(
    {
      title: 'Quyền camera bị từ chối',
      content: 'Bạn cần cấp quyền truy cập camera trong cài đặt để tiếp tục chấm công.',
      cancelLabel: 'Để sau',
      confirmLabel: 'Mở cài đặt',
      dismissOnTapOutside: false,
      dismissOnBack: false,
    },
    navigator,
  );
  return answer === true;
}

export function showMaskWarning(navigator: Navigator): Promise<unknown> {
  return navigator.showDialog((close) => (
    <>
      <DialogTitle>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon sx={{ color: '#FF9800' }} />
          Không thể chấm công
        </Box>
      </DialogTitle>
      <DialogContent>
        <DialogContentText>Hệ thống phát hiện bạn đang đeo khẩu trang. Vui lòng tháo khẩu trang và thử lại.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Đã hiểu</Button>
      </DialogActions>
    </>
  ));
}
