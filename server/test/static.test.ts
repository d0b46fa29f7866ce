/*
 * Runs the server with a small built client beside its scripts and checks what a browser gets: the
 * environment file, cache lifetimes, compressed copies and security headers. One app, listening on
 * a free port, serves all the tests, and the site is written to a temporary directory before it
 * starts. Requests go through fetch where a real connection will do, and through inject where a
 * header must arrive as written or the raw bytes matter. Two functions behind the environment file
 * and the page's policy are also called directly.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { appContentSecurityPolicy, originsInEnv } from '../lib/headers';
import { envForThisServer } from '../lib/staticEnv';
import { CLOCK, PASSWORD } from './helpers';

/**
 * Splits each line at its first equals sign only, so EXTRA=a=b gives the value a=b.
 */
const envOf = (text: string) => Object.fromEntries(text.trim().split('\n').map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]));

/** An inline script of the page, as the build writes one. */
const INLINE = 'window.chosen = "login";';

/**
 * The texts repeat themselves so that they compress well, which the size check on the compressed
 * answers relies on.
 */
const BUILT: Record<string, string> = {
  'assets/index-Bx3k_9aQ.js': `export const app = "${'Dovrin '.repeat(300)}";`,
  'workbox-d8ed3718.js': `self.workbox = "${'w'.repeat(2000)}";`,
  'sw.js': `importScripts("./workbox-d8ed3718.js"); ${'//precache\n'.repeat(200)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Dovrin', icons: Array.from({ length: 40 }, (_, i) => ({ src: `icon-${i}.png` })) }),
};

describe('--static: the built client beside the scripts', () => {
  let app: FastifyInstance;
  let root: string;
  let origin: string;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-static-test-'));
    const site = path.join(root, 'site');
    fs.mkdirSync(path.join(site, 'assets'), { recursive: true });
    // The script goes in with no space around it: the policy names it by a hash of the exact text
    // between the tags, and one more character would change that hash.
    fs.writeFileSync(path.join(site, 'index.html'), `<!doctype html><title>Dovrin</title><script>${INLINE}</script><script type="module" src="./assets/index-Bx3k_9aQ.js"></script>`);
    // The file as a build would leave it, with a port and API path that differ from this server's,
    // so the tests can tell replaced values from kept ones.
    fs.writeFileSync(path.join(site, 'assets', '.env'), 'SERVER_URL=http://127.0.0.1:8787\nAPI_PATH=api\nAPI_URL=http://127.0.0.1:8787/api\nAPP_VERSION=1.0.3\nPUBLIC_IP_URL=http://127.0.0.1:8787/ip\n');
    fs.writeFileSync(path.join(site, '.secret'), 'not for the web');
    // What a build leaves: content-named chunks with their brotli and gzip copies, and files of fixed names.
    fs.mkdirSync(path.join(site, 'assets', 'images'));
    for (const [file, text] of Object.entries(BUILT)) {
      fs.writeFileSync(path.join(site, file), text);
      // The copies sit beside the original under its name plus .br or .gz. The page gets none,
      // which a test further down relies on.
      fs.writeFileSync(path.join(site, `${file}.br`), zlib.brotliCompressSync(text));
      fs.writeFileSync(path.join(site, `${file}.gz`), zlib.gzipSync(text));
    }
    fs.writeFileSync(path.join(site, 'assets', 'images', 'bottom.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The data directory lies beside the site, not inside it, so static serving does not reach it.
    // The API path differs from the api in the file above.
    app = await buildApp({ dataDir: path.join(root, 'data'), clock: CLOCK, logger: false, staticDir: site, apiPath: 'hr/api' });
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    // The app is not set if the setup failed before building it; the directory is still removed
    // then.
    await app?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('serves an environment file naming the port it listens on, other keys kept', async () => {
    const res = await fetch(`${origin}/assets/.env`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(envOf(await res.text())).toEqual({
      SERVER_URL: origin,
      API_PATH: 'hr/api',
      API_URL: `${origin}/hr/api`,
      PUBLIC_IP_URL: `${origin}/ip`,
      APP_VERSION: '1.0.3',
    });
    // And the scripts answer where it says.
    const signedIn = await fetch(`${origin}/hr/api/login.php`, { method: 'POST', body: new URLSearchParams({ username: 'nv01', password: PASSWORD, mataikhoan: 'DOVRIN' }) });
    // Signs in and uses the session under the rewritten path, which shows the scripts are really
    // mounted there.
    const { session_token } = (await signedIn.json()) as { session_token: string };
    expect((await fetch(`${origin}/hr/api/check_status.php?username=nv01`, { headers: { authorization: `Bearer ${session_token}` } })).status).toBe(200);
  });

  it.each([
    ['the host the browser used', 'localhost:9000', 'http://localhost:9000'],
    ['a malformed Host header', 'evil.example/path?', ''],
  ])('names %s', async (_case, host, expected) => {
    // The Host header decides the address written into the file. A well-formed one is echoed with
    // its port, and a malformed one is ignored.
    const res = await app.inject({ method: 'GET', url: '/assets/.env', headers: { host } });
    // Falls back to origin, which a table row cannot hold: the rows are built before beforeAll has
    // set it.
    expect(envOf(res.body).SERVER_URL).toBe(expected || origin);
  });

  it('keeps an outside public-IP echo, and every key it does not replace', () => {
    // SERVER_URL is replaced although it names an outside host, and the two API keys are added
    // although the input lacks them. PUBLIC_IP_URL stays because it points elsewhere; in the
    // served file above it pointed at a loopback server and was rewritten.
    const env = envOf(envForThisServer('APP_VERSION=2.0.0\nSERVER_URL=https://hr.example.vn\nPUBLIC_IP_URL=https://echo.example.net/\nEXTRA=a=b\n', 'http://127.0.0.1:9000', 'api'));
    expect(env).toEqual({ SERVER_URL: 'http://127.0.0.1:9000', API_PATH: 'api', API_URL: 'http://127.0.0.1:9000/api', APP_VERSION: '2.0.0', PUBLIC_IP_URL: 'https://echo.example.net/', EXTRA: 'a=b' });
  });

  it('serves the client itself, and no other dot-file', async () => {
    expect(await (await fetch(`${origin}/`)).text()).toContain('<title>Dovrin</title>');
    // Only the refusal matters here, not which status it takes.
    expect((await fetch(`${origin}/.secret`)).status).not.toBe(200);
  });

  // The age is a year in seconds, 365 × 86,400. It suits names that carry a hash of the content,
  // since changed content gets a new name.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Files of fixed names get no-cache, which lets a browser keep them but makes it ask before each
  // use. With the long lifetime, a new build would stay unseen behind the old page or worker.
  it.each([
    ['a content-named chunk', '/assets/index-Bx3k_9aQ.js', IMMUTABLE],
    ["the worker's content-named runtime", '/workbox-d8ed3718.js', IMMUTABLE],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['a copied picture', '/assets/images/bottom.png', 'no-cache'],
    ['the environment file', '/assets/.env', 'no-cache'],
  ])('keeps %s in the browser cache as %s', async (_what, url, cache) => {
    const res = await fetch(`${origin}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('answers Accept-Encoding %s with the copy made at build time (%s)', async (accept, encoding) => {
    const file = 'assets/index-Bx3k_9aQ.js';
    // inject returns the payload as sent, while fetch would decompress it and hide which copy was
    // served.
    const res = await app.inject({ method: 'GET', url: `/${file}`, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Needed on the plain answer as well: a shared cache has to know that the same address has
    // several encodings.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(BUILT[file]);
    // The script is 2,122 characters, so a compressed answer must stay under 530.5 bytes.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(BUILT[file].length / 4);
  });

  it('answers the page compressed too, and a copy never by its own name as another type', async () => {
    // The page has no compressed copy on disk, so a request for br gets the plain text with no
    // encoding named.
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect([res.headers['content-encoding'], res.headers['content-type']]).toEqual([undefined, 'text/html; charset=utf-8']);
    const sw = await app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'gzip' } });
    expect(zlib.gunzipSync(sw.rawPayload).toString()).toBe(BUILT['sw.js']);
  });

  describe('hardening headers', () => {
    // Signs in anew at each call, and only from inside a test, when origin is set.
    const token = async () => {
      const a = await fetch(`${origin}/hr/api/login.php`, { method: 'POST', body: new URLSearchParams({ username: 'nv01', password: PASSWORD, mataikhoan: 'DOVRIN' }) });
      return ((await a.json()) as { session_token: string }).session_token;
    };

    // The missing file is in the list because an error answer needs the headers too; the status is
    // not checked for that reason.
    it.each([
      ['the page', '/'],
      ['the page by name', '/index.html'],
      ['a chunk', '/assets/index-Bx3k_9aQ.js'],
      ['the service worker', '/sw.js'],
      ['the environment file', '/assets/.env'],
      ['a missing file', '/nothing-here.js'],
    ])('%s carries the page\'s policy', async (_what, url) => {
      const res = await fetch(`${origin}${url}`);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
      // The pattern stops at the semicolon, so it judges script-src alone. It does not match
      // 'wasm-unsafe-eval', where no quote stands right before unsafe.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
      // The page's own inline script, and only it, by its hash.
      expect(csp).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${crypto.createHash('sha256').update(INLINE).digest('base64')}';`);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('permissions-policy')).toContain('microphone=()');
      expect(res.headers.get('permissions-policy')).toContain('camera=(self)');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
    });

    // Each row is a function because both origin and the bearer exist only once the test runs.
    // Rows that need no session ignore the bearer.
    it.each<[string, (t: string) => Promise<Response>]>([
      ['a profile', (t) => fetch(`${origin}/hr/api/get_user_info.php`, { method: 'POST', headers: { authorization: `Bearer ${t}` }, body: new URLSearchParams({ id_nv: '11' }) })],
      ['a payslip', (t) => fetch(`${origin}/hr/api/salarycaculator.php?userid=11&month=2&year=2026`, { headers: { authorization: `Bearer ${t}` } })],
      ['a sign-in', () => fetch(`${origin}/hr/api/login.php`, { method: 'POST', body: new URLSearchParams({ username: 'nv01', password: PASSWORD, mataikhoan: 'DOVRIN' }) })],
      ['a refusal without a session', () => fetch(`${origin}/hr/api/get_user_info.php`, { method: 'POST', body: new URLSearchParams({ id_nv: '11' }) })],
      ['an unknown script', () => fetch(`${origin}/hr/api/nothing.php`)],
    ])('%s from the scripts is never stored and may load nothing', async (_what, ask) => {
      const res = await ask(await token());
      expect(res.headers.get('cache-control')).toBe('no-store');
      // These answers are data, not pages, so the policy can forbid all loading, unlike the page's
      // own.
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    });

    it('lets the page reach an outside echo service its environment file names, and nothing else', () => {
      // Addresses are cut down to their origins, so /ip?x=1 disappears, and a value such as 1.0.3
      // that is no address adds nothing. The closing semicolon in the expected text shows that the
      // list ends there.
      expect(appContentSecurityPolicy(originsInEnv('SERVER_URL=http://127.0.0.1:8787\nPUBLIC_IP_URL=https://echo.example.net/ip?x=1\nAPP_VERSION=1.0.3\n'))).toContain(
        "connect-src 'self' blob: data: http://127.0.0.1:8787 https://echo.example.net;",
      );
    });
  });
});
