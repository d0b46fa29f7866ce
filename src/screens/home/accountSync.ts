import { intOr, textOr, type JsonMap } from '../../app/json';
import { passwordFingerprint, type ProfileStore } from '../../app/profileStore';
import { blockingStatus, type BlockingStatus } from './blockingDialogs';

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

/**
 * Writes the server's account in the fixed order; a member of the wrong type stops at its key.
 * The user id is never rewritten. Gives back what the welcome card shows.
 */
export async function storeSyncedProfile(store: ProfileStore, data: JsonMap) {
  const text = (key: string) => textOr(data[key], '', key);
  for (const key of ['username', 'mataikhoan', 'role', 'full_name', 'department', 'manager_01', 'manager_02', 'email'] as const) {
    await store.setText(key, text(key));
  }
  await store.setInt('luong_co_ban', intOr(data.luong_co_ban, 0, 'luong_co_ban'));
  for (const key of ['notify', 'company', 'company_address', 'company_logo', 'avatar'] as const) {
    await store.setText(key, text(key));
  }
  await store.setText('password_hash', await passwordFingerprint(text('password_hash')));
  await store.setText('status', textOr(data.status, 'active', 'status'));
  return { userName: text('username'), role: text('role'), fullName: text('full_name'), avatarName: text('avatar') };
}
