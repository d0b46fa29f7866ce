/*
 * Turns the server options into a list of push channels, giving each channel its own repository,
 * so Web Push subscriptions and FCM tokens stay apart.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { ServerOptions } from '../config';
import type { PushChannel } from '../lib/outbox';
import type { TokensRepo } from '../repos/tokens';
import type { WebPushSubscriptionsRepo } from '../repos/webPushSubscriptions';
import { systemResolver } from './endpoints';
import { FcmChannel, readServiceAccount } from './fcm';
import { WebPushChannel, type VapidKeys } from './webPush';

/** The push services this server sends through: Web Push always, FCM when it has credentials. */
export function pushChannels(
  options: ServerOptions,
  repos: { tokens: TokensRepo; webPushSubscriptions: WebPushSubscriptionsRepo },
  vapid: VapidKeys,
  log: FastifyBaseLogger,
): PushChannel[] {
  // A `resolveHost` from the options takes the place of the system lookup; only null or undefined
  // falls back to it.
  const channels: PushChannel[] = [new WebPushChannel(repos.webPushSubscriptions, vapid, options.webPushSubject, options.webPushAllowHttp, options.resolveHost ?? systemResolver)];
  if (options.fcmCredentials) {
    // Credentials are read while the list is built and nothing here catches an error, so a throw
    // from `readServiceAccount` costs the caller the Web Push channel too.
    channels.push(new FcmChannel(readServiceAccount(options.fcmCredentials), options.fcmEndpoint, repos.tokens));
  } else {
    log.info('FCM delivery is off (no --fcm-credentials): Android devices receive no pushes');
  }
  return channels;
}
