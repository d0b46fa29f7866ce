/*
 * Draws the form for an evening-meal allowance and files what it holds. The screen state starts at
 * 30000 and today's date, so the form can be sent as it opens. Pressing send checks the amount
 * text first, and a text that passes goes out as a number together with the date, the employee id,
 * two managers and the notify list. The form hook supplies those sender values and keeps a draft
 * of amount and date.
 */
import { green } from '../../../app/theme';
import { InfoIcon, RestaurantIcon } from '../../../app/ui/icons';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../app/screenState';
import { useSnackBar } from '../../../app/ui/snackBar';
import { AmountField } from '../../../requests/forms/AmountField';
import { AMOUNT_FAILURE_TEXT, amountTextError, fileAmountRequest } from '../../../requests/forms/amount';
import { ApproverRows, FormCard, FormPage, InfoRow, SendButton } from '../../../requests/forms/components';
import { isoDate } from '../../../app/dateTime';
import { amountOf, realText } from '../../../requests/forms/formats';
import { FORM_KINDS } from '../../../requests/forms/kinds';
import { DateBox } from '../../../requests/forms/pickers';
import { employeeIdText } from '../../../requests/forms/sender';
import { useRequestForm } from '../../../requests/forms/useRequestForm';

const KIND = FORM_KINDS.dinner;
export const DINNER_LIMIT = 30000;

/** The amount field's validator. */
export function dinnerAmountError(text: string): string | undefined {
  // The shared text check runs first, so the cast below meets just text that it let through.
  const error = amountTextError(text, 'Bạn chưa nhập số tiền cơm chiều');
  if (error) return error;
  // The limit itself passes: 30000 is accepted and 30001 is refused.
  if ((amountOf(text) as number) > DINNER_LIMIT) return 'Số tiền cơm chiều không hợp lệ (tối đa 30,000 VND)';
  return undefined;
}

interface DinnerState {
  amountText: string;
  date: Date;
  amountError?: string;
}

/** An evening-meal allowance for one date, up to 30,000 VND. */
export function DinnerRequestPage(): ReactNode {
  // The draft callbacks use s and setState, which are declared below this call. They may run
  // later, but not during the call itself, as a const can't be read before its declaration.
  const form = useRequestForm({
    reloadEnv: true,
    failureText: AMOUNT_FAILURE_TEXT,
    draft: { kind: 'dinner', fields: () => ({ amountText: s.amountText, date: s.date }), restore: (d) => setState(d) },
  });
  const showSnack = useSnackBar();
  const [s, setState] = useScreenState<DinnerState>(() => ({ amountText: '30000', date: new Date() }));

  const _submitRequest = () =>
    form.submit(async () => {
      const amountError = dinnerAmountError(s.amountText);
      // Set on success too: undefined clears the error left by an earlier attempt.
      setState({ amountError });
      if (amountError) return false;
      const amount = amountOf(s.amountText) as number;
      const { sender } = form;
      return fileAmountRequest(form, showSnack, KIND, [
        ['userid', employeeIdText(sender.idNv)],
        ['advanceAmount', realText(amount)],
        ['advanceDate', isoDate(s.date)],
        ['manager_01', sender.manager01],
        ['manager_02', sender.manager02],
        ['notify', sender.notify],
      ]);
    });

  return (
    <FormPage title={KIND.appBarTitle}>
      <FormCard>
        <AmountField label="Tiền cơm chiều" icon={<RestaurantIcon />} text={s.amountText} onText={(amountText) => setState({ amountText })} error={s.amountError} />
        <InfoRow icon={<InfoIcon />} label="Giới hạn:" value="30,000 VND" color={green[500]} />
        <DateBox value={s.date} onChange={(date) => setState({ date })} />
        <ApproverRows first={form.sender.manager01} second={form.sender.manager02} />
        <SendButton onPress={() => void _submitRequest()} />
      </FormCard>
    </FormPage>
  );
}
