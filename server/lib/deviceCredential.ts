import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** In the data folder: the key device credentials are signed with, kept across restarts and resets. */
export const DEVICE_KEY_FILE = 'device-credential.key';

/** A credential older than this no longer vouches for its device; the next sign-in gives a new one. */
export const DEVICE_CREDENTIAL_LIFETIME_MS = 365 * 24 * 3600_000;

/** Longest credential text read from a sign-in; anything longer is no credential. */
const MAX_CREDENTIAL_LENGTH = 256;

const VERSION = 'd1';
// 16 bytes of device id, the account's id_nv (4 bytes), the time of issue in seconds (6 bytes).
const PAYLOAD_BYTES = 26;

/**
 * Device credentials: what a phone or browser that signed in to an account successfully gets
 * (`device_credential` in the sign-in's answer) and sends with its later sign-ins, so the
 * password throttle can tell the owner's own devices from everybody else. Opaque to the client:
 * a random device id, the account and the time of issue, signed with a key only this server
 * holds (HMAC-SHA-256), so nobody can make one or move it to another account. Nothing is stored
 * per device.
 */
export class DeviceCredentials {
  constructor(private readonly key: Buffer) {}

  /** A credential for `userId`: for the same device again when `device` names it, else a new one. */
  issue(userId: number, nowMs: number, device?: string): string {
    const payload = Buffer.alloc(PAYLOAD_BYTES);
    const id = device !== undefined ? Buffer.from(device, 'base64url') : crypto.randomBytes(16);
    id.copy(payload, 0, 0, 16);
    payload.writeUInt32BE(userId, 16);
    payload.writeUIntBE(Math.floor(nowMs / 1000), 20, 6);
    return `${VERSION}.${payload.toString('base64url')}.${this.sign(payload).toString('base64url')}`;
  }

  /** The device id a credential names, when it is this server's, for `userId` and not too old. */
  verify(credential: unknown, userId: number, nowMs: number): string | undefined {
    if (typeof credential !== 'string' || credential.length > MAX_CREDENTIAL_LENGTH) return undefined;
    const [version, payloadText, macText, ...rest] = credential.split('.');
    if (version !== VERSION || rest.length > 0 || !payloadText || !macText) return undefined;
    const payload = Buffer.from(payloadText, 'base64url');
    const mac = Buffer.from(macText, 'base64url');
    const expected = this.sign(payload);
    if (payload.length !== PAYLOAD_BYTES || mac.length !== expected.length || !crypto.timingSafeEqual(mac, expected)) return undefined;
    if (payload.readUInt32BE(16) !== userId) return undefined;
    const issuedMs = payload.readUIntBE(20, 6) * 1000;
    if (issuedMs > nowMs + 60_000 || nowMs - issuedMs > DEVICE_CREDENTIAL_LIFETIME_MS) return undefined;
    return payload.subarray(0, 16).toString('base64url');
  }

  private sign(payload: Buffer): Buffer {
    return crypto.createHmac('sha256', this.key).update(VERSION).update(payload).digest();
  }
}

/**
 * The signing key of this server, made on the first start. A file that exists but cannot be read
 * stops the start: a new key would silently void every device's credential.
 */
export function deviceCredentialKey(dataDir: string): Buffer {
  const file = path.join(dataDir, DEVICE_KEY_FILE);
  if (fs.existsSync(file)) {
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
    if (key.length !== 32) throw new Error(`Device credential key ${file} cannot be read; remove the file to make a new one (devices then count as new at their next sign-in)`);
    return key;
  }
  const key = crypto.randomBytes(32);
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${key.toString('base64url')}\n`, { mode: 0o600 });
  fs.renameSync(temporary, file);
  return key;
}
