import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * What the built client may load, run and be framed by. Scripts only from its own files, plus
 * compiling WebAssembly (the face detector's backend) but never `eval`; styles from its files and
 * the ones components insert at run time (the camera's elements); pictures from the server and the
 * `blob:`/`data:` addresses the app makes of downloaded and captured photos; requests to this
 * server and to the addresses its environment file names (an outside public-IP echo); workers from
 * its files; no plugins, no `<base>`, and no page of another site may frame it. An injected script
 * therefore cannot load from elsewhere or run inline, which is what keeps the session token in the
 * page's storage out of reach (server/README.md).
 */
export function appContentSecurityPolicy(connectOrigins: readonly string[] = [], inlineScripts: readonly string[] = []): string {
  const connect = ["'self'", 'blob:', 'data:', ...new Set(connectOrigins)].join(' ');
  const scripts = ["'self'", "'wasm-unsafe-eval'", ...new Set(inlineScripts)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The inline scripts of the built pages, by hash: the build writes a few (the preload chooser),
 * and the policy allows exactly those, never one injected into a page later.
 */
export function inlineScriptHashes(dir: string, depth = 2): string[] {
  const hashes: string[] = [];
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return hashes;
  }
  for (const e of entries) {
    const file = path.join(dir, e.name);
    if (e.isDirectory() && depth > 0 && !e.name.startsWith('.') && e.name !== 'assets') hashes.push(...inlineScriptHashes(file, depth - 1));
    else if (e.isFile() && e.name.endsWith('.html')) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
        hashes.push(`'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
      }
    }
  }
  return hashes;
}

/** An answer of the scripts is data, never a page: it may load nothing and be framed by nobody. */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Powerful features the app never uses are off for it and anything it embeds; the check-in camera stays. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'accelerometer=()',
  'autoplay=()',
  'browsing-topics=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
].join(', ');

/** The http(s) origins an environment file's values name (an outside echo service, another API server). */
export function originsInEnv(envText: string): string[] {
  const origins: string[] = [];
  for (const line of envText.split(/\r?\n/)) {
    const value = /^\s*[A-Za-z_][A-Za-z0-9_]*\s*=(.*)$/.exec(line)?.[1].trim();
    if (!value) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.push(url.origin);
    } catch {
      // not an address
    }
  }
  return origins;
}

/**
 * Hardening headers on every answer: the page's policy on the built client's files, a closed one
 * on the scripts' answers, which also are never kept by a browser or a proxy (payslips, profiles).
 * Uploads keep their own caching (pictures revalidated, never stored by others: see app.ts).
 */
export function registerSecurityHeaders(app: FastifyInstance, options: { apiPath: string; appPolicy: string }): void {
  const api = `/${options.apiPath}/`;
  const uploads = `${api}uploads/`;
  app.addHook('onSend', (request, reply, payload, done) => {
    void reply.header('X-Content-Type-Options', 'nosniff');
    void reply.header('Referrer-Policy', 'no-referrer');
    void reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    void reply.header('X-Frame-Options', 'DENY');
    const path = (request.url ?? '/').split('?')[0];
    if (path.startsWith(api)) {
      void reply.header('Content-Security-Policy', API_CONTENT_SECURITY_POLICY);
      if (!path.startsWith(uploads)) void reply.header('Cache-Control', 'no-store');
    } else {
      void reply.header('Content-Security-Policy', options.appPolicy);
    }
    done(null, payload);
  });
}
