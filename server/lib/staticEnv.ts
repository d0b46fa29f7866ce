import type { FastifyRequest } from 'fastify';

/**
 * The environment file served beside a built client: the folder's own `assets/.env` with the
 * script addresses replaced by this server's, so a client served from here talks to here whatever
 * port or host it was started on. PUBLIC_IP_URL is replaced only when it named the file's own
 * server (the development echo); an outside echo service stays. Other keys are kept as written.
 */
export function envForThisServer(original: string, base: string, apiPath: string): string {
  const values = new Map<string, string>();
  for (const line of original.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line);
    if (m) values.set(m[1], m[2].trim());
  }
  const addresses: Record<string, string> = {
    SERVER_URL: base,
    API_PATH: apiPath,
    API_URL: `${base}/${apiPath}`,
  };
  const echo = values.get('PUBLIC_IP_URL');
  if (echo === undefined || sameOrigin(echo, values.get('SERVER_URL'))) addresses.PUBLIC_IP_URL = `${base}/ip`;
  const lines: string[] = [];
  for (const line of original.split(/\r?\n/)) {
    const key = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line)?.[1];
    if (key !== undefined && key in addresses) continue;
    if (line.trim() !== '' || lines.length > 0) lines.push(line);
  }
  while (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();
  return [...Object.entries(addresses).map(([k, v]) => `${k}=${v}`), ...lines].join('\n') + '\n';
}

function sameOrigin(a: string, b: string | undefined): boolean {
  try {
    return b !== undefined && new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Base address for that file: the host the browser used to reach us (so the page and the scripts
 * share one origin), or the address we listen on when the Host header is missing or malformed.
 */
export function ownBase(request: FastifyRequest, listening: string): string {
  const host = request.headers.host ?? '';
  return HOST.test(host) ? `${request.protocol}://${host}` : listening;
}
