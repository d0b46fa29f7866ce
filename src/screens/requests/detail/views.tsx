/*
 * Draws the body of the detail screen for one record: a request, a general notification, a salary
 * notification, or data of no known type. Each view takes the raw JSON map and keeps no state;
 * missing fields are replaced by fixed texts here, while dates, day boxes and message blocks are
 * worked out by the rules module. The results go into the shared cards and rows of the blocks
 * module. A decision on a request leaves through a callback, so the caller has to carry it out and
 * pass in the changed record.
 */
import type { ReactNode } from 'react';
import { alpha, blue, grey } from '../../../app/theme';
import { Button } from '../../../app/ui/Button';
import {
  AccessTimeIcon, AttachMoneyIcon, BeachAccessIcon, BusinessCenterIcon, CalendarTodayIcon, CancelIcon, CheckCircleIcon, CheckIcon, CloseIcon,
  DescriptionIcon, ErrorIcon, InfoIcon, NotificationsIcon, PersonOffIcon, PlaylistAddCheckIcon, RestaurantIcon, ScheduleIcon,
} from '../../../app/ui/icons';
import type { IconComponent } from '../../../app/ui/Icon';
import { present, textForm, type JsonMap } from '../../../app/json';
import { formatAmount, KIND, showsLevel1, statusLook, wholeAmount } from '../../../requests/record';
import {
  _buildFormattedMessage, _formatDateTime, _getNotificationTypeText, dayList, kindCardRows, leaveDayBox, shownStatus, textOrEmpty, tripDayBox,
  type DayBox, type Decision,
} from '../../../requests/detail/rules';
import { notificationType, type NotificationType } from '../../../notifications/record';
import { ContentCard, DETAIL_COLORS, DetailRow, Divider, HeaderCard, StatusPill } from './blocks';

/**
 * Icons for the general card of a request, keyed by the kind's text. The kind comes from the
 * record, so a lookup can miss although the Record type does not say so; RequestView then takes
 * DescriptionIcon.
 */
const KIND_ICONS: Record<string, IconComponent> = {
  [KIND.leave]: BeachAccessIcon,
  [KIND.trip]: BusinessCenterIcon,
  [KIND.advance]: AttachMoneyIcon,
  [KIND.dinner]: RestaurantIcon,
  [KIND.overtime]: AccessTimeIcon,
  [KIND.timesheet]: ScheduleIcon,
  [KIND.absence]: PersonOffIcon,
};

/**
 * Title and icon of the second card, which holds the details particular to the kind. A kind
 * without an entry here gets no such card, so a new kind needs a line in this table as well as in
 * KIND_ICONS.
 */
const KIND_CARDS: Record<string, { title: string; icon: IconComponent }> = {
  [KIND.timesheet]: { title: 'CHI TIẾT GIẢI TRÌNH', icon: ScheduleIcon },
  [KIND.absence]: { title: 'CHI TIẾT VẮNG MẶT', icon: PersonOffIcon },
  [KIND.leave]: { title: 'CHI TIẾT NGÀY NGHỈ', icon: BeachAccessIcon },
  [KIND.overtime]: { title: 'CHI TIẾT TĂNG CA', icon: AccessTimeIcon },
  [KIND.trip]: { title: 'CHI TIẾT CÔNG TÁC', icon: BusinessCenterIcon },
  [KIND.advance]: { title: 'CHI TIẾT ỨNG LƯƠNG', icon: AttachMoneyIcon },
  [KIND.dinner]: { title: 'CHI TIẾT CƠM CHIỀU', icon: RestaurantIcon },
};

/**
 * Amounts arrive as unknown JSON values, so they pass through wholeAmount before they are
 * formatted. KindCard hands this function to kindCardRows.
 */
const amountText = (v: unknown) => formatAmount(wholeAmount(v));

/** The colour and header icon of a notification type on this screen. */
export function typeLook(type: NotificationType): { color: string; icon: ReactNode } {
  const c = DETAIL_COLORS;
  switch (type) {
    case 'approved':
      return { color: c.success, icon: <CheckCircleIcon size={35} /> };
    case 'rejected':
      return { color: c.error, icon: <CancelIcon size={35} /> };
    case 'new_request':
      return { color: blue[600], icon: <NotificationsIcon size={35} /> };
    case 'salary':
      return { color: c.warning, icon: <AttachMoneyIcon size={35} /> };
    // A type outside the four above still gets a look, grey with the information icon, so callers
    // need no check of their own.
    default:
      return { color: grey[600], icon: <InfoIcon size={35} /> };
  }
}

/**
 * One day of a leave or trip request. The box already holds its date text and its label and value
 * pairs, so both kinds share this layout and differ in icon and markers.
 */
function DayBoxView({ box, leave }: { box: DayBox; leave: boolean }): ReactNode {
  const Icon = leave ? CalendarTodayIcon : BusinessCenterIcon;
  // For a trip data-leave is undefined, which makes React omit the attribute. A plain false would
  // be written out as "false", and a selector that asks just for the attribute's presence would
  // match trips too.
  return (
    <div data-testid={leave ? 'leave-day' : 'trip-day'} className="detail-day" data-leave={leave || undefined}>
      <div className="detail-day-title">
        <Icon size="small" />
        <p className="dv-text">{box.date}</p>
      </div>
      {box.rows.map(([label, value]) => (
        <DetailRow key={label} label={label} value={value} />
      ))}
    </div>
  );
}

/**
 * The card with the details of the request's own kind. Leave and trip requests list one box per
 * day from chi_tiet; the other kinds show a flat list of rows.
 */
function KindCard({ request }: { request: JsonMap }): ReactNode {
  const kind = textForm(request.kind_request);
  const card = KIND_CARDS[kind];
  // The kind is data from the record, so it may have no card; the general and status cards of
  // RequestView still appear.
  if (!card) return null;
  const Icon = card.icon;
  let content: ReactNode;
  if (kind === KIND.leave || kind === KIND.trip) {
    const leave = kind === KIND.leave;
    // Leave and trip details share the field chi_tiet. An empty list is answered with a muted
    // line, so the card never stands there with a title alone.
    const days = dayList(request.chi_tiet);
    content = days.length === 0
      ? <p className="dv-text detail-muted">{leave ? 'Không có chi tiết ngày nghỉ' : 'Không có chi tiết công tác'}</p>
      : days.map((d, i) => <DayBoxView key={i} box={leave ? leaveDayBox(d) : tripDayBox(d)} leave={leave} />);
  } else {
    // The label serves as React key, so the labels within one request's rows must differ.
    content = kindCardRows(request, amountText).map(([label, value]) => <DetailRow key={label} label={label} value={value} />);
  }
  return (
    <ContentCard icon={<Icon />} title={card.title}>
      {content}
    </ContentCard>
  );
}

/**
 * Lays out its own row instead of using DetailRow, because the value is a pill and not a text. The
 * label is passed with its colon, which DetailRow would have added.
 */
function StatusRow({ label, value }: { label: string; value: unknown }): ReactNode {
  // The raw status goes through shownStatus first; label and colour then come from the same
  // statusLook result, so they cannot disagree.
  const look = statusLook(shownStatus(value));
  return (
    <div className="detail-row detail-status-row">
      <p className="dv-text detail-row-label">{label}</p>
      <StatusPill label={look.label} color={look.detailColor} />
    </div>
  );
}

/**
 * Shows the general card, the card of the kind, and the approval states. The two buttons appear
 * when canAct is true and report "approved" or "rejected" through onDecision; the view changes no
 * status itself, so the pills stay as they are until a new request is passed in.
 */
export function RequestView({ request, canAct, onDecision }: { request: JsonMap; canAct: boolean; onDecision: (d: Decision) => void }): ReactNode {
  // This text is both shown and used as the lookup key. When the kind is missing it becomes "Đơn
  // từ", which is also what showsLevel1 then receives when deciding on the team leader's row.
  const kind = present(request.kind_request) ? textForm(request.kind_request) : 'Đơn từ';
  // KIND_ICONS may have no entry for the text, and rendering an undefined component would throw in
  // React.
  const KindIcon = KIND_ICONS[kind] ?? DescriptionIcon;
  return (
    <>
      <ContentCard icon={<KindIcon />} title="THÔNG TIN ĐƠN">
        <p className="dv-text detail-kind">{kind}</p>
        <DetailRow label="Mã đơn" value={present(request.id_request) ? textForm(request.id_request) : 'N/A'} />
        <DetailRow label="Nhân viên" value={present(request.full_name) ? textForm(request.full_name) : 'N/A'} />
        <DetailRow label="Ngày tạo" value={present(request.created_at) ? _formatDateTime(request.created_at) : 'Không xác định'} />
      </ContentCard>
      <KindCard request={request} />
      <ContentCard icon={<PlaylistAddCheckIcon />} title="TRẠNG THÁI ĐƠN">
        {showsLevel1(kind) && <StatusRow label="Nhóm trưởng:" value={request.status_manager_01} />}
        <StatusRow label="Nhân sự:" value={request.status_manager_02} />
      </ContentCard>
      {canAct && (
        <div className="detail-decisions">
          <Button variant="contained" className="detail-approve" startIcon={<CheckIcon />} onClick={() => onDecision('approved')}>
            Duyệt
          </Button>
          <Button variant="contained" className="detail-reject" startIcon={<CloseIcon />} onClick={() => onDecision('rejected')}>
            Từ chối
          </Button>
        </div>
      )}
      <div className="detail-end" />
    </>
  );
}

/** "Mã thông báo", "Loại thông báo", "Thời gian" and, for a related request, its id. */
function NotificationFacts({ map, typeText }: { map: JsonMap; typeText: string }): ReactNode {
  // The number 0 stands for no related request, just like an absent id. In both cases the last
  // divider is left out together with its row, so no line hangs at the end.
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

/**
 * Gives undefined, not a replacement text, for a missing time: HeaderCard then leaves the time
 * line out, whereas the facts card below says "Không xác định".
 */
const timeOf = (map: JsonMap) => (present(map.created_at) ? _formatDateTime(map.created_at) : undefined);

/**
 * A general notification. Its type sets one colour that is used at two strengths: 10 % for the
 * wash of the header and 30 % for the border around the message.
 */
export function NotificationView({ map }: { map: JsonMap }): ReactNode {
  const look = typeLook(notificationType(map.type_notify));
  return (
    <>
      <HeaderCard icon={look.icon} title={present(map.title) ? textForm(map.title) : 'Thông báo'} time={timeOf(map)} headerColor={alpha(look.color, 0.1)} />
      <ContentCard icon={<InfoIcon />} title="THÔNG TIN CHI TIẾT">
        <NotificationFacts map={map} typeText={_getNotificationTypeText(map.type_notify)} />
      </ContentCard>
      <ContentCard icon={<DescriptionIcon />} title="NỘI DUNG THÔNG BÁO">
        <div className="detail-message" style={{ borderColor: alpha(look.color, 0.3) }}>
          <p className="dv-text detail-message-text">{present(map.message) ? textForm(map.message) : 'Không có nội dung'}</p>
        </div>
      </ContentCard>
    </>
  );
}

/**
 * Renders a salary message as the blocks into which _buildFormattedMessage splits it, in their
 * order.
 */
export function FormattedMessage({ message }: { message: string }): ReactNode {
  return (
    <div>
      {_buildFormattedMessage(message).map((b, i) => {
        // The index is the key in every branch, since blocks such as spaces and rules have no text
        // to tell them apart. That works because the whole list is derived anew from the message
        // and the blocks hold no state.
        switch (b.kind) {
          case 'space':
            return <div key={i} className="detail-space" />;
          case 'rule':
            return <div key={i} role="separator" className="detail-rule" />;
          case 'heading':
            return <h3 key={i} className="dv-text detail-heading">{b.text}</h3>;
          case 'subheading':
            return <h4 key={i} className="dv-text detail-subheading">{b.text}</h4>;
          case 'bullet':
            return (
              <p key={i} data-block="bullet" className="dv-text detail-bullet">
                <span>• </span>
                {b.text}
              </p>
            );
          case 'formula':
            return (
              <div key={i} data-block="formula" className="detail-formula">
                <p className="dv-text">{b.text}</p>
              </div>
            );
          case 'note':
            return <p key={i} data-block="note" className="dv-text detail-note">{b.text}</p>;
          // Takes paragraphs and any kind without a case above, so the text of such a block is
          // still shown.
          default:
            return <p key={i} data-block="paragraph" className="dv-text detail-paragraph">{b.text}</p>;
        }
      })}
    </div>
  );
}

/**
 * A salary notification puts the message before the facts, the reverse of NotificationView, and
 * passes no header colour, so HeaderCard uses its pale default. The type text is fixed here and
 * not read from type_notify.
 */
export function SalaryView({ map }: { map: JsonMap }): ReactNode {
  return (
    <>
      <HeaderCard icon={<AttachMoneyIcon size={35} />} title={present(map.title) ? textForm(map.title) : 'Thông báo lương'} time={timeOf(map)} />
      <ContentCard icon={<DescriptionIcon />} title="NỘI DUNG THÔNG BÁO">
        <div className="detail-message detail-salary-message">
          <FormattedMessage message={textOrEmpty(map.message)} />
        </div>
      </ContentCard>
      <ContentCard icon={<InfoIcon />} title="THÔNG TIN CHI TIẾT">
        <div className="detail-facts-box">
          <NotificationFacts map={map} typeText="Thay đổi lương và chỉ tiêu" />
        </div>
      </ContentCard>
      <div className="detail-end" />
    </>
  );
}

/**
 * Last resort for data that fits no other view: it prints each field as "key: value", so id 5
 * reads "id: 5". An empty map leaves the two fixed lines alone.
 */
export function UnknownView({ map }: { map: JsonMap }): ReactNode {
  return (
    <ContentCard icon={<ErrorIcon />} title="LỖI HIỂN THỊ" background={alpha(DETAIL_COLORS.error, 0.1)}>
      <p className="dv-text detail-unknown-title">Không thể xác định loại dữ liệu</p>
      <p className="dv-text detail-unknown-label">Dữ liệu nhận được:</p>
      {Object.entries(map).map(([k, v]) => (
        <p key={k} className="dv-text detail-unknown-line">{`${k}: ${textForm(v)}`}</p>
      ))}
    </ContentCard>
  );
}
