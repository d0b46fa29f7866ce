import { platform } from '../platform/services';
import { log } from './log';
import { sessionScope } from './session';

/**
 * The device credential a sign-in may hand out (`device_credential`): the server's proof that this
 * phone or browser signed in to the account before, so failed sign-ins of others never hold it
 * back. Kept in the same secure storage as the session, with the scripts' folder it came from,
 * sent as a `device_credential` field with later sign-ins to that folder only, and only when one
 * is held: against a server that hands out none, the sign-in is exactly as before. It outlives a
 * sign-out (it names the device, not a session); the next sign-in to any account replaces it.
 * Never logged.
 */
export const DEVICE_CREDENTIAL_KEY = 'device_credential';

interface StoredCredential {
  credential: string;
  scope: string;
}

function parse(raw: string | null): StoredCredential | undefined {
  if (raw === null) return undefined;
  try {
    const v = JSON.parse(raw) as Partial<StoredCredential> | null;
    return typeof v?.credential === 'string' && v.credential !== '' && typeof v.scope === 'string' ? { credential: v.credential, scope: v.scope } : undefined;
  } catch {
    return undefined;
  }
}

/** The credential to send with a sign-in to `loginUrl`, when one from that server is held. */
export async function heldDeviceCredential(loginUrl: string): Promise<string | undefined> {
  try {
    const held = parse(await platform().secureStorage.get(DEVICE_CREDENTIAL_KEY));
    return held && held.scope === sessionScope(loginUrl) ? held.credential : undefined;
  } catch (e) {
    log(`Device credential read error: ${(e as Error | null)?.name ?? 'Error'}`);
    return undefined;
  }
}

/** Keeps the credential of a successful sign-in's answer, if it gave one; a failing store only costs the credential. */
export async function keepDeviceCredential(answer: Record<string, unknown>, loginUrl: string): Promise<void> {
  const credential = answer.device_credential;
  if (typeof credential !== 'string' || credential === '') return;
  try {
    await platform().secureStorage.set(DEVICE_CREDENTIAL_KEY, JSON.stringify({ credential, scope: sessionScope(loginUrl) } satisfies StoredCredential));
  } catch (e) {
    log(`Device credential store error: ${(e as Error | null)?.name ?? 'Error'}`);
  }
}

/** The stored text as it is, to be put back after something clears the store it shares (sign-out in the browser). */
export async function storedDeviceCredential(): Promise<string | null> {
  try {
    return await platform().secureStorage.get(DEVICE_CREDENTIAL_KEY);
  } catch {
    return null;
  }
}

export async function restoreDeviceCredential(raw: string | null): Promise<void> {
  if (raw === null) return;
  try {
    await platform().secureStorage.set(DEVICE_CREDENTIAL_KEY, raw);
  } catch (e) {
    log(`Device credential store error: ${(e as Error | null)?.name ?? 'Error'}`);
  }
}
