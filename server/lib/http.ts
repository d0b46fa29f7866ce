import type { FastifyRequest } from 'fastify';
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
