import type { Fields } from '../../app/http';
import { errorSnack, type SnackOptions } from '../../app/ui/snackBar';
import { _sendNotification, messageOn200, submitFields, withServerReason } from './api';
import { amountOf } from './formats';
import type { FormKind } from './kinds';
import type { RequestForm } from './useRequestForm';

/** The checks both amount fields start with; undefined when the text reads as an amount. */
export function amountTextError(text: string, emptyMessage: string): string | undefined {
  if (text === '') return emptyMessage;
  if (amountOf(text) === undefined) return 'Số tiền không hợp lệ';
  return undefined;
}

/** The amount forms' words for a request that did not go through. */
export const AMOUNT_FAILURE_TEXT = 'Gửi yêu cầu thất bại';

/**
 * Files an evening-meal or salary-advance request, which answer alike: on 200 the server's message
 * in the default colour and the approver notice, else "Gửi yêu cầu thất bại" on red, followed by
 * the server's reason when it gives one.
 */
export async function fileAmountRequest(form: RequestForm, showSnack: (o: SnackOptions) => void, kind: FormKind, fields: Fields): Promise<boolean> {
  const { config, sender } = form;
  const answer = await submitFields(config, kind.submitScript, fields);
  const message = messageOn200(answer);
  if (message === undefined) {
    showSnack(errorSnack(withServerReason(AMOUNT_FAILURE_TEXT, answer)));
    return false;
  }
  showSnack({ message });
  await form.finishAccepted(() => _sendNotification(config, sender, kind, { logSuccess: false, logErrors: true }));
  return true;
}
