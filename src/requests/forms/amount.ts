import type { Fields } from '../../app/http';
import { errorSnack, type SnackOptions } from '../../app/ui/snackBar';
import { _sendNotification, messageOn200, submitFields } from './api';
import { amountOf } from './formats';
import type { FormKind } from './kinds';
import type { RequestForm } from './useRequestForm';

/** The checks both amount fields start with; undefined when the text reads as an amount. */
export function amountTextError(text: string, emptyMessage: string): string | undefined {
  if (text === '') return emptyMessage;
  if (amountOf(text) === undefined) return 'Số tiền không hợp lệ';
  return undefined;
}

/**
 * Files an evening-meal or salary-advance request, which answer alike: on 200 the server's message
 * in the default colour and the approver notice, else "Gửi yêu cầu thất bại" on red.
 */
export async function fileAmountRequest(form: RequestForm, showSnack: (o: SnackOptions) => void, kind: FormKind, fields: Fields): Promise<boolean> {
  const { config, sender } = form;
  const message = messageOn200(await submitFields(config, kind.submitScript, fields));
  if (message === undefined) {
    showSnack(errorSnack('Gửi yêu cầu thất bại'));
    return false;
  }
  showSnack({ message });
  await form.finishAccepted(() => _sendNotification(config, sender, kind, { logSuccess: false, logErrors: true }));
  return true;
}
