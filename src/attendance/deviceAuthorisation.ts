import { textForm, type JsonMap } from '../app/json';

/**
 * Whether this device may record attendance for the user. A user listed on any device is
 * restricted to the addresses of all devices; an unlisted user may use any network. Only an
 * integer equal to the user id lists a user (["7"] does not restrict user 7).
 */
export function isDeviceAuthorised(answer: JsonMap, userId: number, publicIp: string | undefined, log: (line: string) => void): boolean {
  const devices = answer.devices;
  if (devices === undefined || devices === null || (Array.isArray(devices) && devices.length === 0)) {
    log('No devices found, allowing by default.');
    return true;
  }
  if (!Array.isArray(devices)) throw new TypeError('devices: expected a list');
  const entries = devices.map((d) => {
    if (typeof d !== 'object' || d === null || Array.isArray(d)) throw new TypeError('device: expected a map');
    return d as JsonMap;
  });

  let restrictedBy: JsonMap | undefined;
  for (const device of entries) {
    const userIds = device.user_ids ?? [];
    if (!Array.isArray(userIds)) throw new TypeError('user_ids: expected a list');
    log(`Checking device ${textForm(device.id)} - UserIDs: ${JSON.stringify(userIds)}`);
    if (userIds.some((u) => typeof u === 'number' && u === userId)) {
      restrictedBy = device;
      break;
    }
  }
  if (!restrictedBy) {
    log(`User ${userId} is NOT restricted - allowing access`);
    return true;
  }
  log(`User ${userId} is RESTRICTED in device ${textForm(restrictedBy.id)}`);
  log(`User ${userId} is restricted - checking IP`);

  for (const device of entries) {
    const ip = device.ip_address === undefined || device.ip_address === null ? '' : textForm(device.ip_address);
    if (publicIp !== undefined && ip === publicIp) {
      log(`IP matched for device ${textForm(device.id)}`);
      return true;
    }
  }
  return false;
}
