/*
 * Draws the building blocks of the attendance screen: the device verdict with its network facts, a
 * banner for the day's stage, a full-screen wait overlay and a card that pairs a time with its
 * photo. Everything arrives through props and nothing here holds state or calls a server, so the
 * caller decides what is authorised, which stage applies and when the overlay opens. The time card
 * hands its photo to a private box, which picks between placeholder, picture and error icon.
 */
import AccessTimeFilledIcon from '@mui/icons-material/AccessTimeFilled';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PublicIcon from '@mui/icons-material/Public';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import WarningIcon from '@mui/icons-material/Warning';
import WifiIcon from '@mui/icons-material/Wifi';
import { Backdrop, Box, Card, CircularProgress, Typography } from '@mui/material';
import { blueGrey, green, grey, orange, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { STAGE_COLORS, type AttendanceStage } from '../../attendance/stage';
import { TimeText } from '../../attendance/TimeText';

/** Whether this device may record attendance, and the network facts the decision used. */
export function DeviceCard({ authorised, publicIp, wifiName }: { authorised: boolean; publicIp?: string; wifiName?: string }): ReactNode {
  // One colour feeds both the icon and the heading, so the verdict cannot be drawn in two colours
  // at once.
  const color = authorised ? green[500] : orange[500];
  // `??` puts "--" only in place of a missing address or name; an empty string is printed as it
  // is, leaving nothing after the colon.
  return (
    <Card elevation={4} sx={{ borderRadius: '16px', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {authorised ? <VerifiedUserIcon sx={{ color }} /> : <WarningIcon sx={{ color }} />}
        <Typography sx={{ fontSize: 18, fontWeight: 600, color }}>{authorised ? 'Thiết bị hợp lệ' : 'Thiết bị không hợp lệ'}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PublicIcon fontSize="small" />
        <Typography>{`WAN IP: ${publicIp ?? '--'}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WifiIcon fontSize="small" />
        <Typography>{`WiFi: ${wifiName ?? '--'}`}</Typography>
      </Box>
      {!authorised && <Typography sx={{ color: red[700], fontSize: 13, mt: 1 }}>⚠️ Vui lòng kết nối WiFi được ủy quyền</Typography>}
    </Card>
  );
}

/**
 * Typed over `AttendanceStage`, so a new stage does not compile until it has an icon and a text
 * here. The icons set no colour and take the one of the banner's box.
 */
const BANNER: Record<AttendanceStage, { icon: ReactNode; text: string }> = {
  none: { icon: <PendingActionsIcon sx={{ fontSize: 28 }} />, text: 'Chưa checkin' },
  in: { icon: <AccessTimeFilledIcon sx={{ fontSize: 28 }} />, text: 'Đã checkin - Chờ checkout' },
  done: { icon: <CheckCircleIcon sx={{ fontSize: 28 }} />, text: 'Hoàn tất' },
};

export function StatusBanner({ stage }: { stage: AttendanceStage }): ReactNode {
  const color = STAGE_COLORS[stage];
  // MUI's `alpha` parses the colour, so `STAGE_COLORS` must hold hex or rgb-like values; a CSS
  // colour name would throw.
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '10px', color, bgcolor: alpha(color, 0.1), border: `1.5px solid ${color}` }}
    >
      {BANNER[stage].icon}
      <Typography sx={{ fontSize: 13, fontWeight: 600, letterSpacing: 0.5 }}>{BANNER[stage].text}</Typography>
    </Box>
  );
}

/**
 * While the photo is analysed and sent: a progress circle over the whole screen, app bar and home
 * button included, so nothing is tapped by mistake until the server has answered.
 */
export function ProcessingOverlay({ open }: { open: boolean }): ReactNode {
  // In MUI's default scale the drawer lies above the app bar and below dialogs, so one step above
  // it covers the bar while a dialog would still show on top.
  return (
    <Backdrop open={open} sx={{ zIndex: (t) => t.zIndex.drawer + 1, color: 'common.white' }}>
      <CircularProgress color="inherit" aria-label="Đang xử lý chấm công" />
    </Backdrop>
  );
}

/** No path yet: a camera with "No photo"; a path: its picture, or the red error icon when there is none to show. */
function PhotoBox({ path, url, label }: { path?: string; url?: string; label: string }): ReactNode {
  // Serves two cases below: no address to load, and the fallback handed to `NetworkImage`.
  const errorIcon = <ErrorOutlineIcon sx={{ color: red[500], fontSize: 36 }} aria-label={`${label}: lỗi ảnh`} />;
  let content: ReactNode;
  // Only `undefined` means "no photo yet"; an empty path takes the other branch.
  if (path === undefined) {
    content = (
      <Box sx={{ textAlign: 'center', color: 'grey.500' }}>
        <CameraAltIcon />
        <Typography sx={{ fontSize: 12 }}>No photo</Typography>
      </Box>
    );
  } else {
    content = url ? <NetworkImage src={url} alt={label} width="100%" height={140} fallback={errorIcon} /> : errorIcon;
  }
  // The box has the picture's height, 140, so the card keeps its size when the placeholder gives
  // way to a photo.
  return (
    <Box sx={{ height: 140, bgcolor: grey[100], borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {content}
    </Box>
  );
}

/**
 * `photo` tells whether there is a photo and `photoUrl` where to load it, so a `photoUrl` alone
 * still draws "No photo".
 */
export function TimeCard({ title, time, photo, photoUrl }: { title: string; time?: string; photo?: string; photoUrl?: string }): ReactNode {
  return (
    <Card elevation={2} sx={{ flex: 1, borderRadius: '12px', p: 1.5 }}>
      <Typography sx={{ color: blueGrey[500], fontSize: 16, fontWeight: 'bold' }}>{title}</Typography>
      <TimeText label={`${title} time`} time={time} waitingColor={grey[600]} sx={{ fontWeight: 600, minHeight: 24, my: 0.5 }} />
      <PhotoBox path={photo} url={photoUrl} label={title} />
    </Card>
  );
}
