import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { repeatedField } from './fields';
import type { Json } from './records';

/**
 * A handled refusal: the script answers `body` (JSON) with `status`. Thrown from handlers so a
 * check deep inside a rule ends the request with the script's own failure shape.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, Json>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : 'refused');
  }
}

export function refuse(body: Record<string, Json>, status = 200): never {
  throw new Refusal(status, body);
}

export type Fields = Record<string, unknown>;

/**
 * Query and body fields of a request in one map; a JSON array body is not a map. A field sent
 * twice (in the query, in a form body, or in both) is refused with 400.
 */
export function fieldsOf(request: FastifyRequest): Fields {
  if (repeatedField(request) !== undefined) refuse({ success: false, message: 'Yêu cầu không hợp lệ: một trường được gửi nhiều lần' }, 400);
  const out: Fields = {};
  if (request.query && typeof request.query === 'object') Object.assign(out, request.query);
  const body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) Object.assign(out, body);
  return out;
}

/** A field as text: texts as they are, numbers and booleans by their text, anything else (a list too) absent. */
export function text(fields: Fields, name: string): string | undefined {
  const v = fields[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return undefined;
}

/** A decimal id ("12"); anything else (missing, "null", "1e3", "-1", "12 OR 1=1") is absent. */
export function idOf(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const t = value.trim();
  if (!/^\d{1,9}$/.test(t)) return undefined;
  return Number(t);
}

export type ScriptHandler = (request: FastifyRequest, reply: FastifyReply, fields: Fields) => unknown;

type Method = 'GET' | 'POST';

/**
 * The request kinds each script is called with. A script answers only these; every other method
 * gets 405, so a HEAD or a link prefetch can never file, decide or delete anything. GET scripts
 * also answer HEAD (headers of the same read). Who may call each one: SCRIPT_ACCESS (access.ts).
 */
export const SCRIPT_METHODS: Record<string, readonly Method[]> = {
  'login.php': ['POST'],
  'logout.php': ['POST'],
  'save_fcm_token.php': ['POST'],
  'get_user_info.php': ['POST'],
  'update_avatar.php': ['POST'],
  'change_password.php': ['POST'],
  // The home screen posts it; the start-up preload asks it with GET.
  'get_notifications.php': ['GET', 'POST'],
  'get_notifications2.php': ['GET'],
  'mark_notification_read.php': ['POST'],
  'mark_all_notifications_read.php': ['POST'],
  'check_status.php': ['GET'],
  'get_allowed_devices.php': ['GET'],
  'check_in_out.php': ['POST'],
  'monthly_attendance.php': ['GET'],
  'total_monthly_attendance.php': ['POST'],
  'get_departments.php': ['POST'],
  'daily_attendance_all.php': ['POST'],
  'get_leave_RequestPage.php': ['GET'],
  'get_congtac_RequestPage.php': ['GET'],
  'get_overtime_RequestPage.php': ['GET'],
  'get_leave_types.php': ['GET'],
  'get_remaining_leave_days.php': ['GET'],
  'submit_timesheet_request.php': ['POST'],
  'submit_leave_request.php': ['POST'],
  'submit_doncongtac_request.php': ['POST'],
  'submit_overtime_request.php': ['POST'],
  'submit_absence_request.php': ['POST'],
  'submit_comchieu_request.php': ['POST'],
  'submit_ungluong_request.php': ['POST'],
  'send_notification.php': ['POST'],
  'get_pending_requests_person.php': ['GET'],
  'get_pending_requests_person_ok.php': ['GET'],
  'get_pending_requests_person_notok.php': ['GET'],
  'get_pending_requests.php': ['GET'],
  'get_pending_requests_ok.php': ['GET'],
  'get_pending_requests_notok.php': ['GET'],
  'delete_request.php': ['POST'],
  'update_timesheet_request.php': ['POST'],
  'update_request_status.php': ['POST'],
  'send_notificationToUser.php': ['POST'],
  'send_notificationToManager02.php': ['POST'],
  'salarycaculator.php': ['POST'],
  'save_web_push_subscription.php': ['POST'],
};

/**
 * Registers a script under the API path for the methods it is called with; fields come from
 * query and body alike. Every other method but OPTIONS (the CORS preflight) answers 405.
 */
export function script(app: FastifyInstance, apiPath: string, name: string, handler: ScriptHandler): void {
  const allowed = SCRIPT_METHODS[name];
  if (!allowed) throw new Error(`No request kinds listed for ${name}`);
  const url = `/${apiPath}/${name}`;
  // `config.script` names the access rule the session hooks apply.
  app.route({ method: [...allowed], url, config: { script: name }, handler: (request, reply) => handler(request, reply, fieldsOf(request)) });
  const answered = new Set<string>([...allowed, 'OPTIONS', ...(allowed.includes('GET') ? ['HEAD'] : [])]);
  const allow = [...answered].filter((m) => m !== 'OPTIONS').join(', ');
  app.route({
    method: app.supportedMethods.filter((m) => !answered.has(m)),
    url,
    handler: (_request, reply) => reply.code(405).header('Allow', allow).send({ success: false, message: 'Phương thức không được hỗ trợ' }),
  });
}

/** The requester's address, IPv4 form for loopback and IPv4-mapped addresses. */
export function clientAddress(request: FastifyRequest): string {
  const ip = request.ip ?? '';
  if (ip === '::1') return '127.0.0.1';
  if (ip.startsWith('::ffff:')) return ip.slice(7);
  return ip;
}

/** Base address the requester used to reach us, for complete photo URLs. */
export function publicBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
