/*
 * Shows the business trip form: a date range is picked, each day in it gets a card with a reason
 * and a shift, and all days are filed together. The rules for the days live in the `leaveDay`
 * functions, which take the current state and give back what `setState` stores. `useRequestForm`
 * supplies the sender, the trip types, the draft and the guard around sending. A send checks the
 * days, posts them, reads the answer and, once accepted, notifies before the form finishes.
 */
import type { ReactNode } from 'react';
import { describeFailure } from '../../../app/errors';
import { useScreenState } from '../../../app/screenState';
import { red } from '../../../app/theme';
import { Button } from '../../../app/ui/Button';
import { Checkbox } from '../../../app/ui/Checkbox';
import { AccessTimeIcon, CalendarTodayIcon, DeleteIcon, WorkIcon } from '../../../app/ui/icons';
import { errorSnack, successSnack, useSnackBar } from '../../../app/ui/snackBar';
import { _sendNotification, readFiling, submitDays, withServerReason } from '../../../requests/forms/api';
import { ApproverRows, FormCard, FormPage, SendButton } from '../../../requests/forms/components';
import { DayCard } from '../../../requests/forms/DayCard';
import { useDateRangePicker, type DayRange } from '../../../requests/forms/DateRangePicker';
import { shownDate } from '../../../requests/forms/formats';
import { FORM_KINDS } from '../../../requests/forms/kinds';
import { TYPE_LISTS } from '../../../requests/forms/typeList';
import { useRequestForm } from '../../../requests/forms/useRequestForm';
import {
  dayRequestBody,
  firstIncompleteDay,
  reasonShown,
  shiftShown,
  tripApplyToAllChanged,
  tripRangeChosen,
  tripReasonChanged,
  tripShiftChanged,
  withoutDay,
  type TripDays,
} from '../../../requests/leaveDay';

/**
 * Ties the submit script, the title and the notification to one kind, so the three cannot drift
 * apart.
 */
const KIND = FORM_KINDS.trip;

/** What a day without a start or end time travels as: the start of the working day. */
const ABSENT_TIME = '08:00:00';

/**
 * `range` is kept beside the days so the picker can reopen on the last choice. The shared reason
 * and shift come with `TripDays` and serve apply to all.
 */
interface TripState extends TripDays {
  range: DayRange | undefined;
  /** The dropdowns show their errors once a send has checked them. */
  validated: boolean;
}

/** A business trip over a range of days; the first card's choices can apply to every day. */
export function BusinessTripRequestPage(): ReactNode {
  const showSnack = useSnackBar();
  const picker = useDateRangePicker();
  const form = useRequestForm({
    reloadEnv: false,
    afterFirstFrame: true,
    types: TYPE_LISTS.trip,
    draft: {
      kind: 'trip',
      // `s` and `setState` are declared further down, so these callbacks may run only after the
      // component body has got past that point. Calling them while `useRequestForm` itself runs
      // would throw. `validated` is left out, so a draft does not store whether errors were
      // showing.
      fields: () => ({ range: s.range, days: s.days, applyToAll: s.applyToAll, sharedReason: s.sharedReason, sharedShift: s.sharedShift }),
      restore: (d) => setState(d),
    },
  });
  const [s, setState] = useScreenState<TripState>(() => ({
    range: undefined,
    days: [],
    applyToAll: false,
    sharedReason: undefined,
    sharedShift: undefined,
    validated: false,
  }));

  const _selectDateRange = async () => {
    const range = await picker.pick(s.range);
    // A picker closed without a choice leaves the days as they are.
    if (!range) return;
    // Equal dates pass, which makes a trip of one day.
    if (range.start > range.end) {
      showSnack({ message: 'Ngày bắt đầu phải trước ngày kết thúc' });
      return;
    }
    // `range` is set in the same update as the days built from it, so the two cannot disagree
    // between renders.
    setState({ ...tripRangeChosen(s, range.start, range.end, form.types), range });
  };

  // The handlers work from the `s` of this render, and `at` is a position in its `days`. Two calls
  // within one render would both start from the same state, and the later one would win.
  const onReason = (at: number, reason: string) => setState(tripReasonChanged(s, at, reason, form.types));
  const onShift = (at: number, leaveType: string) => setState(tripShiftChanged(s, at, leaveType));
  const onApplyToAll = (applyToAll: boolean) => setState(tripApplyToAllChanged(s, applyToAll));
  const _removeLeaveDay = (at: number) => setState(withoutDay(s, at));

  // The callback answers true once the request has been accepted and finished, and false after a
  // refusal or failure, which leaves the form open with its choices.
  const _submitRequest = () =>
    form.submit(async () => {
      if (s.days.length === 0) {
        showSnack({ message: 'Vui lòng chọn ít nhất một ngày công tác' });
        return false;
      }
      // The message names the first incomplete day with its full date, as in 'Vui lòng chọn ca
      // công tác cho ngày 06/03/2026'.
      const incomplete = firstIncompleteDay(s.days);
      if (incomplete) {
        const what = incomplete.missing === 'reason' ? 'Vui lòng chọn lý do công tác cho ngày ' : 'Vui lòng chọn ca công tác cho ngày ';
        showSnack({ message: what + shownDate(incomplete.day.date) });
        return false;
      }
      // Set before the last check, so that if it refuses, the dropdowns at fault show their
      // errors. The refusals above return earlier and leave the dropdowns unmarked.
      setState({ validated: true });
      // Unlike the check above, this one also looks at `form.types`, so a day with a stored reason
      // can still be refused here.
      if (!s.days.every((d) => reasonShown(d, form.types) && shiftShown(d))) return false;
      // Taken before the first await, so the filing and the notification use the same sender and
      // configuration.
      const { sender, config } = form;
      try {
        const answer = await submitDays(config, KIND.submitScript, dayRequestBody(s.days, sender, ABSENT_TIME));
        // Read before the status: an error page that is not JSON is a sending error, not a server code.
        const filing = readFiling(answer);
        if (answer.status !== 200) {
          // With status 500 and the reason 'Máy chủ bận' this shows 'Lỗi server: 500: Máy chủ
          // bận'. Without a reason it ends after the code.
          showSnack(errorSnack(withServerReason(`Lỗi server: ${answer.status}`, answer)));
          return false;
        }
        if (!filing.accepted) {
          // The refusal can hold a line break between the message and the list of taken dates, so
          // it is wrapped in an element with its own class.
          showSnack(errorSnack(<span className="dv-pre-line">{filing.refusal()}</span>));
          return false;
        }
        // A message that is not a text is a sending error, reported below.
        showSnack(successSnack(filing.message()));
      } catch (e) {
        // Collects transport failures, bodies that are not JSON and fields of the wrong type, all
        // thrown inside the block above.
        showSnack(errorSnack(`Lỗi gửi yêu cầu: ${describeFailure(e)}`));
        return false;
      }
      // Kept outside the try block, so trouble after acceptance is not reported as a failed send.
      await form.finishAccepted(() => _sendNotification(config, sender, KIND, { logSuccess: false, logErrors: true }));
      return true;
    });

  return (
    <FormPage title={KIND.appBarTitle}>
      <FormCard>
        <Button fullWidth className="dv-outlined-button" startIcon={<CalendarTodayIcon />} onClick={() => void _selectDateRange()}>
          Chọn khoảng thời gian công tác
        </Button>
        <ApproverRows first={form.sender.manager01} second={form.sender.manager02} />
      </FormCard>
      {s.days.map((day, i) => (
        <DayCard
          // A date appears once in the list, so it names the card across removals.
          key={day.date.getTime()}
          day={day}
          types={form.types}
          primaryHeader
          afterHeader={
            i === 0 && (
              <div className="dv-day-apply">
                <Checkbox checked={s.applyToAll} onChange={onApplyToAll} label="Áp dụng cho tất cả các ngày" />
              </div>
            )
          }
          reason={{
            label: 'Lý do công tác',
            icon: <WorkIcon />,
            error: s.validated && !reasonShown(day, form.types) ? 'Vui lòng chọn lý do công tác' : undefined,
            // `i` is the card's position in this render. Removing a day renders the list again,
            // which gives the remaining cards their new positions.
            onChange: (v) => onReason(i, v),
          }}
          shift={{
            label: 'Chọn ca công tác',
            icon: <AccessTimeIcon />,
            unchosen: 'Chọn ca công tác',
            error: s.validated && !shiftShown(day) ? 'Vui lòng chọn ca công tác' : undefined,
            onChange: (v) => onShift(i, v),
          }}
          footer={
            <Button fullWidth variant="contained" color={red[500]} className="dv-delete-button" startIcon={<DeleteIcon />} onClick={() => _removeLeaveDay(i)}>
              Xóa ngày này
            </Button>
          }
        />
      ))}
      <SendButton onPress={() => void _submitRequest()} />
    </FormPage>
  );
}
