/**
 * Typed reads of decoded JSON. A mistyped member raises a TypeError, which the calling operation
 * reports like any other failure.
 */
export type JsonMap = Record<string, unknown>;

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  return typeof v;
}

function mistyped(name: string, expected: string, v: unknown): TypeError {
  return new TypeError(`${name}: expected ${expected}, got ${typeName(v)}`);
}

export function asText(v: unknown, name = 'value'): string {
  if (typeof v !== 'string') throw mistyped(name, 'text', v);
  return v;
}

export function asInt(v: unknown, name = 'value'): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw mistyped(name, 'int', v);
  return v;
}

export function asBool(v: unknown, name = 'value'): boolean {
  if (typeof v !== 'boolean') throw mistyped(name, 'bool', v);
  return v;
}

/** Neither absent nor null. */
export function present(v: unknown): v is NonNullable<unknown> {
  return v !== undefined && v !== null;
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown, name = 'value'): JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw mistyped(name, 'map', v);
  return v as JsonMap;
}

export function asList(v: unknown, name = 'value'): unknown[] {
  if (!Array.isArray(v)) throw mistyped(name, 'list', v);
  return v;
}

/** Absent or null gives the default; any other non-text is a type error. */
export function textOr(v: unknown, fallback: string, name = 'value'): string {
  return v === undefined || v === null ? fallback : asText(v, name);
}

export function intOr(v: unknown, fallback: number, name = 'value'): number {
  return v === undefined || v === null ? fallback : asInt(v, name);
}

/** Success flags count only when they are the JSON boolean true. */
export function isTrue(v: unknown): boolean {
  return v === true;
}

/** The text a value prints as: null → "null", numbers in decimal, maps and lists as JSON-ish text. */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Decodes a body that must be a JSON object. */
export function decodeMap(body: string): JsonMap {
  return asMap(JSON.parse(body), 'body');
}
