import { Preferences } from '@capacitor/preferences';

/** Text key–value storage. Android: SharedPreferences; browser: localStorage. */
export interface PreferencesService {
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

export function memoryPreferences(initial: Record<string, string> = {}): PreferencesService & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
    async keys() {
      return [...data.keys()];
    },
  };
}
