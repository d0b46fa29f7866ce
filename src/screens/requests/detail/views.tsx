import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Box, Button, Typography } from '@mui/material';
import { blue, green, grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { present, textForm, type JsonMap } from '../../../app/json';
import { formatAmount, KIND, showsLevel1, statusLook, wholeAmount } from '../../../requests/record';
import {
  _buildFormattedMessage, _formatDateTime, _getNotificationTypeText, dayList, kindCardRows, leaveDayBox, shownStatus, textOrEmpty, tripDayBox,
  type DayBox, type Decision,
} from '../../../requests/detail/rules';
import { notificationType, type NotificationType } from '../../../notifications/record';
import { ContentCard, DetailRow, Divider, HeaderCard, StatusPill, type DetailColors } from './blocks';

const KIND_ICONS: Record<string, typeof DescriptionIcon> = {
  [KIND.leave]: BeachAccessIcon,
  [KIND.trip]: BusinessCenterIcon,
  [KIND.advance]: AttachMoneyIcon,
  [KIND.dinner]: RestaurantIcon,
  [KIND.overtime]: AccessTimeIcon,
  [KIND.timesheet]: ScheduleIcon,
  [KIND.absence]: PersonOffIcon,
};

const KIND_CARDS: Record<string, { title: string; icon: typeof DescriptionIcon }> = {
  [KIND.timesheet]: { title: 'CHI TIẾT GIẢI TRÌNH', icon: ScheduleIcon },
  [KIND.absence]: { title: 'CHI TIẾT VẮNG MẶT', icon: PersonOffIcon },
  [KIND.leave]: { title: 'CHI TIẾT NGÀY NGHỈ', icon: BeachAccessIcon },
  [KIND.overtime]: { title: 'CHI TIẾT TĂNG CA', icon: AccessTimeIcon },
  [KIND.trip]: { title: 'CHI TIẾT CÔNG TÁC', icon: BusinessCenterIcon },
  [KIND.advance]: { title: 'CHI TIẾT ỨNG LƯƠNG', icon: AttachMoneyIcon },
  [KIND.dinner]: { title: 'CHI TIẾT CƠM CHIỀU', icon: RestaurantIcon },
};

const amountText = (v: unknown) => formatAmount(wholeAmount(v));

/** The colour and header icon of a notification type on this screen. */
export function typeLook(type: NotificationType, c: DetailColors): { color: string; icon: ReactNode } {
  switch (type) {
    case 'approved':
      return { color: c.success, icon: <CheckCircleIcon fontSize="large" /> };
    case 'rejected':
      return { color: c.error, icon: <CancelIcon fontSize="large" /> };
    case 'new_request':
      return { color: blue[600], icon: <NotificationsIcon fontSize="large" /> };
    case 'salary':
      return { color: c.warning, icon: <AttachMoneyIcon fontSize="large" /> };
    default:
      return { color: grey[600], icon: <InfoIcon fontSize="large" /> };
  }
}

function DayBoxView({ box, leave }: { box: DayBox; leave: boolean }): ReactNode {
  const Icon = leave ? CalendarTodayIcon : BusinessCenterIcon;
  const ink = leave ? blue[800] : green[800];
  return (
    <Box data-testid={leave ? 'leave-day' : 'trip-day'} sx={{ borderRadius: 2, p: 1.5, mb: 1, bgcolor: leave ? blue[50] : green[50] }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: ink }}>
        <Icon fontSize="small" />
        <Typography sx={{ color: ink, fontWeight: 600 }}>{box.date}</Typography>
      </Box>
      {box.rows.map(([label, value]) => (
        <DetailRow key={label} label={label} value={value} />
      ))}
    </Box>
  );
}

function KindCard({ request, colors }: { request: JsonMap; colors: DetailColors }): ReactNode {
  const kind = textForm(request.kind_request);
  const card = KIND_CARDS[kind];
  if (!card) return null;
  const Icon = card.icon;
  let content: ReactNode;
  if (kind === KIND.leave || kind === KIND.trip) {
    const leave = kind === KIND.leave;
    const days = dayList(request.chi_tiet);
    content = days.length === 0
      ? <Typography sx={{ color: grey[600] }}>{leave ? 'Không có chi tiết ngày nghỉ' : 'Không có chi tiết công tác'}</Typography>
      : days.map((d, i) => <DayBoxView key={i} box={leave ? leaveDayBox(d) : tripDayBox(d)} leave={leave} />);
  } else {
    content = kindCardRows(request, amountText).map(([label, value]) => <DetailRow key={label} label={label} value={value} />);
  }
  return (
    <ContentCard icon={<Icon />} title={card.title} colors={colors}>
      {content}
    </ContentCard>
  );
}

function StatusRow({ label, value }: { label: string; value: unknown }): ReactNode {
  const look = statusLook(shownStatus(value));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.75 }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: grey[600], fontWeight: 600 }}>{label}</Typography>
      <StatusPill label={look.label} color={look.detailColor} />
    </Box>
  );
}

export function RequestView({ request, colors, canAct, onDecision }: { request: JsonMap; colors: DetailColors; canAct: boolean; onDecision: (d: Decision) => void }): ReactNode {
  const kind = present(request.kind_request) ? textForm(request.kind_request) : 'Đơn từ';
  const KindIcon = KIND_ICONS[kind] ?? DescriptionIcon;
  return (
    <>
      <ContentCard icon={<KindIcon />} title="THÔNG TIN ĐƠN" colors={colors}>
        <Typography sx={{ color: colors.primary, fontSize: 18, fontWeight: 'bold', mb: 1 }}>{kind}</Typography>
        <DetailRow label="Mã đơn" value={present(request.id_request) ? textForm(request.id_request) : 'N/A'} />
        <DetailRow label="Nhân viên" value={present(request.full_name) ? textForm(request.full_name) : 'N/A'} />
        <DetailRow label="Ngày tạo" value={present(request.created_at) ? _formatDateTime(request.created_at) : 'Không xác định'} />
      </ContentCard>
      <KindCard request={request} colors={colors} />
      <ContentCard icon={<PlaylistAddCheckIcon />} title="TRẠNG THÁI ĐƠN" colors={colors}>
        {showsLevel1(kind) && <StatusRow label="Nhóm trưởng:" value={request.status_manager_01} />}
        <StatusRow label="Nhân sự:" value={request.status_manager_02} />
      </ContentCard>
      {canAct && (
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 2 }}>
          <Button variant="contained" startIcon={<CheckIcon />} onClick={() => onDecision('approved')} sx={{ flex: 1, bgcolor: colors.success, color: 'common.white' }}>
            Duyệt
          </Button>
          <Button variant="contained" startIcon={<CloseIcon />} onClick={() => onDecision('rejected')} sx={{ flex: 1, bgcolor: colors.error, color: 'common.white' }}>
            Từ chối
          </Button>
        </Box>
      )}
      <Box sx={{ height: 20 }} />
    </>
  );
}

/** "Mã thông báo", "Loại thông báo", "Thời gian" and, for a related request, its id. */
function NotificationFacts({ map, typeText }: { map: JsonMap; typeText: string }): ReactNode {
  const related = present(map.request_id) && map.request_id !== 0;
  return (
    <>
      <DetailRow label="Mã thông báo" value={present(map.id) ? textForm(map.id) : 'N/A'} />
      <Divider />
      <DetailRow label="Loại thông báo" value={typeText} />
      <Divider />
      <DetailRow label="Thời gian" value={present(map.created_at) ? _formatDateTime(map.created_at) : 'Không xác định'} />
      {related && (
        <>
          <Divider />
          <DetailRow label="Mã đơn liên quan" value={textForm(map.request_id)} />
        </>
      )}
    </>
  );
}

const timeOf = (map: JsonMap) => (present(map.created_at) ? _formatDateTime(map.created_at) : undefined);

export function NotificationView({ map, colors }: { map: JsonMap; colors: DetailColors }): ReactNode {
  const look = typeLook(notificationType(map.type_notify), colors);
  return (
    <>
      <HeaderCard icon={look.icon} title={present(map.title) ? textForm(map.title) : 'Thông báo'} time={timeOf(map)} colors={colors} headerColor={alpha(look.color, 0.1)} />
      <ContentCard icon={<InfoIcon />} title="THÔNG TIN CHI TIẾT" colors={colors}>
        <NotificationFacts map={map} typeText={_getNotificationTypeText(map.type_notify)} />
      </ContentCard>
      <ContentCard icon={<DescriptionIcon />} title="NỘI DUNG THÔNG BÁO" colors={colors}>
        <Box sx={{ width: '100%', boxSizing: 'border-box', p: 1.5, borderRadius: 2, bgcolor: colors.card, border: `1px solid ${alpha(look.color, 0.3)}` }}>
          <Typography sx={{ color: grey[900], fontSize: 16, lineHeight: 1.5, whiteSpace: 'pre-wrap', userSelect: 'text' }}>
            {present(map.message) ? textForm(map.message) : 'Không có nội dung'}
          </Typography>
        </Box>
      </ContentCard>
    </>
  );
}

export function FormattedMessage({ message, colors }: { message: string; colors: DetailColors }): ReactNode {
  return (
    <Box>
      {_buildFormattedMessage(message).map((b, i) => {
        switch (b.kind) {
          case 'space':
            return <Box key={i} sx={{ height: 8 }} />;
          case 'rule':
            return <Box key={i} role="separator" sx={{ height: '1px', my: 1, bgcolor: alpha(colors.primary, 0.3) }} />;
          case 'heading':
            return <Typography key={i} component="h3" sx={{ color: colors.primary, fontSize: 15, fontWeight: 'bold', lineHeight: 1.4, mt: 1.5, mb: 1 }}>{b.text}</Typography>;
          case 'subheading':
            return <Typography key={i} component="h4" sx={{ color: alpha(colors.primary, 0.8), fontSize: 14, fontWeight: 600, lineHeight: 1.4, mt: 1.25, mb: 0.75 }}>{b.text}</Typography>;
          case 'bullet':
            return (
              <Typography key={i} data-block="bullet" sx={{ pl: 1, fontSize: 14, lineHeight: 1.5, color: grey[900] }}>
                <Box component="span" sx={{ color: colors.primary, fontWeight: 'bold' }}>• </Box>
                {b.text}
              </Typography>
            );
          case 'formula':
            return (
              <Box key={i} data-block="formula" sx={{ my: 1, p: 1.5, borderRadius: 2, bgcolor: alpha(colors.primary, 0.05), border: `1px solid ${alpha(colors.primary, 0.3)}` }}>
                <Typography sx={{ textAlign: 'center', color: colors.primary, fontSize: 14, fontWeight: 500, lineHeight: 1.4, fontFamily: 'Roboto, sans-serif' }}>{b.text}</Typography>
              </Box>
            );
          case 'note':
            return <Typography key={i} data-block="note" sx={{ pl: 1, fontStyle: 'italic', color: grey[700], fontSize: 14, lineHeight: 1.5 }}>{b.text}</Typography>;
          default:
            return <Typography key={i} data-block="paragraph" sx={{ fontSize: 14, lineHeight: 1.5, textAlign: 'justify', color: grey[900] }}>{b.text}</Typography>;
        }
      })}
    </Box>
  );
}

export function SalaryView({ map, colors }: { map: JsonMap; colors: DetailColors }): ReactNode {
  return (
    <>
      <HeaderCard icon={<AttachMoneyIcon fontSize="large" />} title={present(map.title) ? textForm(map.title) : 'Thông báo lương'} time={timeOf(map)} colors={colors} />
      <ContentCard icon={<DescriptionIcon />} title="NỘI DUNG THÔNG BÁO" colors={colors}>
        <Box sx={{ width: '100%', boxSizing: 'border-box', p: 1.5, borderRadius: 2, bgcolor: colors.card, border: `1px solid ${colors.primaryLight}` }}>
          <FormattedMessage message={textOrEmpty(map.message)} colors={colors} />
        </Box>
      </ContentCard>
      <ContentCard icon={<InfoIcon />} title="THÔNG TIN CHI TIẾT" colors={colors}>
        <Box sx={{ p: 1, borderRadius: 2, border: `1px solid ${grey[300]}` }}>
          <NotificationFacts map={map} typeText="Thay đổi lương và chỉ tiêu" />
        </Box>
      </ContentCard>
      <Box sx={{ height: 20 }} />
    </>
  );
}

export function UnknownView({ map, colors }: { map: JsonMap; colors: DetailColors }): ReactNode {
  return (
    <ContentCard icon={<ErrorIcon />} title="LỖI HIỂN THỊ" colors={colors} background={alpha(colors.error, 0.1)}>
      <Typography sx={{ color: colors.error, fontSize: 16, fontWeight: 'bold' }}>Không thể xác định loại dữ liệu</Typography>
      <Typography sx={{ color: grey[600], fontWeight: 600, mt: 1 }}>Dữ liệu nhận được:</Typography>
      {Object.entries(map).map(([k, v]) => (
        <Typography key={k} sx={{ fontSize: 14 }}>{`${k}: ${textForm(v)}`}</Typography>
      ))}
    </ContentCard>
  );
}
