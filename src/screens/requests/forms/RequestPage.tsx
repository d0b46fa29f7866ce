/*
 * Shows the form for an attendance explanation and files it. The choices live in the screen state
 * `s`, which the fields change one at a time and which the draft can save and restore. A press
 * runs `_submitRequest` inside `form.submit`: it checks the values, sends the fields, reads the
 * answer and only after success hands the notice to `form.finishAccepted`. The callback's result
 * tells the shared form code whether the request was accepted, so every early exit returns false.
 */
import { TimerIcon, WarningIcon } from '../../../app/ui/icons';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../app/screenState';
import { errorSnack, successSnack, useSnackBar } from '../../../app/ui/snackBar';
import { _sendNotification, messageOn200, submitFields, withServerReason } from '../../../requests/forms/api';
import { ApproverRows, FormCard, FormPage, SelectField, SendButton } from '../../../requests/forms/components';
import { isoDate } from '../../../app/dateTime';
import { requestTime, type TimeOfDay } from '../../../requests/forms/formats';
import { FORM_KINDS } from '../../../requests/forms/kinds';
import { DateBox, TimeBox } from '../../../requests/forms/pickers';
import { employeeIdText } from '../../../requests/forms/sender';
import { FAILURE_TEXT, useRequestForm } from '../../../requests/forms/useRequestForm';

const KIND = FORM_KINDS.timesheet;

/**
 * The `value` is what goes to the server as `type`, the `label` is what the user sees: choosing
 * "Chấm công ra" sends "checkout".
 */
const ATTENDANCE_KINDS = [
  { value: 'checkin', label: 'Chấm công vào' },
  { value: 'checkout', label: 'Chấm công ra' },
];

/**
 * Each text is both the label and the value sent as `reason`, so rewording an entry also changes
 * what the server receives.
 */
export const REASONS = ['Quên chấm công', 'Không chấm công được', 'Wifi công ty bị lỗi', 'Làm việc ở ngoài', 'Chọn sai ca', 'Lý do khác'];

/**
 * An empty string means that no choice has been made, and for date and time undefined means the
 * same. `errors` belongs to the last press and is left out of the draft.
 */
interface TimesheetState {
  attendanceKind: string;
  reason: string;
  date: Date | undefined;
  time: TimeOfDay | undefined;
  errors: { kind?: string; reason?: string };
}

/** Explains a missing or wrong check-in or check-out. */
export function RequestPage(): ReactNode {
  const form = useRequestForm({
    reloadEnv: true,
    draft: {
      kind: 'timesheet',
      // `s` and `setState` are declared further down, so these functions may be called only after
      // the hooks below have run. Calling `fields` or `restore` directly inside `useRequestForm`
      // would throw.
      fields: () => ({ attendanceKind: s.attendanceKind, reason: s.reason, date: s.date, time: s.time }),
      restore: (d) => setState(d),
    },
  });
  const showSnack = useSnackBar();
  const [s, setState] = useScreenState<TimesheetState>(() => ({ attendanceKind: '', reason: '', date: undefined, time: undefined, errors: {} }));

  const _submitRequest = () =>
    form.submit(async () => {
      const errors = {
        kind: s.attendanceKind === '' ? 'Bạn chưa chọn kiểu chấm công' : undefined,
        reason: s.reason === '' ? 'Bạn chưa chọn lý do giải trình' : undefined,
      };
      // Stored on every press, even with both members undefined, because that is what removes the
      // messages of an earlier attempt.
      setState({ errors });
      if (errors.kind || errors.reason) return false;
      const missing = !s.attendanceKind
        ? 'Vui lòng chọn kiểu chấm công'
        : !s.date
          ? 'Vui lòng chọn ngày'
          : !s.time
            ? 'Vui lòng chọn thời gian'
            : !s.reason
              ? 'Vui lòng chọn lý do'
              : undefined;
      // One message at a time, the date before the time. Testing both values again here narrows
      // their types, so `isoDate` and `requestTime` below get defined values.
      if (missing || !s.date || !s.time) {
        showSnack({ message: missing });
        return false;
      }
      const { sender, config } = form;
      // The pairs are sent in this order, and the test compares them in this order too. For 5
      // March 2026 at 7:05 they contain "2026-03-05" and "07:05".
      const answer = await submitFields(config, KIND.submitScript, [
        ['userid', employeeIdText(sender.idNv)],
        ['type', s.attendanceKind],
        ['reason', s.reason],
        ['requestDate', isoDate(s.date)],
        ['requestTime', requestTime(s.time)],
        ['manager_01', sender.manager01],
        ['manager_02', sender.manager02],
        ['notify', sender.notify],
        ['kind_request', 'Đơn giải trình chấm công'],
      ]);
      const message = messageOn200(answer);
      // Only undefined means failure. A successful answer without a message yields the text
      // "null", which is shown and counts as accepted, so a test for an empty or missing text
      // would be a different rule.
      if (message === undefined) {
        showSnack(errorSnack(withServerReason(FAILURE_TEXT, answer)));
        return false;
      }
      showSnack(successSnack(message));
      // The notice is passed as a function, so it starts only when `finishAccepted` calls it,
      // after the request has been accepted. A refused request has returned above and notifies
      // nobody.
      await form.finishAccepted(() => _sendNotification(config, sender, KIND, { logSuccess: true, logErrors: true }));
      return true;
    });

  // Editing a field changes just its own value; `s.errors` stays as it is until the next press
  // works it out anew.
  return (
    <FormPage title={KIND.appBarTitle}>
      <FormCard>
        <SelectField
          label="Kiểu chấm công"
          icon={<TimerIcon />}
          value={s.attendanceKind}
          choices={ATTENDANCE_KINDS}
          error={s.errors.kind}
          onChange={(attendanceKind) => setState({ attendanceKind })}
        />
        <SelectField
          label="Lý do làm đơn"
          icon={<WarningIcon />}
          value={s.reason}
          choices={REASONS.map((r) => ({ value: r, label: r }))}
          error={s.errors.reason}
          onChange={(reason) => setState({ reason })}
        />
        <DateBox placeholder="Chọn ngày giải trình" value={s.date} onChange={(date) => setState({ date })} />
        <TimeBox placeholder="Chọn thời gian giải trình" value={s.time} onChange={(time) => setState({ time })} />
        <ApproverRows first={form.sender.manager01} second={form.sender.manager02} />
        <SendButton onPress={() => void _submitRequest()} />
      </FormCard>
    </FormPage>
  );
}
