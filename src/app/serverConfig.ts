import { exception } from './errors';
import { envValue, fetchEnvFile, loadEnv } from './env';

/**
 * Server address (SERVER_URL) and API path (API_PATH), as one screen holds them: the one shape
 * every screen and every domain request module takes.
 *
 * Each screen loads its own copy when it opens, with the variant its behaviour calls for:
 * strict (exactly as written, both required: sign-in), normalised (trimmed, both required, slashes
 * joined once: home), trimmed ("" for missing: password change), lenient (as written, "" for
 * missing: check-in), or as start-up loaded it (no reload). Every reloading variant empties the
 * loaded values while the file is fetched: read the values only through these loaders (or
 * `fetchEnvFile`), never with `envValue` beside a reload.
 */
export interface ServerConfig {
  serverUrl: string;
  apiPath: string;
}

export const EMPTY_SERVER_CONFIG: ServerConfig = { serverUrl: '', apiPath: '' };

/** Reloads the file and takes both values exactly as written; either missing is an error. */
export async function loadServerConfigStrict(): Promise<ServerConfig> {
  await loadEnv();
  return serverConfigAsLoaded();
}

/**
 * The values the start-up load left in place, without loading the file again; both or neither.
 * Reading before any successful load raises, which ends the caller's start-up chain.
 */
export function serverConfigAsLoadedOrEmpty(): ServerConfig {
  const serverUrl = envValue('SERVER_URL');
  const apiPath = envValue('API_PATH');
  return serverUrl !== undefined && apiPath !== undefined ? { serverUrl, apiPath } : { serverUrl: '', apiPath: '' };
}

/**
 * Takes both values exactly as written from the file as start-up loaded it, without fetching it
 * again; no successful load yet, or either value missing, is an error.
 */
export function serverConfigAsLoaded(): ServerConfig {
  let serverUrl: string | undefined;
  let apiPath: string | undefined;
  try {
    serverUrl = envValue('SERVER_URL');
    apiPath = envValue('API_PATH');
  } catch {
    // Not loaded yet: the same failure as a file without the values.
  }
  if (serverUrl === undefined || apiPath === undefined) throw exception('Server URL or API Path is not set in .env file');
  return { serverUrl, apiPath };
}

/**
 * Reloads the file, trims both values, and drops one trailing "/" from the address and one leading
 * "/" from the path so the two join with a single slash.
 */
export async function loadServerConfigNormalised(missingMessage = 'Server configuration not found in .env file'): Promise<ServerConfig> {
  const { serverUrl, apiPath } = await loadServerConfigTrimmed();
  if (!serverUrl || !apiPath) throw exception(missingMessage);
  return {
    serverUrl: serverUrl.endsWith('/') ? serverUrl.slice(0, -1) : serverUrl,
    apiPath: apiPath.startsWith('/') ? apiPath.slice(1) : apiPath,
  };
}

/** Reloads the file and takes both values as written, "" for a missing one. */
export async function loadServerConfigLenient(): Promise<ServerConfig> {
  await loadEnv();
  return { serverUrl: envValue('SERVER_URL') ?? '', apiPath: envValue('API_PATH') ?? '' };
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

/** Reloads the file and trims both values, "" for a missing one; the caller decides what is missing. */
export async function loadServerConfigTrimmed(): Promise<ServerConfig> {
  await loadEnv();
  return { serverUrl: envValue('SERVER_URL')?.trim() ?? '', apiPath: envValue('API_PATH')?.trim() ?? '' };
}
