import { describeError } from '../../app/errors';
import { log } from '../../app/log';
import type { ServerConfig } from '../../app/serverConfig';
import { sendNotificationToManager02, sendNotificationToUser } from './api';
import type { PlannedNotice, UserNoticeVariant } from './decision';

/** Console wording per variant: what was answered, and what went wrong. */
const USER_LOG: Record<UserNoticeVariant, { sent: string; failed: string }> = {
  level1: { sent: 'Thông báo gửi đến ', failed: 'Lỗi gửi thông báo: ' },
  final: { sent: 'Thông báo đã duyệt gửi đến ', failed: 'Lỗi gửi thông báo đã duyệt: ' },
  rejected: { sent: 'Thông báo từ chối gửi đến ', failed: 'Lỗi gửi thông báo từ chối: ' },
};

async function send(config: ServerConfig, planned: PlannedNotice): Promise<void> {
  if (planned.to === 'requester') {
    const { sent, failed } = USER_LOG[planned.variant];
    try {
      const body = await sendNotificationToUser(config, planned.notice);
      log(`${sent}${planned.notice.username}: ${body}`);
    } catch (e) {
      log(`${failed}${describeError(e)}`);
    }
    return;
  }
  try {
    await sendNotificationToManager02(config, planned.notice);
    log(`Thông báo cho manager02: ${planned.notice.manager02}`);
  } catch (e) {
    log(`Lỗi gửi thông báo đến manager02: ${describeError(e)}`);
  }
}

/**
 * Starts every planned notice in order without waiting for any: the decision is already made, and
 * how a push fares reaches only the console. Resolves when all have finished (tests wait on it).
 */
export function startNotices(config: ServerConfig, planned: readonly PlannedNotice[]): Promise<void> {
  return Promise.all(planned.map((p) => send(config, p))).then(() => undefined);
}
