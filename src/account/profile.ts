import { asInt, asText, intOr, textOr, type JsonMap } from '../app/json';
import { ACCOUNT_FIELDS, passwordFingerprint, type ProfileStore } from '../app/profileStore';
import type { Session } from '../app/session';

/** How a writer reads one member of the server's record; a mistyped member throws at its key. */
interface MemberReader {
  text(key: string): string;
  int(key: string): number;
}

/** The sign-in needs every account member present with its type. */
const strict = (answer: JsonMap): MemberReader => ({ text: (k) => asText(answer[k], k), int: (k) => asInt(answer[k], k) });
/** The synchronisation takes a missing member as "" or 0, but still refuses one of another type. */
const lenient = (data: JsonMap): MemberReader => ({ text: (k) => textOr(data[k], '', k), int: (k) => intOr(data[k], 0, k) });

async function writeAccountFields(store: ProfileStore, read: MemberReader): Promise<void> {
  for (const f of ACCOUNT_FIELDS) {
    if (f.type === 'int') await store.setInt(f.key, read.int(f.key));
    else await store.setText(f.key, read.text(f.key));
  }
}

/**
 * Writes the signed-in user's profile in the fixed order, then the session (none when the answer
 * held none); a mistyped member stops at that key.
 */
export async function storeLoginProfile(
  store: ProfileStore,
  answer: JsonMap,
  typed: { username: string; mataikhoan: string },
  session?: Session,
): Promise<number> {
  await store.setText('username', typed.username);
  await store.setText('mataikhoan', typed.mataikhoan);
  const idNv = asInt(answer.id_nv, 'id_nv');
  await store.setInt('id_nv', idNv);
  await writeAccountFields(store, strict(answer));
  await store.setText('status', textOr(answer.status, 'active', 'status'));
  await store.setText('password_hash', await passwordFingerprint(textOr(answer.password_hash, '', 'password_hash')));
  await store.setSession(session);
  return idNv;
}

/** What the welcome card shows after a synchronisation. */
export interface SyncedProfile {
  userName: string;
  role: string;
  fullName: string;
  avatarName: string;
}

/**
 * Writes the server's account in the fixed order; a member of the wrong type stops at its key.
 * The user id is never rewritten. Gives back what the welcome card shows.
 */
export async function storeSyncedProfile(store: ProfileStore, data: JsonMap): Promise<SyncedProfile> {
  const read = lenient(data);
  await store.setText('username', read.text('username'));
  await store.setText('mataikhoan', read.text('mataikhoan'));
  await writeAccountFields(store, read);
  await store.setText('password_hash', await passwordFingerprint(read.text('password_hash')));
  await store.setText('status', textOr(data.status, 'active', 'status'));
  return { userName: read.text('username'), role: read.text('role'), fullName: read.text('full_name'), avatarName: read.text('avatar') };
}

export type BlockingStatus = 'paused' | 'resigned';

/** "paused" and "resigned" block the account, in any letter case; anything else is active. */
export function blockingStatus(status: unknown): BlockingStatus | undefined {
  if (typeof status !== 'string') return undefined;
  const s = status.toLowerCase();
  return s === 'paused' || s === 'resigned' ? s : undefined;
}

export type SyncGuard = { kind: 'blocked'; status: BlockingStatus } | { kind: 'passwordChanged' } | { kind: 'pass' };

/** A blocking status first; then a server password fingerprint that differs from the stored one. */
export async function accountGuard(store: ProfileStore, data: JsonMap): Promise<SyncGuard> {
  const status = blockingStatus(data.status);
  if (status) return { kind: 'blocked', status };
  const storedHash = await store.getText('password_hash');
  const serverHash = data.password_hash === undefined || data.password_hash === null ? undefined : textOr(data.password_hash, '', 'password_hash');
  if (storedHash !== undefined && serverHash !== undefined && (await passwordFingerprint(serverHash)) !== storedHash) {
    return { kind: 'passwordChanged' };
  }
  return { kind: 'pass' };
}
