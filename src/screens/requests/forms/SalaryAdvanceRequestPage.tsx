/*
 * Shows the form for a salary advance and files it. The field's text is kept in the screen state
 * `s`, and the base salary comes from the sender's profile. A press validates the text with
 * `advanceAmountError`, stores the result for display, and passes the fields to
 * `fileAmountRequest` only if there was no error. The limit from `maximumAdvance` serves both the
 * check and the figure shown, so the two rest on the same calculation.
 */
import { blue } from '../../../app/theme';
import { AccessTimeIcon, PaymentsIcon } from '../../../app/ui/icons';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../app/screenState';
import { useSnackBar } from '../../../app/ui/snackBar';
import { AmountField } from '../../../requests/forms/AmountField';
import { AMOUNT_FAILURE_TEXT, amountTextError, fileAmountRequest } from '../../../requests/forms/amount';
import { ApproverRows, FormCard, FormPage, InfoRow, SendButton } from '../../../requests/forms/components';
import { formatThousands } from '../../../app/numbers';
import { amountOf, realText } from '../../../requests/forms/formats';
import { FORM_KINDS } from '../../../requests/forms/kinds';
import { employeeIdText } from '../../../requests/forms/sender';
import { useRequestForm } from '../../../requests/forms/useRequestForm';

const KIND = FORM_KINDS.advance;

/** Half the base salary, 0 while it is unknown. */
export function maximumAdvance(baseSalary: number | undefined): number {
  // The half is not rounded: 9,000,001 gives 4500000.5, so 4,500,000 is within the limit and
  // 4,500,001 is above it.
  return baseSalary === undefined ? 0 : baseSalary / 2;
}

/** The amount field's validator; the limit is compared exactly and shown without fraction digits. */
export function advanceAmountError(text: string, baseSalary: number | undefined): string | undefined {
  // Runs first because the cast further down relies on it: only a text that passes here is taken
  // to give a number from `amountOf`.
  const error = amountTextError(text, 'Bạn chưa nhập số tiền ứng');
  if (error) return error;
  // Must come before the limit is worked out. `maximumAdvance` turns an unknown salary into 0, and
  // the user would then read that the amount exceeds 0 instead of learning that the salary is
  // missing.
  if (baseSalary === undefined) return 'Không thể xác định lương cơ bản';
  const max = maximumAdvance(baseSalary);
  if ((amountOf(text) as number) > max) return `Số tiền không được vượt quá ${formatThousands(max)}`;
  return undefined;
}

/**
 * `amountText` is the text as the field shows it, separators included, such as "5,000,000"; it
 * becomes a number only for checking and sending.
 */
interface AdvanceState {
  amountText: string;
  amountError?: string;
}

/** An advance on the salary, up to half the base salary. */
export function SalaryAdvanceRequestPage(): ReactNode {
  // The draft's functions use `s` and `setState`, which are declared below, so they can be called
  // only once those hooks have run. The error message is not part of the draft.
  const form = useRequestForm({
    reloadEnv: true,
    failureText: AMOUNT_FAILURE_TEXT,
    draft: { kind: 'advance', fields: () => ({ amountText: s.amountText }), restore: (d) => setState(d) },
  });
  const showSnack = useSnackBar();
  const [s, setState] = useScreenState<AdvanceState>(() => ({ amountText: '' }));
  const base = form.sender.baseSalary;

  const _submitRequest = () =>
    form.submit(async () => {
      const amountError = advanceAmountError(s.amountText, form.sender.baseSalary);
      // Written even when undefined, which clears the message left by an earlier press.
      setState({ amountError });
      if (amountError) return false;
      const amount = amountOf(s.amountText) as number;
      const { sender } = form;
      // `fileAmountRequest` receives the form and the snack bar as well as the fields, and its
      // result becomes the result of the submission. The amount goes out with a fraction digit:
      // 5000000 is sent as "5000000.0".
      return fileAmountRequest(form, showSnack, KIND, [
        ['userid', employeeIdText(sender.idNv)],
        ['advanceAmount', realText(amount)],
        ['manager_01', sender.manager01],
        ['manager_02', sender.manager02],
        ['notify', sender.notify],
      ]);
    });

  // The two figures depend on the salary being known, not on its size, so a base salary of 0 is
  // still shown, with a limit of 0.
  return (
    <FormPage title={KIND.appBarTitle}>
      <FormCard>
        <AmountField label="Số tiền ứng" icon={<PaymentsIcon />} text={s.amountText} onText={(amountText) => setState({ amountText })} error={s.amountError} />
        {base !== undefined && (
          <>
            <InfoRow icon={<PaymentsIcon />} label="Lương cơ bản:" value={`${formatThousands(base)} VND`} />
            <InfoRow icon={<AccessTimeIcon />} label="Tối đa được ứng:" value={`${formatThousands(maximumAdvance(base))} VND`} color={blue[700]} />
          </>
        )}
        <ApproverRows first={form.sender.manager01} second={form.sender.manager02} />
        <SendButton onPress={() => void _submitRequest()} />
      </FormCard>
    </FormPage>
  );
}
