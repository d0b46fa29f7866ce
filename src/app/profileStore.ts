import { platform } from '../platform/services';

/**
 * The signed-in user's profile, stored as typed values: each entry keeps whether it is a text or an
 * integer, so an integer written reads back as an integer and a mistyped read fails loudly.
 */
export const TEXT_KEYS = [
  'username', 'mataikhoan', 'role', 'full_name', 'department', 'manager_01', 'manager_02', 'email',
  'notify', 'company', 'company_address', 'company_logo', 'avatar', 'status', 'password_hash', 'fcm_token',
  'ngay_ky_hop_dong',
] as const;
export const INT_KEYS = ['id_nv', 'luong_co_ban'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];
export type IntKey = (typeof INT_KEYS)[number];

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

  /** Logout: every key goes, the push token included. */
  async clear(): Promise<void> {
    generation++;
    await platform().preferences.clear();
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
