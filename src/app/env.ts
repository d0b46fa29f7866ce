import { exception } from './errors';

/**
 * The environment file is a runtime asset (assets/.env next to the page), fetched on every load so
 * a deployment can replace that one file without rebuilding the app.
 */
let values = new Map<string, string>();
let loaded = false;

export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim().replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1);
    out.set(key, value);
  }
  return out;
}

export function envFileUrl(): string {
  return new URL('assets/.env', document.baseURI).href;
}

/** Fetches and parses the file without touching the loaded values. */
export async function fetchEnvFile(): Promise<Map<string, string>> {
  const res = await fetch(envFileUrl(), { cache: 'no-store' });
  if (!res.ok) throw exception(`Environment file not found (HTTP ${res.status})`);
  const text = await res.text();
  if (!text.trim()) throw exception('Environment file is empty');
  return parseEnv(text);
}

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
}
