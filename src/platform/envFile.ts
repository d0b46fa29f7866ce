/**
 * The environment file, a runtime asset (assets/.env next to the page), fetched on every read so a
 * deployment can replace that one file without rebuilding the app: network first, and the last
 * copy read when the network is not there (offline the app would otherwise not know its server).
 * This module only fetches and parses it; the shell's env module keeps the loaded values.
 */

/** Described as "Exception: " + message, like every error raised with a message. */
class EnvFileError extends Error {
  override name = 'Exception';
}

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

const LAST_GOOD_KEY = 'dovrin.env.lastGood';

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

let inFlight: Promise<string> | undefined;
/** Start-up's read, asked for before its readers get to it (`readEnvFileAhead`); shared until released. */
let startUpRead: Promise<string> | undefined;

/**
 * The file's text from the network. When the fetch itself fails (no network, nothing answering)
 * the last good copy stands in; an answer of the server, even a 404, always wins, so a
 * deployment's new or removed file applies as soon as the phone is online.
 */
async function fetchText(): Promise<string> {
  let res: Response;
  try {
    res = await fetch(envFileUrl(), { cache: 'no-store' });
  } catch (e) {
    const kept = storage()?.getItem(LAST_GOOD_KEY);
    if (kept) return kept;
    throw e;
  }
  if (!res.ok) throw new EnvFileError(`Environment file not found (HTTP ${res.status})`);
  return res.text();
}

/**
 * Fetches and parses the file; a missing or empty file fails. Reads asked while one is under way
 * share its answer (start-up's load and the push channel's, a screen's two loads on opening): the
 * file is read from the network once for all of them, and each gets its own copy of the values.
 */
export async function fetchEnvFile(): Promise<Map<string, string>> {
  const shared = startUpRead ?? (inFlight ??= fetchText().finally(() => (inFlight = undefined)));
  const text = await shared;
  if (!text.trim()) throw new EnvFileError('Environment file is empty');
  try {
    storage()?.setItem(LAST_GOOD_KEY, text);
  } catch {
    // A full or refused storage only loses the offline copy.
  }
  return parseEnv(text);
}

/**
 * Starts start-up's read of the file at once, before the first screen is drawn, instead of when
 * the first of its readers (start-up's services, the first screen's loads) gets to it after that
 * draw. Every read asked until `release` shares its answer, as reads asked while one is under way
 * do; start-up releases it once its own load is done, so later reads go to the network again.
 */
export function readEnvFileAhead(): () => void {
  const read = fetchText();
  // A failure is its readers' to report, not an unhandled rejection when none came.
  read.catch(() => undefined);
  startUpRead = read;
  return () => {
    if (startUpRead === read) startUpRead = undefined;
  };
}

/** Test hook: forget the kept copy and any start-up read, as on a fresh install. */
export function forgetLastGoodEnvFile(): void {
  startUpRead = undefined;
  storage()?.removeItem(LAST_GOOD_KEY);
}
