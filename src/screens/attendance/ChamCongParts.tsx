import type { ReactNode } from 'react';
import { alpha, green, grey, orange, red } from '../../app/theme';
import {
  AccessTimeFilledIcon,
  CameraAltIcon,
  CheckCircleIcon,
  ErrorOutlineOutlinedIcon as ErrorOutlineIcon,
  PendingActionsIcon,
  PublicIcon,
  VerifiedUserIcon,
  WarningIcon,
  WifiIcon,
} from '../../app/ui/icons';
import { Picture } from '../../app/ui/Picture';
import { ProgressCircle } from '../../app/ui/Progress';
import { Card } from '../../app/ui/Surface';
import { STAGE_COLORS, type AttendanceStage } from '../../attendance/stage';
import { downloadText } from '../../platform/downloadProgress';
import type { LoadProgress } from '../../platform/faceDetector';
import { TimeText } from '../../attendance/TimeText';
import './ChamCong.css';

/** Whether this device may record attendance, and the network facts the decision used. */
export function DeviceCard({ authorised, publicIp, wifiName }: { authorised: boolean; publicIp?: string; wifiName?: string }): ReactNode {
  // One colour for icon and title, so the two cannot disagree about the verdict.
  const color = authorised ? green[500] : orange[500];
  // The "--" stands in only for a value that is absent; an empty text would be shown as it is. The
  // warning line is drawn only for a refused device, the same case in which the screen disables
  // its button.
  return (
    <Card elevation={4} radius={16} className="device-card">
      <div className="device-card-head">
        {authorised ? <VerifiedUserIcon color={color} /> : <WarningIcon color={color} />}
        <p className="dv-text device-card-title" style={{ color }}>
          {authorised ? 'Thiết bị hợp lệ' : 'Thiết bị không hợp lệ'}
        </p>
      </div>
      <div className="device-card-row">
        <PublicIcon size="small" />
        <p className="dv-text">{`WAN IP: ${publicIp ?? '--'}`}</p>
      </div>
      <div className="device-card-row">
        <WifiIcon size="small" />
        <p className="dv-text">{`WiFi: ${wifiName ?? '--'}`}</p>
      </div>
      {!authorised && (
        <p className="dv-text device-card-warning" style={{ color: red[700] }}>
          ⚠️ Vui lòng kết nối WiFi được ủy quyền
        </p>
      )}
    </Card>
  );
}

/**
 * Keyed by the stage type, so a stage added there does not compile until it has an icon and a text
 * here.
 */
const BANNER: Record<AttendanceStage, { icon: ReactNode; text: string }> = {
  none: { icon: <PendingActionsIcon size={28} />, text: 'Chưa checkin' },
  in: { icon: <AccessTimeFilledIcon size={28} />, text: 'Đã checkin - Chờ checkout' },
  done: { icon: <CheckCircleIcon size={28} />, text: 'Hoàn tất' },
};

export function StatusBanner({ stage }: { stage: AttendanceStage }): ReactNode {
  // The stage colour is used at full strength for text, icon and border, and at a tenth of its
  // opacity for the background.
  const color = STAGE_COLORS[stage];
  return (
    <div role="status" className="status-banner" style={{ color, backgroundColor: alpha(color, 0.1), borderColor: color }}>
      {BANNER[stage].icon}
      <p className="dv-text status-banner-text">{BANNER[stage].text}</p>
    </div>
  );
}

/** What a check-in is doing between the shutter and the server's answer. */
export type ProcessingStage = 'analysing' | 'sending';

/**
 * The words under the progress circle: the face detector's download while the analysis waits for
 * it (with how much has arrived, and of how much when that is known), then the analysis, then the
 * upload, so a slow link reads as progress rather than a frozen screen.
 */
export function processingText(stage: ProcessingStage, detectorReady: boolean, progress: LoadProgress | undefined): string {
  if (stage === 'sending') return 'Đang gửi…';
  if (detectorReady) return 'Đang xử lý ảnh…';
  const arrived = progress && progress.loadedBytes > 0 ? ` ${downloadText(progress)}` : '';
  return `Đang tải dữ liệu nhận diện khuôn mặt…${arrived}`;
}

/**
 * While the photo is analysed and sent: a progress circle over the whole screen, app bar and home
 * button included, so nothing is tapped by mistake until the server has answered; under it, what
 * is happening.
 */
export function ProcessingOverlay({ open, text }: { open: boolean; text?: string }): ReactNode {
  return (
    open && (
      <div className="chamcong-processing">
        <ProgressCircle color="var(--dv-white)" aria-label="Đang xử lý chấm công" />
        {text && (
          <p role="status" className="dv-text chamcong-processing-text">
            {text}
          </p>
        )}
      </div>
    )
  );
}

/** No path yet: a camera with "No photo"; a path: its picture, or the red error icon when there is none to show. */
function PhotoBox({ path, url, label }: { path?: string; url?: string; label: string }): ReactNode {
  // Used in two places: as the fallback of a picture that fails to load, and directly when there
  // is no URL. Its label carries the card title, as in "Check-out: lỗi ảnh", so the two cards can
  // be told apart.
  const errorIcon = <ErrorOutlineIcon color={red[500]} size={36} aria-label={`${label}: lỗi ảnh`} />;
  let content: ReactNode;
  // Compares with undefined on purpose: an empty path is a known path without a picture and
  // belongs to the error branch, not to "No photo".
  if (path === undefined) {
    content = (
      <div className="photo-box-empty">
        <CameraAltIcon />
        <p className="dv-text">No photo</p>
      </div>
    );
  } else {
    // An empty URL counts as no URL here, so no picture load is tried for it and the icon appears
    // straight away.
    content = url ? <Picture src={url} alt={label} width="100%" height={140} fallback={errorIcon} /> : errorIcon;
  }
  return (
    <div className="photo-box">{content}</div>
  );
}

/**
 * The title also labels the time and the photo, so the check-in and check-out cards differ to a
 * screen reader as well as to the eye.
 */
export function TimeCard({ title, time, photo, photoUrl }: { title: string; time?: string; photo?: string; photoUrl?: string }): ReactNode {
  return (
    <Card elevation={2} radius={12} className="time-card">
      <p className="dv-text time-card-title">{title}</p>
      <TimeText label={`${title} time`} time={time} waitingColor={grey[600]} className="time-card-time" />
      <PhotoBox path={photo} url={photoUrl} label={title} />
    </Card>
  );
}
