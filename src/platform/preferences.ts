/*
 * Forwards key–value calls to Capacitor's Preferences plugin and unwraps its result objects, so
 * callers get plain strings and lists.
 */
import { Preferences } from '@capacitor/preferences';

/** Text key–value storage. Android: SharedPreferences; browser: localStorage. */
export interface PreferencesService {
  /**
   * Null means nothing is stored under the key; an empty string is a stored value.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export const capacitorPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
} satisfies PreferencesService;
