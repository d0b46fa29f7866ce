import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context';
import { cleanInput, noticeText } from './fields';
import { fieldsOf, idOf, refuse, text, type Fields } from './http';
import type { Json } from './records';
import type { RequestRow } from '../repos/requests';
import type { Caller } from '../repos/sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The script a route answers. */
    script?: string;
    /** The script's access rule, which the session hooks apply. */
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in user, set before the handler of every script but login.php. */
    caller: Caller | null;
  }
}

/** The word the client's account sync looks for to sign a revoked session out. */
export const UNAUTHORIZED = 'Unauthorized';
const NOT_YOURS = 'Bạn không có quyền truy cập dữ liệu của người khác';
const NOT_YOUR_ROLE = 'Bạn không có quyền sử dụng chức năng này';
const NOT_APPROVER = 'Bạn không phải người duyệt đơn này';
const NOT_REQUESTER = 'Bạn chỉ có thể xóa đơn của mình';

export const BOARD_ROLES: readonly string[] = ['hr', 'admin'];

export type Failure = (message: string) => Json;

/**
 * Who may call a script and what it may concern.
 * - `who`: "public" (no session), "signed-in" (any session), or the roles allowed.
 * - `self`: fields that, wherever the request carries them (query, body, every entry of a list
 *   body), must name the caller, by id (`id_nv`) or by user name. A script reads its user from
 *   these fields only, so a request can touch no one else's data.
 * - `company`: a field that must name the caller's company.
 * - `request`: the request a script acts on (an id from the fields) and how the caller must stand
 *   to it: its requester, or an approver named on it (level 1 when it has one, level 2).
 * - `failure`: the script's own failure body, for 401 and refusals ({success:false,message} when absent).
 * - `refusedStatus`: 403 unless the script answers its refusals as handled requests.
 * - `multipart`: the fields come in a multipart body, checked by the script once read (`guardUpload`).
 */
export interface Access {
  who: 'public' | 'signed-in' | readonly string[];
  self?: Readonly<Record<string, 'id' | 'name'>>;
  company?: string;
  request?: { id: (f: Fields) => string | undefined; as: 'requester' | 'approver' };
  failure?: Failure;
  refusedStatus?: number;
  multipart?: true;
}

// The failure shapes of the scripts that do not answer {success:false,message}.
export const list: Failure = () => [];
export const flagged: Failure = (message) => ({ status: 'error', message });
export const withError: Failure = (message) => ({ success: false, error: message });

/** Any session, as long as the fields named concern the caller. */
export const own = (self: Access['self'], failure?: Failure): Access => ({ who: 'signed-in', self, failure });

/** The request id inside a decision notice's text: "… (ID: 42) …". */
export const requestIdIn = (body: string | undefined): string | undefined => /\(ID: (\d+)\)/.exec(body ?? '')?.[1];

/** The request a notice's body names, read from the body as the notice will be stored (cut to its length). */
export const noticeRequestId = (f: Fields): string | undefined => requestIdIn(noticeText(text(f, 'title'), text(f, 'body'))?.body);

const BEARER = /^Bearer +([A-Za-z0-9_-]{16,128})$/i;

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return (typeof header === 'string' ? BEARER.exec(header.trim()) : null)?.[1];
}

/** The caller a request's `Authorization: Bearer` header signs in, if any. */
export function authenticate(ctx: Context, request: FastifyRequest): Caller | undefined {
  const token = bearerToken(request);
  return token ? ctx.sessions.authenticate(token, ctx.clock.nowMs()) : undefined;
}

/** The refusal member by which a phone whose session was ended learns why (read by the account sync). */
export const SESSION_ENDED_MEMBER = 'session_ended';

/** The signed-in user of a script's request (every script but login.php has one). */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('script reached without a session');
  return request.caller;
}

interface Refused {
  status: number;
  body: Json;
}

const failureOf = (rule: Access): Failure => rule.failure ?? ((message) => ({ success: false, message }));

function valuesOf(maps: Fields[], field: string): string[] {
  const out: string[] = [];
  for (const map of maps) {
    const v = map[field];
    for (const x of Array.isArray(v) ? v : [v]) {
      if (typeof x === 'string') out.push(x);
      else if (typeof x === 'number' || typeof x === 'boolean') out.push(String(x));
    }
  }
  return out;
}

function namesCaller(caller: Caller, kind: 'id' | 'name', value: string): boolean {
  return kind === 'id' ? idOf(value) === caller.id_nv : value === caller.username;
}

function standsTo(r: RequestRow, caller: Caller, as: 'requester' | 'approver'): boolean {
  if (as === 'requester') return r.user_id === caller.id_nv;
  return (r.level1_required === 1 && r.manager_01 === caller.username) || r.manager_02 === caller.username;
}

/** Why the rule refuses these fields to the caller, or undefined when it allows them. */
function refusal(ctx: Context, rule: Access, caller: Caller, maps: Fields[], fields: Fields): Refused | undefined {
  const no = (message: string): Refused => ({ status: rule.refusedStatus ?? 403, body: failureOf(rule)(message) });
  for (const [field, kind] of Object.entries(rule.self ?? {})) {
    if (valuesOf(maps, field).some((v) => !namesCaller(caller, kind, v))) return no(NOT_YOURS);
  }
  if (rule.company && valuesOf(maps, rule.company).some((v) => v.trim().toLowerCase() !== caller.mataikhoan.toLowerCase())) {
    return no(NOT_YOURS);
  }
  if (rule.request) {
    const r = ctx.requests.byId(idOf(rule.request.id(fields)));
    // An unknown request is the script's own "not found".
    if (r && !standsTo(r, caller, rule.request.as)) return no(rule.request.as === 'approver' ? NOT_APPROVER : NOT_REQUESTER);
  }
  return undefined;
}

/** Query, body, and every entry of a list body: each place a field may come from. */
function fieldMaps(request: FastifyRequest): Fields[] {
  const maps: Fields[] = [];
  if (request.query && typeof request.query === 'object') maps.push(request.query as Fields);
  const body = request.body;
  if (Array.isArray(body)) {
    for (const entry of body) if (entry && typeof entry === 'object' && !Array.isArray(entry)) maps.push(entry as Fields);
  } else if (body && typeof body === 'object' && !Buffer.isBuffer(body)) {
    maps.push(body as Fields);
  }
  return maps;
}

/** The access check of a multipart script, once its fields are read; throws the script's refusal. */
export function guardUpload(ctx: Context, request: FastifyRequest, fields: Record<string, string>): void {
  const rule = request.routeOptions.config?.access;
  const refused = rule && refusal(ctx, rule, callerOf(request), [fields], fields);
  if (refused) refuse(refused.body as Record<string, Json>, refused.status);
}

const send = (reply: FastifyReply, r: Refused) => reply.code(r.status).send(r.body);
/** 401 in the script's own failure shape; an object body also says why the token's session ended, when known. */
function unauthorized(ctx: Context, request: FastifyRequest, reply: FastifyReply, failure: Failure) {
  const body = failure(UNAUTHORIZED);
  const token = bearerToken(request);
  const end = token === undefined ? undefined : ctx.sessions.endOf(token);
  const said = end && body && typeof body === 'object' && !Array.isArray(body) ? { ...body, [SESSION_ENDED_MEMBER]: end } : body;
  return reply.code(401).header('WWW-Authenticate', 'Bearer').send(said);
}

// Uploaded files as the upload folder names them: one folder, one plain file name.
const UPLOAD = /^(avatars|attendance)\/([A-Za-z0-9_-][A-Za-z0-9._-]*)$/;

/**
 * Hooks the access table into every script: the session is checked before the body is read, the
 * fields once it is. Uploads need a session too; a check-in photo is shown to its owner, their
 * approvers and their company's HR. Registered before the routes.
 */
export function registerAccess(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('caller', null);
  const uploads = `/${ctx.options.apiPath}/uploads/*`;
  // A script without a rule would answer everybody: refuse to start instead.
  app.addHook('onRoute', (route) => {
    const name = route.config?.script;
    if (name !== undefined && !route.config?.access) throw new Error(`No access rule for ${name}`);
  });

  // Callback hooks (no promise per request); a refusal answers and does not go on.
  app.addHook('onRequest', (request, reply, done) => {
    const rule = request.routeOptions.config?.access;
    if (rule) {
      if (rule.who === 'public') return done();
      const caller = authenticate(ctx, request);
      if (!caller) return void unauthorized(ctx, request, reply, failureOf(rule));
      request.caller = caller;
      if (Array.isArray(rule.who) && !rule.who.includes(caller.role)) {
        return void send(reply, { status: rule.refusedStatus ?? 403, body: failureOf(rule)(NOT_YOUR_ROLE) });
      }
      return done();
    }
    if (request.routeOptions.url === uploads) {
      const caller = authenticate(ctx, request);
      const fail = (message: string) => ({ success: false, message });
      if (!caller) return void unauthorized(ctx, request, reply, fail);
      const file = UPLOAD.exec((request.params as Record<string, string | undefined>)['*'] ?? '');
      if (!file) return void reply.code(404).send(fail('Không tìm thấy'));
      const viewer = { ...caller, board: BOARD_ROLES.includes(caller.role) };
      if (file[1] === 'attendance' && !ctx.attendance.photoVisibleTo(`uploads/attendance/${file[2]}`, viewer)) {
        return void reply.code(403).send(fail(NOT_YOURS));
      }
    }
    done();
  });

  app.addHook('preHandler', (request, reply, done) => {
    const rule = request.routeOptions.config?.access;
    if (!rule) return done();
    // One cleaned copy of the fields, which the check below and the script both read.
    request.query = cleanInput(request.query);
    request.body = cleanInput(request.body);
    if (rule.who === 'public' || rule.multipart) return done();
    const refused = refusal(ctx, rule, callerOf(request), fieldMaps(request), fieldsOf(request));
    if (refused) return void send(reply, refused);
    done();
  });

  // Sessions that ran out while the server was down.
  ctx.sessions.sweep(ctx.clock.nowMs());
}
