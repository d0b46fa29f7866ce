/*
 * Backs two key-value services with one factory whose methods and exposed `data` share a single
 * map.
 */
import type { PreferencesService } from '../../platform/preferences';
import type { SecureStorageService } from '../../platform/secureStorage';

/** Key-value storage in a map the test can read: the preferences, or the secure storage. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesService & { data: Map<string, string> } {
  // Copies the entries, so later writes leave `initial` unchanged.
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
      // A snapshot: callers can remove keys while looping over it.
      return [...data.keys()];
    },
  };
}

/**
 * Each call builds its own map, so preferences and secure entries stay separate.
 */
export const memorySecureStorage: (initial?: Record<string, string>) => SecureStorageService & { data: Map<string, string> } = memoryPreferences;
