import { exception } from './errors';
import { fetchEnvFile, forgetLastGoodEnvFile } from '../platform/envFile';

export { envFileUrl, fetchEnvFile, parseEnv } from '../platform/envFile';

/**
 * The loaded values of the environment file. Loading clears them first and fills them once the
 * file has been fetched, so a reader running beside a reload sees none.
 */
let values = new Map<string, string>();
let loaded = false;

/** Clears the old values, then loads the file again. */
export async function loadEnv(): Promise<void> {
  values = new Map();
  values = await fetchEnvFile();
  loaded = true;
}

/** A key's value; absent keys give undefined. Reading before any successful load is an error. */
export function envValue(key: string): string | undefined {
  if (!loaded) throw exception('NotInitializedError: the environment file has not been loaded');
  return values.get(key);
}

/** Test hook: forget everything, as on a fresh start. */
export function resetEnvForTests(): void {
  values = new Map();
  loaded = false;
  forgetLastGoodEnvFile();
}
