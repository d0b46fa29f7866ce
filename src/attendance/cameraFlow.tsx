import { describeError } from '../app/errors';
import { log } from '../app/log';
import type { Navigator } from '../app/navigation';
import { orange } from '../app/theme';
import { confirmDialog, messageDialog } from '../app/ui/dialogs';
import { WarningAmberIcon } from '../app/ui/icons';
import { CameraError, type CaptureOptions } from '../platform/camera';
import { platform } from '../platform/services';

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
  return messageDialog(
    {
      title: (
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <WarningAmberIcon color={orange[500]} />
          Không thể chấm công
        </span>
      ),
      content: 'Hệ thống phát hiện bạn đang đeo khẩu trang. Vui lòng tháo khẩu trang và thử lại.',
      buttonLabel: 'Đã hiểu',
    },
    navigator,
  );
}

/**
 * Takes a camera picture the way the avatar and the check-in do: the permission is asked without
 * waiting for the answer, a permanently refused permission opens the settings page first (and the
 * camera is tried anyway), a refused capture offers the settings through the permission dialog.
 * Gives the picture's path, or null when there is none (cancelled, refused or failed, or the
 * screen closed: `closing` aborts, which closes the camera).
 */
export async function capturePhoto(navigator: Navigator, options: CaptureOptions, closing?: AbortSignal): Promise<string | null> {
  const { camera, appSettings } = platform();
  void camera.requestPermission().catch(() => undefined);
  try {
    if ((await camera.permissionStatus()) === 'permanentlyDenied') await appSettings.open();
  } catch (e) {
    log(`Camera permission error: ${describeError(e)}`);
  }
  try {
    return await camera.takePicture(options, closing);
  } catch (e) {
    if (closing?.aborted) return null;
    if (e instanceof CameraError && e.code === 'camera_access_denied' && (await showCameraPermissionDialog(navigator))) await appSettings.open();
    return null;
  }
}
