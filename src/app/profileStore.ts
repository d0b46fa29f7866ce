import { platform } from '../platform/services';
import { restoreDeviceCredential, storedDeviceCredential } from './deviceCredential';
import { dropSession, storeSession, type Session } from './session';

/**
 * The signed-in user's profile, one table for every reader and writer: each key with its stored
 * type, in the order the sign-in writes them. `account` marks the members that both the sign-in and
 * the account synchronisation copy from the server's account record, in this order.
 * Each entry keeps whether it is a text or an integer, so an integer written reads back as an
 * integer and a mistyped read fails loudly.
 */
export const PROFILE_FIELDS = [
  { key: 'username', type: 'text' },
  { key: 'mataikhoan', type: 'text' },
  { key: 'id_nv', type: 'int' },
  { key: 'role', type: 'text', account: true },
  { key: 'full_name', type: 'text', account: true },
  { key: 'department', type: 'text', account: true },
  { key: 'manager_01', type: 'text', account: true },
  { key: 'manager_02', type: 'text', account: true },
  { key: 'email', type: 'text', account: true },
  { key: 'luong_co_ban', type: 'int', account: true },
  { key: 'notify', type: 'text', account: true },
  { key: 'company', type: 'text', account: true },
  { key: 'company_address', type: 'text', account: true },
  { key: 'company_logo', type: 'text', account: true },
  { key: 'avatar', type: 'text', account: true },
  { key: 'status', type: 'text' },
  { key: 'password_hash', type: 'text' },
  { key: 'fcm_token', type: 'text' },
  { key: 'ngay_ky_hop_dong', type: 'text' },
] as const;

type Field = (typeof PROFILE_FIELDS)[number];
export type TextKey = Extract<Field, { type: 'text' }>['key'];
export type IntKey = Extract<Field, { type: 'int' }>['key'];
export type ProfileField = { readonly key: TextKey; readonly type: 'text' } | { readonly key: IntKey; readonly type: 'int' };

/** The account members copied from the server's record, in writing order. */
export const ACCOUNT_FIELDS: readonly ProfileField[] = PROFILE_FIELDS.filter((f) => 'account' in f && f.account);

type Stored = { t: 's'; v: string } | { t: 'i'; v: number };

/** Bumped by every logout; a store opened before it may no longer write. */
let generation = 0;

export class ProfileStore {
  /**
   * A sync that was under way when the user signed out must not write the old profile back,
   * or the next start would find a user name and open the home screen again.
   */
  private readonly opened = generation;

  private checkWritable(key: string): void {
    if (this.opened !== generation) throw new Error(`${key}: the profile was cleared since this store was opened`);
  }

  private async readStored(key: string): Promise<Stored | undefined> {
    const raw = await platform().preferences.get(key);
    if (raw === null) return undefined;
    return JSON.parse(raw) as Stored;
  }

  async getText(key: TextKey): Promise<string | undefined> {
    const s = await this.readStored(key);
    if (s === undefined) return undefined;
    if (s.t !== 's') throw new TypeError(`${key}: stored value is not a text`);
    return s.v;
  }

  async getInt(key: IntKey): Promise<number | undefined> {
    const s = await this.readStored(key);
    if (s === undefined) return undefined;
    if (s.t !== 'i') throw new TypeError(`${key}: stored value is not an integer`);
    return s.v;
  }

  async has(key: TextKey | IntKey): Promise<boolean> {
    return (await platform().preferences.get(key)) !== null;
  }

  async setText(key: TextKey, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`${key}: expected text`);
    this.checkWritable(key);
    await platform().preferences.set(key, JSON.stringify({ t: 's', v: value } satisfies Stored));
  }

  async setInt(key: IntKey, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: expected an integer`);
    this.checkWritable(key);
    await platform().preferences.set(key, JSON.stringify({ t: 'i', v: value } satisfies Stored));
  }

  /**
   * The sign-in's session, kept beside the profile in the platform's secure storage; a sign-in
   * that gave none leaves none held, so requests go without the header.
   */
  async setSession(session: Session | undefined): Promise<void> {
    this.checkWritable('session');
    await storeSession(session);
  }

  /**
   * Logout: every key goes, the push token and the session included. The device credential stays:
   * it names the device, not the session (in the browser it shares the store being cleared).
   */
  async clear(): Promise<void> {
    generation++;
    await dropSession();
    const credential = await storedDeviceCredential();
    await platform().preferences.clear();
    await restoreDeviceCredential(credential);
  }
}

/** Opens the store; every screen opens it itself when it needs it. */
export async function openProfileStore(): Promise<ProfileStore> {
  return new ProfileStore();
}

/** SHA-256 hex of the server's password fingerprint, so the device never keeps the value itself. */
export async function passwordFingerprint(serverValue: string): Promise<string> {
  if (serverValue === '') return '';
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(serverValue));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
