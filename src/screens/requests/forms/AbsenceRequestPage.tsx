/*
 * Files a request to be absent for part of one day and then notifies the people named in the
 * sender's profile. useRequestForm supplies the sender, the config, the leave types and the submit
 * wrapper, while the entries live in this page's own screen state. Pressing send checks the
 * entries, posts them, judges the status and then the body, and only after an acceptance sends the
 * notice. A failure at any of these steps leaves the entries in place.
 */
import { green, red } from '../../../app/theme';
import { PersonIcon, ReceiptIcon } from '../../../app/ui/icons';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../app/screenState';
import { errorSnack, successSnack, useSnackBar } from '../../../app/ui/snackBar';
import { _sendAbsenceNotification, readFiling, submitFields, withServerReason } from '../../../requests/forms/api';
import { FormCard, FormHeading, FormPage, SelectField, SendButton } from '../../../requests/forms/components';
import { isoDate } from '../../../app/dateTime';
import { clockTime, type TimeOfDay } from '../../../requests/forms/formats';
import { FORM_KINDS } from '../../../requests/forms/kinds';
import { DateBox, TimeBox } from '../../../requests/forms/pickers';
import { employeeIdText } from '../../../requests/forms/sender';
import { entryNamed, TYPE_LISTS } from '../../../requests/forms/typeList';
import { useRequestForm } from '../../../requests/forms/useRequestForm';

const KIND = FORM_KINDS.absence;

interface AbsenceState {
  requestType: string;
  /**
   * Not entered by the user: it is copied from the chosen type's paid_leave, and choosing the
   * empty item sets it to false.
   */
  paid: boolean;
  date: Date | undefined;
  start: TimeOfDay | undefined;
  end: TimeOfDay | undefined;
  typeError?: string;
}

/**
 * Minutes since midnight, so two times can be compared as numbers: 11:30 gives 690 and 08:00 gives
 * 480.
 */
const minutes = (t: TimeOfDay) => t.hour * 60 + t.minute;

function ApproverLine({ name }: { name: string }): ReactNode {
  return (
    <div className="dv-approver">
      <span className="dv-avatar" data-primary aria-hidden="true">
        <PersonIcon />
      </span>
      <p className="dv-approver-line">{name}</p>
    </div>
  );
}

/** Absence for part of one day, between a start and an end time. */
export function AbsenceRequestPage(): ReactNode {
  const form = useRequestForm({
    reloadEnv: false,
    types: TYPE_LISTS.absence,
    draft: {
      kind: 'absence',
      // `s` and `setState` are declared further down, so these two functions may only be called
      // after the render has passed that line; a call made inside useRequestForm itself would
      // throw a ReferenceError. The error text is left out of the draft.
      fields: () => ({ requestType: s.requestType, paid: s.paid, date: s.date, start: s.start, end: s.end }),
      restore: (d) => setState(d),
    },
  });
  const showSnack = useSnackBar();
  const [s, setState] = useScreenState<AbsenceState>(() => ({ requestType: '', paid: false, date: undefined, start: undefined, end: undefined }));

  // The callback returns false whenever nothing was accepted and true once the filing went
  // through. Errors thrown inside it are not caught here but pass to form.submit.
  const _submitRequest = () =>
    form.submit(async () => {
      const typeError = s.requestType === '' ? 'Vui lòng chọn lý do' : undefined;
      // Set even when there is no error, which clears the message left by an earlier press.
      setState({ typeError });
      if (typeError) return false;
      // A time is an object, so midnight, with hour 0 and minute 0, still counts as entered.
      if (s.requestType === '' || !s.date || !s.start || !s.end) {
        showSnack({ message: 'Bạn chưa nhập hết các yêu cầu ở trên' });
        return false;
      }
      // Both times lie on the absence date, so an end before the start cannot mean the next day.
      if (minutes(s.end) < minutes(s.start)) {
        showSnack({ message: 'End time must be after start time' });
        return false;
      }
      const { sender, config } = form;
      // The fields are pairs in a fixed order. The paid flag travels as the text "true" or
      // "false", and the times carry seconds, as in 08:00:00.
      const answer = await submitFields(config, KIND.submitScript, [
        ['request_type', s.requestType],
        ['request_date', isoDate(s.date)],
        ['time_start', clockTime(s.start)],
        ['time_end', clockTime(s.end)],
        ['is_paid_leave', String(s.paid)],
        ['manager_01', sender.manager01],
        ['manager_02', sender.manager02],
        ['id_nv', employeeIdText(sender.idNv)],
        ['notify', sender.notify],
      ]);
      // Checked before the body is read, so a 503 is a failure even if its body claims success.
      // The server's own reason is added when the answer has one.
      if (answer.status !== 200) {
        showSnack(errorSnack(withServerReason(`Lỗi kết nối đến máy chủ (Mã lỗi: ${answer.status})`, answer)));
        return false;
      }
      // An answer with status 200 that is not JSON throws here, which ends the submit before any
      // success message or notice.
      const filing = readFiling(answer);
      if (!filing.succeeded) {
        showSnack(errorSnack(filing.messageOr('Có lỗi xảy ra khi gửi đơn')));
        return false;
      }
      showSnack(successSnack(filing.messageOr('Đơn vắng mặt đã được gửi thành công')));
      // Receives the notice as a function, so sending it is left to finishAccepted and cannot
      // happen for a refused filing.
      await form.finishAccepted(() => _sendAbsenceNotification(config, sender, KIND));
      return true;
    });

  // The empty item comes first and matches the initial requestType. For the others the type's name
  // is both label and value, so the text the user sees is what gets posted as request_type.
  const choices = [{ value: '', label: 'Chọn lý do vắng mặt' }, ...form.types.map((t) => ({ value: t.type, label: t.type }))];
  return (
    // This form's app bar lies flat on its white page.
    <FormPage title={KIND.appBarTitle} white flatBar>
        <FormCard heading="Thông tin đơn vắng mặt">
          <SelectField
            label="Lý do vắng mặt"
            icon={<ReceiptIcon />}
            value={s.requestType}
            choices={choices}
            error={s.typeError}
            onChange={(requestType) => setState({ requestType, paid: requestType !== '' && entryNamed(form.types, requestType).paid_leave })}
          />
          <p className="dv-paid-line">
            {'Tính công: '}
            <span style={{ color: s.paid ? green[500] : red[500] }}>{s.paid ? 'Có' : 'Không'}</span>
          </p>
        </FormCard>
        <FormCard heading="Thời gian vắng mặt">
          <DateBox placeholder="Chọn ngày" value={s.date} onChange={(date) => setState({ date })} />
          <TimeBox placeholder="Chọn giờ bắt đầu" value={s.start} onChange={(start) => setState({ start })} />
          <TimeBox placeholder="Chọn giờ kết thúc" value={s.end} onChange={(end) => setState({ end })} />
          <FormHeading>Người phê duyệt</FormHeading>
          <ApproverLine name={form.sender.manager01} />
          <ApproverLine name={form.sender.manager02} />
        </FormCard>
        <SendButton onPress={() => void _submitRequest()} />
    </FormPage>
  );
}
