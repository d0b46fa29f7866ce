import { avatarUrl } from '../account/api';
import { describeError, exception } from '../app/errors';
import { get, getBytes, postMultipart, scriptAnswer, withQuery, type ScriptAnswer } from '../app/http';
import { asBool, decodeMap } from '../app/json';
import { log } from '../app/log';
import { endpoint, loadPublicIpEchoUrl, type ServerConfig } from '../app/serverConfig';
import { isDeviceAuthorised } from './deviceAuthorisation';
import { decodeStatusRecord, type DecodedStatus } from './statusRecord';

/** The attendance scripts: today's status, the allowed devices, the check-in itself. */

export type StatusAnswer = ScriptAnswer<DecodedStatus>;

/**
 * `check_status.php?username=…`; only a 200 answer is decoded. With `requireScheme` an address
 * that does not begin with "http" fails before anything is sent.
 */
export async function queryStatus(config: ServerConfig, username: string, { requireScheme = false } = {}): Promise<StatusAnswer> {
  const address = withQuery(endpoint(config, 'check_status.php'), [['username', username]]);
  if (requireScheme && !address.startsWith('http')) throw exception(`Invalid URL: ${address}`);
  const answer = await get(address);
  return scriptAnswer(answer, (body) => decodeStatusRecord(decodeMap(body)));
}

/** The device's public address from the echo service, absent when it cannot be had. */
export async function getPublicIP(echoUrl: () => Promise<string> = loadPublicIpEchoUrl): Promise<string | undefined> {
  try {
    const answer = await get(`${await echoUrl()}?format=json`);
    if (answer.status !== 200) return undefined;
    const ip = decodeMap(answer.body).ip;
    return typeof ip === 'string' ? ip : ip === undefined || ip === null ? undefined : String(ip);
  } catch (e) {
    log(`IP fetch error: ${describeError(e)}`);
    return undefined;
  }
}

/**
 * Whether this device may record attendance for the user, from `get_allowed_devices.php`. A
 * non-200 answer, or any failure to get or read the list, allows it.
 */
export async function checkDevicePermission(config: ServerConfig, userId: number, publicIp: string | undefined): Promise<boolean> {
  try {
    const answer = await get(endpoint(config, 'get_allowed_devices.php'));
    if (answer.status !== 200) return true;
    const data = decodeMap(answer.body);
    log(`Devices data: ${JSON.stringify(data)}`);
    return isDeviceAuthorised(data, userId, publicIp, log);
  } catch (e) {
    log(`Error: ${describeError(e)}`);
    return true;
  }
}

/** The stored avatar's bytes from the avatars folder, whatever the server answers. */
export async function downloadReferenceAvatar(config: ServerConfig, avatar: string): Promise<Uint8Array> {
  return (await getBytes(avatarUrl(config, avatar))).bytes;
}

export interface CheckInFields {
  username: string;
  userId?: number;
  role: string;
  type: 'checkin' | 'checkout';
  publicIp?: string;
  wifiName?: string;
  similarity: number;
}

/** Exactly two decimals, as the server expects the score. */
export function formatSimilarity(score: number): string {
  return score.toFixed(2);
}

export type CheckInAnswer = { ok: true; message: string; success: boolean } | { ok: false };

/** `check_in_out.php`: the fields in order and the photo; only a 200 answer is decoded. */
export async function submitCheckInOut(config: ServerConfig, f: CheckInFields, photo: { name: string; bytes: Uint8Array }): Promise<CheckInAnswer> {
  const answer = await postMultipart(
    endpoint(config, 'check_in_out.php'),
    [
      ['username', f.username],
      ['id_nv', String(f.userId ?? 'null')],
      ['role', f.role],
      ['type', f.type],
      ['device_ip', f.publicIp ?? ''],
      ['group', ''],
      ['wifi_name', f.wifiName ?? ''],
      ['similarity', formatSimilarity(f.similarity)],
    ],
    [{ field: 'photo', filename: photo.name, bytes: photo.bytes, contentType: 'application/octet-stream' }],
  );
  if (answer.status !== 200) return { ok: false };
  const data = decodeMap(answer.body);
  const message = typeof data.message === 'string' ? data.message : 'Chấm công thành công';
  return { ok: true, message, success: asBool(data.success, 'success') };
}

/** A photo path comes relative to the API folder, sometimes with "\" separators; "" has no address. */
export function getFullImageUrl(config: ServerConfig, path: string): string | undefined {
  if (path === '') return undefined;
  return endpoint(config, path.replace(/\\/g, '/'));
}
