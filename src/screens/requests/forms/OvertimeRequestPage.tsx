/*
 * Draws the overtime form and files one date with one type taken from the server's list. Choosing
 * a type also sets whether the overtime is paid, so the two travel together in the state, the
 * draft and the request. Sending checks the type, then the date, and posts the fields. The answer
 * then ends as a connection error, a refusal or a success, and just the last one notifies and
 * moves on. Returning false leaves the user on the form.
 */
import { TimelapseIcon } from '../../../app/ui/icons';
import type { ReactNode } from 'react';
import { describeFailure } from '../../../app/errors';
import { useScreenState } from '../../../app/screenState';
import { errorSnack, successSnack, useSnackBar } from '../../../app/ui/snackBar';
import { _sendNotification, readFiling, submitFields, withServerReason } from '../../../requests/forms/api';
import { REFUSAL_RED } from '../../../app/theme';
import { ApproverRows, FormCard, FormPage, SelectField, SendButton } from '../../../requests/forms/components';
import { isoDate } from '../../../app/dateTime';
import { FORM_KINDS } from '../../../requests/forms/kinds';
import { DateBox } from '../../../requests/forms/pickers';
import { employeeIdText } from '../../../requests/forms/sender';
import { entryNamed, TYPE_LISTS } from '../../../requests/forms/typeList';
import { useRequestForm } from '../../../requests/forms/useRequestForm';

const KIND = FORM_KINDS.overtime;

interface OvertimeState {
  date: Date | undefined;
  requestType: string;
  /**
   * Follows the chosen type and has no control of its own. Change it together with requestType, or
   * the request would carry the wrong paid flag.
   */
  paid: boolean;
  typeError?: string;
}

/** Overtime on one date, of a type from the server's list. */
export function OvertimeRequestPage(): ReactNode {
  // The draft callbacks use s and setState from further down, so they must not run before this
  // render has reached those declarations.
  const form = useRequestForm({
    reloadEnv: false,
    types: TYPE_LISTS.overtime,
    draft: { kind: 'overtime', fields: () => ({ date: s.date, requestType: s.requestType, paid: s.paid }), restore: (d) => setState(d) },
  });
  const showSnack = useSnackBar();
  const [s, setState] = useScreenState<OvertimeState>(() => ({ date: undefined, requestType: '', paid: false }));

  const _submitRequest = () =>
    form.submit(async () => {
      // The type must be in the list as loaded now. This refuses an empty choice, and also a type
      // restored from a draft that the server no longer offers.
      const typeError = form.types.some((t) => t.type === s.requestType) ? undefined : 'Vui lòng chọn loại tăng ca';
      setState({ typeError });
      if (typeError) return false;
      // The type has passed by now, so in practice a missing date is what leads here. The test
      // also narrows s.date for isoDate below.
      if (s.requestType === '' || !s.date) {
        showSnack(errorSnack('Vui lòng điền đầy đủ các trường bắt buộc'));
        return false;
      }
      const { sender, config } = form;
      try {
        // The paid flag is sent as the text 'true' or 'false', since the fields are pairs of
        // texts.
        const answer = await submitFields(config, KIND.submitScript, [
          ['request_type', s.requestType],
          ['request_date', isoDate(s.date)],
          ['is_paid_leave', String(s.paid)],
          ['manager_01', sender.manager01],
          ['manager_02', sender.manager02],
          ['id_nv', employeeIdText(sender.idNv)],
          ['notify', sender.notify],
        ]);
        // The body is read before the status: an error page that is not JSON is a system error.
        const filing = readFiling(answer);
        // A readable body with another status counts as a connection error, with the server's
        // reason added where it gives one.
        if (answer.status !== 200) {
          showSnack(errorSnack(withServerReason('Lỗi kết nối', answer)));
          return false;
        }
        // Status 200 alone is not success: the body has to say so too. The fallback text serves
        // when the answer brings no message of its own.
        if (!filing.succeeded) {
          showSnack({ message: filing.messageOr('Có lỗi xảy ra khi gửi đơn'), background: REFUSAL_RED, durationMs: 3000 });
          return false;
        }
        showSnack(successSnack(filing.messageOr('Gửi đơn tăng ca thành công!'), { durationMs: 3000 }));
        await form.finishAccepted(() => _sendNotification(config, sender, KIND, { logSuccess: true, logErrors: true }));
        return true;
      } catch (e) {
        // A failed transfer or an unreadable body throws and ends here, so the user gets a message
        // and keeps the form.
        showSnack(errorSnack(`Lỗi hệ thống: ${describeFailure(e)}`));
        return false;
      }
    });

  return (
    <FormPage title={KIND.appBarTitle}>
      <FormCard>
        <DateBox placeholder="Chọn ngày tăng ca" value={s.date} onChange={(date) => setState({ date })} />
        <SelectField
          label="Chọn loại tăng ca"
          icon={<TimelapseIcon />}
          value={s.requestType}
          choices={form.types.map((t) => ({ value: t.type, label: t.type }))}
          error={s.typeError}
          onChange={(requestType) => setState({ requestType, paid: entryNamed(form.types, requestType).paid_leave })}
        />
        <ApproverRows first={form.sender.manager01} second={form.sender.manager02} />
        <SendButton onPress={() => void _submitRequest()} />
      </FormCard>
    </FormPage>
  );
}
