import { exception } from './errors';
import { envValue, fetchEnvFile, loadEnv } from './env';

/**
 * Server address (SERVER_URL) and API path (API_PATH), as one screen holds them: the one shape
 * every screen and every domain request module takes.
 *
 * Each screen loads its own copy when it opens, with the preset its behaviour calls for (the table
 * in src/README.md). Every reloading preset empties the loaded values while the file is fetched:
 * read the values only through this loader (or `fetchEnvFile`), never with `envValue` beside a reload.
 */
export interface ServerConfig {
  serverUrl: string;
  apiPath: string;
}

export const EMPTY_SERVER_CONFIG: ServerConfig = { serverUrl: '', apiPath: '' };

/** How one screen reads its configuration. */
export interface ConfigPreset {
  /** Fetch the environment file again (true) or read the values start-up loaded (false). */
  reload: boolean;
  /** Trim both values. */
  trim: boolean;
  /**
   * A missing value: "" (`empty`), "" for both unless both are there (`bothOrNeither`), a failure
   * (`fails`), or a failure also when it is empty (`emptyFails`). The failing kinds treat a file
   * never loaded as missing; the others let the environment's own error through.
   */
  missing: 'empty' | 'bothOrNeither' | 'fails' | 'emptyFails';
  /** The failure's text ("Exception: " + it), for the failing kinds. */
  failure?: string;
  /** Drop one trailing "/" from the address and one leading "/" from the path: they join with one. */
  normalise: boolean;
}

const NOT_SET = 'Server URL or API Path is not set in .env file';

/** The presets, one per way a screen describes its configuration. */
export const CONFIG = {
  /** Reloaded, as written, either missing fails (sign-in, the request lists, reports, detail). */
  strict: { reload: true, trim: false, missing: 'fails', failure: NOT_SET, normalise: false },
  /** Not reloaded: as start-up loaded it, either missing (or nothing loaded yet) fails. */
  asLoaded: { reload: false, trim: false, missing: 'fails', failure: NOT_SET, normalise: false },
  /** Not reloaded: both or neither; reading before start-up's load raises the environment's error. */
  asLoadedOrEmpty: { reload: false, trim: false, missing: 'bothOrNeither', normalise: false },
  /** Reloaded, trimmed, missing or empty fails, one "/" between address and path (home). */
  normalised: { reload: true, trim: true, missing: 'emptyFails', failure: 'Server configuration not found in .env file', normalise: true },
  /** Reloaded, trimmed, "" for a missing one: the screen decides what empty means (password change). */
  trimmed: { reload: true, trim: true, missing: 'empty', normalise: false },
  /** Reloaded, as written, "" for a missing one (check-in). */
  lenient: { reload: true, trim: false, missing: 'empty', normalise: false },
  /** Reloaded, as written, missing or empty fails: no payslip request goes out without an address. */
  payroll: { reload: true, trim: false, missing: 'emptyFails', failure: 'Missing server configuration', normalise: false },
  /** Reloaded, trimmed, missing or empty fails (the notification center). */
  notifications: { reload: true, trim: true, missing: 'emptyFails', failure: 'Server URL or API Path is not set or empty in .env file', normalise: false },
} as const satisfies Record<string, ConfigPreset>;

export interface LoadOptions {
  /** Sees the values as read, before a missing one fails (a screen logs them). */
  read?: (values: ServerConfig) => void;
}

/** The configuration by `preset`, fetching the file first when the preset reloads. */
export async function loadServerConfig(preset: ConfigPreset, options: LoadOptions = {}): Promise<ServerConfig> {
  if (preset.reload) await loadEnv();
  return readServerConfig(preset, options);
}

/** The same without fetching: the values as the last load left them (for presets that do not reload). */
export function readServerConfig(preset: ConfigPreset, { read }: LoadOptions = {}): ServerConfig {
  const fails = preset.missing === 'fails' || preset.missing === 'emptyFails';
  let serverUrl: string | undefined;
  let apiPath: string | undefined;
  try {
    serverUrl = envValue('SERVER_URL');
    apiPath = envValue('API_PATH');
  } catch (e) {
    // Not loaded yet: for a preset that fails on a missing value, the same failure.
    if (!fails) throw e;
  }
  if (preset.trim) {
    serverUrl = serverUrl?.trim();
    apiPath = apiPath?.trim();
  }
  read?.({ serverUrl: serverUrl ?? '', apiPath: apiPath ?? '' });
  const absent = (v: string | undefined) => v === undefined || (preset.missing === 'emptyFails' && v === '');
  if (fails && (absent(serverUrl) || absent(apiPath))) throw exception(preset.failure ?? NOT_SET);
  if (preset.missing === 'bothOrNeither' && (serverUrl === undefined || apiPath === undefined)) return { ...EMPTY_SERVER_CONFIG };
  const config = { serverUrl: serverUrl ?? '', apiPath: apiPath ?? '' };
  if (!preset.normalise) return config;
  return {
    serverUrl: config.serverUrl.endsWith('/') ? config.serverUrl.slice(0, -1) : config.serverUrl,
    apiPath: config.apiPath.startsWith('/') ? config.apiPath.slice(1) : config.apiPath,
  };
}

/** "Version " + APP_VERSION from the reloaded file; undefined when it has none. */
export async function loadAppVersion(): Promise<string | undefined> {
  await loadEnv();
  const v = envValue('APP_VERSION');
  return v === undefined ? undefined : `Version ${v}`;
}

/**
 * The public-IP echo service's address (PUBLIC_IP_URL), "" when unset. Read from the file itself,
 * not the loaded values: another screen's concurrent reload must not hide the setting.
 */
export async function loadPublicIpEchoUrl(): Promise<string> {
  return (await fetchEnvFile()).get('PUBLIC_IP_URL') ?? '';
}

/** server + "/" + apiPath + "/" + script; nothing else is inserted or removed. */
export function endpointUrl(server: string, apiPath: string, script: string): string {
  return `${server}/${apiPath}/${script}`;
}

export function endpoint(config: ServerConfig, script: string): string {
  return endpointUrl(config.serverUrl, config.apiPath, script);
}
