import type { PreferencesService } from './preferences';

/**
 * Small secrets (the sign-in's session credential). Android: values encrypted with a key that the
 * Keystore holds and never lets out; the browser has no such store and keeps them beside the
 * profile, in the preferences.
 */
export interface SecureStorageService {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The key under which the sign-in's session lives: JSON of `StoredSession`. */
export const SESSION_KEY = 'session_token';

export interface StoredSession {
  token: string;
  /** Where the token may be sent: origin and folder of the scripts the sign-in reached. */
  scope: string;
}

/** The stored session, or undefined when none is held or the stored text is not one. */
export function parseStoredSession(raw: string | null): StoredSession | undefined {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  const v = value as Partial<StoredSession> | null;
  return typeof v?.token === 'string' && v.token !== '' && typeof v.scope === 'string' ? { token: v.token, scope: v.scope } : undefined;
}

/** The session's token as the stored text holds it, for the platform's own channels. */
export async function storedSessionToken(storage: SecureStorageService): Promise<string | undefined> {
  return parseStoredSession(await storage.get(SESSION_KEY))?.token;
}

/** The plugin calls used here: raw texts, no JSON or date conversion of the plugin's own. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The plugin's module, fetched on first use (the browser build never needs it). The plugin object
 * stays inside the module: a Capacitor plugin handed to a promise's resolve is asked for `then`,
 * which the native side does not implement, and the promise never settles.
 */
type PluginModule = { SecureStorage: SecureStoragePlugin };
const loadPlugin = (): Promise<PluginModule> => import('@aparajita/capacitor-secure-storage');

/** Android: @aparajita/capacitor-secure-storage (AES-GCM under a Keystore key, one per entry). */
export function nativeSecureStorage(load: () => Promise<PluginModule> = loadPlugin): SecureStorageService {
  return {
    async get(key) {
      return (await load()).SecureStorage.getItem(key);
    },
    async set(key, value) {
      await (await load()).SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await (await load()).SecureStorage.removeItem(key);
    },
  };
}

/** Browser: the same preferences that hold the profile, so a sign-out's clearing takes it too. */
export function webSecureStorage(preferences: PreferencesService): SecureStorageService {
  return {
    get: (key) => preferences.get(key),
    set: (key, value) => preferences.set(key, value),
    remove: (key) => preferences.remove(key),
  };
}
