import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { describeError } from '../../../app/errors';
import { log } from '../../../app/log';
import { useScreenState } from '../../../app/screenState';
import type { ServerConfig } from '../../../app/serverConfig';
import { IconButton } from '../../../app/ui/Button';
import { useConnectionNotice } from '../../../app/ui/connectionNotice';
import { DeleteIcon, TimelapseIcon, WarningIcon } from '../../../app/ui/icons';
import { Card } from '../../../app/ui/Surface';
import { grey, red } from '../../../app/theme';
import { errorSnack, successSnack, useSnackBar } from '../../../app/ui/snackBar';
import { _sendNotification, readFiling, submitDays, withServerReason } from '../../../requests/forms/api';
import { FormPage, RangeCard, SendButton } from '../../../requests/forms/components';
import { DayCard } from '../../../requests/forms/DayCard';
import { useDateRangePicker, type DayRange } from '../../../requests/forms/DateRangePicker';
import { realText } from '../../../requests/forms/formats';
import { FORM_KINDS } from '../../../requests/forms/kinds';
import { fetchRemainingLeaveDays } from '../../../requests/forms/leaveApi';
import { TYPE_LISTS } from '../../../requests/forms/typeList';
import { FAILURE_TEXT, useRequestForm } from '../../../requests/forms/useRequestForm';
import {
  _generateLeaveDays,
  _setDefaultTimes,
  annualLeaveDays,
  dayRequestBody,
  firstIncompleteDay,
  leaveDayText,
  reasonShown,
  remainingDaysText,
  shiftShown,
  withoutDay,
  withReason,
  type LeaveDay,
} from '../../../requests/leaveDay';

const KIND = FORM_KINDS.leave;

interface LeaveState {
  /** Undefined until the server has given a number: unknown is not 0. */
  remaining: number | undefined;
  /** While the remaining days are being asked for. */
  remainingLoading: boolean;
  range: DayRange | undefined;
  /**
   * Handlers address a day by its index here, so the cards must be rendered in this same order.
   */
  days: LeaveDay[];
  /** Once on, every field shows its error as soon as it has one. */
  live: boolean;
}

const dayMonth = (d: Date) => format(d, 'dd/MM');

/** When annual leave is asked for and the remaining days could not be loaded, even on sending. */
export const REMAINING_UNKNOWN = 'Chưa tải được số ngày phép còn lại, vui lòng thử lại';

/** Leave over a range of days, each with its own type and shift, checked against the remaining annual leave. */
export function LeaveRequestPage(): ReactNode {
  const showSnack = useSnackBar();
  // Its types fail without a word (no reasons) and its remaining days stay unknown; the notice says why.
  useConnectionNotice();
  const picker = useDateRangePicker();
  const [s, setState] = useScreenState<LeaveState>(() => ({ remaining: undefined, remainingLoading: true, range: undefined, days: [], live: false }));

  const _fetchRemainingLeaveDays = async (config: ServerConfig, idNv: number | undefined): Promise<number | undefined> => {
    setState({ remainingLoading: true });
    try {
      const remaining = await fetchRemainingLeaveDays(config, idNv);
      if (remaining !== undefined) setState({ remaining });
      return remaining ?? s.remaining;
    } catch (e) {
      log(`❌ Remaining leave days error: ${describeError(e)}`);
      return s.remaining;
    } finally {
      setState({ remainingLoading: false });
    }
  };

  const form = useRequestForm({
    reloadEnv: false,
    afterFirstFrame: true,
    types: TYPE_LISTS.leave,
    onSenderLoaded: (sender, config) => void _fetchRemainingLeaveDays(config(), sender.idNv),
    draft: { kind: 'leave', fields: () => ({ range: s.range, days: s.days }), restore: (d) => setState(d) },
  });

  const _selectDateRange = async () => {
    const range = await picker.pick(s.range);
    if (range) setState({ range, days: _generateLeaveDays(range.start, range.end) });
  };

  const changeDay = (at: number, change: (d: LeaveDay) => LeaveDay) => s.days.map((d, i) => (i === at ? change(d) : d));
  const onReason = (at: number, reason: string) => setState({ days: changeDay(at, (d) => withReason(d, reason, form.types)) });
  const onShift = (at: number, leaveType: string) => setState({ days: _setDefaultTimes(changeDay(at, (d) => ({ ...d, leaveType })), leaveType) });
  const _removeLeaveDay = (at: number) => setState(withoutDay(s, at));

  const _validateForm = (): string | undefined => {
    if (s.days.length === 0) return 'Vui lòng chọn ít nhất một ngày nghỉ';
    const incomplete = firstIncompleteDay(s.days);
    if (!incomplete) return undefined;
    const what = incomplete.missing === 'reason' ? 'Vui lòng chọn lý do nghỉ cho ngày ' : 'Vui lòng chọn ca nghỉ cho ngày ';
    return what + dayMonth(incomplete.day.date);
  };

  const _submitRequest = () =>
    form.submit(async () => {
      if (!s.range) {
        showSnack(errorSnack('Vui lòng chọn khoảng thời gian nghỉ trước'));
        return false;
      }
      setState({ live: true });
      const problem = _validateForm();
      if (problem) {
        showSnack(errorSnack(problem));
        return false;
      }
      if (!s.days.every((d) => reasonShown(d, form.types) && shiftShown(d))) return false;
      const annual = annualLeaveDays(s.days);
      // Unknown remaining days (not loaded when the form opened) are asked for again before judging.
      const remaining = annual > 0 && s.remaining === undefined ? await _fetchRemainingLeaveDays(form.config, form.sender.idNv) : s.remaining;
      if (annual > 0 && remaining === undefined) {
        showSnack(errorSnack(REMAINING_UNKNOWN));
        return false;
      }
      if (annual > (remaining ?? 0)) {
        showSnack(errorSnack(`Bạn chỉ còn ${realText(remaining ?? 0)} ngày phép, không đủ để gửi đơn!`));
        return false;
      }
      const { sender, config } = form;
      log(`📨 Gửi đơn nghỉ phép: [${s.days.map(leaveDayText).join(', ')}]`);
      const answer = await submitDays(config, KIND.submitScript, dayRequestBody(s.days, sender, ''));
      // Any other status says that the request was not filed, and why when the server says so;
      // the form keeps what was filled in.
      if (answer.status !== 200) {
        log(`❌ Leave request answered ${answer.status}`);
        showSnack(errorSnack(withServerReason(FAILURE_TEXT, answer)));
        return false;
      }
      const filing = readFiling(answer);
      if (!filing.accepted) {
        showSnack(errorSnack(filing.message()));
        return false;
      }
      // A message that is not a text fails the submission, like any undecodable answer.
      showSnack(successSnack(filing.message()));
      await form.finishAccepted(() => _sendNotification(config, sender, KIND, { logSuccess: false, logErrors: false }));
      return true;
    });

  return (
    <FormPage title={KIND.appBarTitle}>
      <Card className="dv-form-card">
        <div className="dv-remaining">
          <span>Ngày phép còn lại:</span>
          {s.remaining === undefined ? (
            <span className="dv-remaining-days" style={{ color: grey[600] }}>
              {s.remainingLoading ? 'Đang tải…' : 'Chưa rõ'}
            </span>
          ) : (
            <span className="dv-remaining-days" style={{ color: red[500] }}>{remainingDaysText(s.remaining)}</span>
          )}
        </div>
      </Card>
      <RangeCard range={s.range} hint="Chọn khoảng thời gian nghỉ phép" onPress={() => void _selectDateRange()} />
      {s.days.map((day, i) => (
        <DayCard
          // A date appears once in the list, so it names the card across removals.
          key={day.date.getTime()}
          day={day}
          types={form.types}
          headerAction={
            <IconButton aria-label="Xóa ngày" className="dv-delete-day" onClick={() => _removeLeaveDay(i)}>
              <DeleteIcon />
            </IconButton>
          }
          reason={{
            label: 'Lý do nghỉ',
            icon: <WarningIcon />,
            error: s.live && !reasonShown(day, form.types) ? 'Vui lòng chọn lý do' : undefined,
            onChange: (v) => onReason(i, v),
          }}
          shift={{
            label: 'Chọn ca nghỉ',
            icon: <TimelapseIcon />,
            unchosen: 'Chưa chọn',
            error: s.live && !shiftShown(day) ? 'Vui lòng chọn ca nghỉ' : undefined,
            onChange: (v) => onShift(i, v),
          }}
        />
      ))}
      <SendButton onPress={() => void _submitRequest()} />
    </FormPage>
  );
}
