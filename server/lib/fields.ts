import type { FastifyRequest } from 'fastify';

/**
 * The name of a field a request sends more than once: repeated in the query, repeated in a form
 * body, or in both. Taking one of the values silently would let a request say two things at once
 * (`id=1&id=2`); it is refused instead. A JSON body's arrays are values, not repeats.
 */
export function repeatedField(request: FastifyRequest): string | undefined {
  const query = plainObject(request.query);
  const body = plainObject(request.body);
  for (const [name, value] of Object.entries(query ?? {})) if (Array.isArray(value)) return name;
  if (body && isForm(request)) for (const [name, value] of Object.entries(body)) if (Array.isArray(value)) return name;
  if (query && body) for (const name of Object.keys(query)) if (Object.hasOwn(body, name)) return name;
  return undefined;
}

function plainObject(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) && !Buffer.isBuffer(value) ? (value as Record<string, unknown>) : undefined;
}

function isForm(request: FastifyRequest): boolean {
  return /^application\/x-www-form-urlencoded\b/i.test(request.headers['content-type'] ?? '');
}

// C0 and C1 controls, DEL, and the bidirectional embeddings, overrides and isolates: invisible in
// a notification, they can hide or reorder what it seems to say (U+202E shows "gpj.exe" as "exe.jpg").
// eslint-disable-next-line no-control-regex -- finding controls is the point
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;
// eslint-disable-next-line no-control-regex -- finding controls is the point
const HIDDEN_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * A text others will be shown (a notification's title or body): controls and direction overrides
 * removed, trimmed, at most `max` characters. `lines` keeps line breaks (a body may have several).
 */
export function shownText(value: string, max: number, { lines = false } = {}): string {
  const clean = value.replace(/\r\n?/g, '\n').replace(lines ? HIDDEN_BUT_LINE_BREAKS : HIDDEN, '');
  return [...clean.trim()].slice(0, max).join('').trim();
}

/**
 * Fields taken exactly as sent: passwords are secrets, not texts anybody is shown, and a push token
 * or subscription is an address that a hidden character must make invalid, not different.
 */
const EXACT_FIELDS = new Set(['password', 'current_password', 'new_password', 'fcm_token', 'subscription', 'device_credential']);

// Nothing reads deeper than a list of day entries; deeper values pass unread, and unwalked.
const MAX_CLEAN_DEPTH = 8;

/**
 * A field's text as every reader of the request sees it: hidden characters removed (what
 * `shownText` removes, a tab read as a space, line breaks kept as "\n") and trimmed. Applied once
 * to the whole request before the access check, so the check and the script read the same value:
 * "(I\u0001D: 3)" is "(ID: 3)" for both, never one thing to the check and another to the script.
 */
export function cleanText(value: string): string {
  return value.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(HIDDEN_BUT_LINE_BREAKS, '').trim();
}

/** `cleanText` over every text of a query or body (lists and objects too), the exact fields left as sent. */
export function cleanInput(value: unknown, key = '', depth = 0): unknown {
  if (EXACT_FIELDS.has(key)) return value;
  if (typeof value === 'string') return cleanText(value);
  if (depth >= MAX_CLEAN_DEPTH || !value || typeof value !== 'object' || Buffer.isBuffer(value)) return value;
  if (Array.isArray(value)) return value.map((v) => cleanInput(v, key, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // Defined, not assigned: a form field named "__proto__" stays a field.
    Object.defineProperty(out, k, { value: cleanInput(v, k, depth + 1), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** Push tokens are printable ASCII (FCM registration tokens, the web build's `web-…`). */
export function isToken(value: string, max: number): boolean {
  return value.length > 0 && value.length <= max && /^[\x21-\x7e]+$/.test(value);
}

/** Longest title and body of a notification a person sends. */
export const MAX_TITLE = 200;
export const MAX_BODY = 2000;

/** Longest text form of an IP address (an IPv4-mapped IPv6 address). */
export const MAX_IP_TEXT = 45;

/** A notification's title and body as people send them, cleaned and cut; none when either is empty. */
export function noticeText(title: string | undefined, body: string | undefined): { title: string; body: string } | undefined {
  const shownTitle = shownText(title ?? '', MAX_TITLE);
  const shownBody = shownText(body ?? '', MAX_BODY, { lines: true });
  return shownTitle && shownBody ? { title: shownTitle, body: shownBody } : undefined;
}
