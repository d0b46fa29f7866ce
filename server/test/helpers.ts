import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildApp } from '../app';
import type { ServerOptions } from '../config';
import type { HostResolver } from '../push/endpoints';

/** A Tuesday morning in the company's time zone. */
export const CLOCK = '2026-03-10T08:12:00+07:00';
export const TODAY = '2026-03-10';
export const PASSWORD = 'Dovrin@2026';
export const ID = { admin: 1, hr01: 2, manager01: 3, manager02: 4, nv01: 11, nv02: 12, nv03: 13, nv04: 14, nv05: 15, nv06: 16, nv07: 17, nv08: 18 };

/**
 * Names as a test's resolver knows them: `*.test` (a name reserved for tests) leads to a
 * documentation address, which stands for a public one; `names` adds others. Nothing reaches DNS.
 */
export function testResolver(names: Record<string, string[]> = {}): HostResolver {
  return async (host) => {
    const found = names[host] ?? (host.endsWith('.test') || host.endsWith('.example') ? ['198.51.100.7'] : undefined);
    if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
    return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  };
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
}

/**
 * One fresh server and database per test file. A file's tests together file and decide more
 * than a person could in a minute, so the write limit is off unless the file asks for one.
 */
export function useServer(overrides: Partial<ServerOptions> = {}): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    server.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-server-test-'));
    server.app = await buildApp({ dataDir: server.dataDir, clock: CLOCK, logger: false, writeRate: 0, resolveHost: testResolver(), ...overrides });
  });
  afterAll(async () => {
    await server.app?.close();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  });
  return server;
}

/**
 * A fresh server and database for every test of a file: the demo company is seeded once into a
 * template folder, and each test starts from its own copy, so no test sees what another did.
 */
export function useServerPerTest(overrides: Partial<ServerOptions> = {}): TestServer {
  const server = {} as TestServer;
  let template = '';
  beforeAll(async () => {
    template = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-server-template-'));
    // Closing checkpoints the WAL into the database file, so a plain copy is complete.
    await (await buildApp({ dataDir: template, clock: CLOCK, logger: false })).close();
  });
  beforeEach(async () => {
    server.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-server-test-'));
    fs.cpSync(template, server.dataDir, { recursive: true });
    server.app = await buildApp({ dataDir: server.dataDir, clock: CLOCK, logger: false, resolveHost: testResolver(), ...overrides });
  });
  afterEach(async () => {
    await server.app?.close();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  });
  afterAll(() => fs.rmSync(template, { recursive: true, force: true }));
  return server;
}

export interface Answer {
  status: number;
  contentType: string;
  body: unknown;
  // Convenience view of an object body.
  json: Record<string, unknown>;
}

/**
 * Whom a request is sent as. A bare app sends no credential; a Client carries the bearer header
 * of a session (`client` signs a demo user in on first use, `signIn` starts a fresh session).
 */
export type Target = FastifyInstance | Client;

export interface Client {
  app(): FastifyInstance;
  token(): Promise<string>;
}

// One session per server and user for `client`: a sign-in costs a password hash.
const signedIn = new WeakMap<FastifyInstance, Map<string, Promise<string>>>();

async function login(app: FastifyInstance, username: string, password: string, remoteAddress?: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/login.php', payload: { username, password, mataikhoan: 'DOVRIN' }, remoteAddress });
  const token = (res.json() as Record<string, unknown>).session_token;
  if (typeof token !== 'string') throw new Error(`${username} could not sign in: ${res.body.slice(0, 200)}`);
  return token;
}

/** A demo user of a test server, signed in through login.php on their first request. */
export function client(server: { app: FastifyInstance }, username: string, password = PASSWORD): Client {
  return {
    app: () => server.app,
    token: () => {
      let users = signedIn.get(server.app);
      if (!users) signedIn.set(server.app, (users = new Map()));
      let token = users.get(username);
      if (!token) users.set(username, (token = login(server.app, username, password)));
      return token;
    },
  };
}

/** A fresh session of its own (for tests that end sessions), optionally signed in from an address. */
export async function signIn(app: FastifyInstance, username: string, options: { password?: string; remoteAddress?: string } = {}): Promise<Client & { bearer: string }> {
  const bearer = await login(app, username, options.password ?? PASSWORD, options.remoteAddress);
  return { app: () => app, token: () => Promise.resolve(bearer), bearer };
}

/** The Authorization header of a target ({} for a bare app). */
export async function headersOf(target: Target): Promise<Record<string, string>> {
  return 'inject' in target ? {} : { authorization: `Bearer ${await target.token()}` };
}

export const appOf = (target: Target): FastifyInstance => ('inject' in target ? target : target.app());

async function send(target: Target, options: InjectOptions): Promise<Answer> {
  const headers = { ...(options.headers as Record<string, string> | undefined), ...(await headersOf(target)) };
  const res = await appOf(target).inject({ ...options, headers });
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    throw new Error(`Not a JSON answer (${res.statusCode}): ${res.body.slice(0, 200)}`);
  }
  return {
    status: res.statusCode,
    contentType: String(res.headers['content-type']),
    body,
    json: (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>,
  };
}

export const api = (script: string) => `/api/${script}`;

export function form(target: Target, script: string, fields: Record<string, string>, extra: Partial<InjectOptions> = {}) {
  return send(target, {
    method: 'POST',
    url: api(script),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    ...extra,
  });
}

export function json(target: Target, script: string, body: unknown, extra: Partial<InjectOptions> = {}) {
  return send(target, { method: 'POST', url: api(script), headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body), ...extra });
}

export function get(target: Target, script: string, query = '') {
  return send(target, { method: 'GET', url: `${api(script)}${query ? `?${query}` : ''}` });
}

export interface FilePart {
  field: string;
  filename: string;
  bytes: Buffer;
  type?: string;
}

/** A multipart body built by hand, fields in the given order, like the client sends it. */
export function multipartBody(fields: [string, string][], file?: FilePart): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----dovrin-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export function upload(target: Target, script: string, fields: [string, string][], file?: FilePart, remoteAddress?: string) {
  return send(target, { method: 'POST', url: api(script), ...multipartBody(fields, file), remoteAddress });
}

/** The smallest byte strings the server recognises as pictures. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])]);
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

export function count(server: TestServer, sql: string, ...params: unknown[]): number {
  return server.app.ctx.db.prepare(sql).pluck().get(...params) as number;
}
