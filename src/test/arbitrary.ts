import fc from 'fast-check';

/**
 * Server answers as they might come: every JSON type in every place, numbers at the edges of what
 * JSON.parse gives (1e400 parses as Infinity), huge texts, date texts that are no dates, members
 * missing or extra. The decoders and the helpers that draw their results must take all of it.
 */

/** Numbers JSON.parse can give that ordinary ones miss. */
export const edgeNumber = fc.constantFrom(0, -0, 1, -1, 0.5, 2 ** 53 + 2, -(2 ** 53) - 2, 1e21, -1e21, 1e308, -1e308, 5e-324, Infinity, -Infinity);

const DATE_TEXTS = [
  '2026-03-10', '2026-03-10 08:12:00', '2026-03-10T08:12:00Z', '2026-03-10T08:12:00.123+07:00', '20260310',
  '2025-02-29', '2025-13-01', '2025-00-00 25:61:61', '275761-01-01', '-271821-04-19', '999999-12-31 23:59:59', '+002026-03-10',
  '10/03/2026', 'null', '', ' ',
];

/** Texts a date, a time or a number field might hold, sensible or not. */
export const edgeText = fc.constantFrom(
  ...DATE_TEXTS,
  '08:00:00', '8:5:3', '24:00:00', '5,000,000', '1,5', '5,000 VND', '1e400', '-0', '00012', ' 42 ', 'NaN', 'Infinity',
  'pending', 'approved', 'rejected', '1', '0', 'true', '__proto__', 'constructor', 'toString',
  'Đơn nghỉ phép', 'Đơn công tác', 'Đơn giải trình chấm công', 'Đơn vắng mặt', 'Đơn tăng ca', 'Đơn ứng lương', 'Đơn cơm chiều', 'LƯƠNG tháng 3',
);

/** Texts long enough to find work that grows faster than the text (a salary notice line of 100,000 blanks). */
export const hugeText = fc.constantFrom(
  'x'.repeat(100_000),
  '9'.repeat(5_000),
  '1,'.repeat(20_000),
  `1.${' '.repeat(100_000)}x`,
  `2026-03-10T08:12:00.${'1'.repeat(50_000)}x`,
  'Ạ'.repeat(30_000),
  `${'line\n'.repeat(5_000)}end`,
);

function leafOf(huge: boolean): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: fc.constant(null), weight: 2 },
    { arbitrary: fc.boolean(), weight: 1 },
    { arbitrary: fc.integer(), weight: 2 },
    { arbitrary: fc.double({ noNaN: true }), weight: 1 },
    { arbitrary: edgeNumber, weight: 2 },
    { arbitrary: fc.string({ maxLength: 20 }), weight: 2 },
    { arbitrary: edgeText, weight: 3 },
    { arbitrary: huge ? hugeText : edgeText, weight: 1 },
  );
}

function valueOf(huge: boolean): fc.Arbitrary<unknown> {
  return fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { arbitrary: leafOf(huge), weight: 6 },
      { arbitrary: fc.array(tie('value'), { maxLength: 4 }), weight: 1 },
      { arbitrary: fc.dictionary(fc.oneof(fc.string({ maxLength: 6 }), edgeText), tie('value'), { maxKeys: 4, noNullPrototype: true }), weight: 1 },
    ),
  })).value;
}

/** Any JSON value (shallow nesting), huge texts included. */
export const anyValue = valueOf(true);
/** Any JSON value without the huge texts, for items repeated thousands of times. */
export const smallValue = valueOf(false);

/**
 * An object carrying some of the members a decoder reads, each missing, of any type or one of the
 * given likely values, and a few members nobody reads.
 */
export function answerWith(members: readonly string[], likely: Record<string, fc.Arbitrary<unknown>> = {}, values = anyValue): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(members.map((k) => [k, likely[k] ? fc.oneof(likely[k], values) : values]));
  return fc
    .tuple(fc.record(model, { requiredKeys: [] }), fc.dictionary(fc.string({ maxLength: 8 }), values, { maxKeys: 3, noNullPrototype: true }))
    .map(([known, extra]) => ({ ...extra, ...known }));
}

/**
 * A list of items, mostly short, sometimes 5,000 long; the long ones repeat items made of
 * `small` values (no huge texts), so a list stays a few megabytes at most.
 */
export function listOf<T>(item: (values: fc.Arbitrary<unknown>) => fc.Arbitrary<T>): fc.Arbitrary<T[]> {
  return fc.oneof(
    { arbitrary: fc.array(item(anyValue), { maxLength: 6 }), weight: 6 },
    { arbitrary: fc.array(item(smallValue), { minLength: 1, maxLength: 3 }).map((some) => Array.from({ length: 5_000 }, (_, i) => some[i % some.length])), weight: 1 },
  );
}

/** The JSON text a server would send for a value (Infinity goes out as a number too big to hold). */
export function wireText(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (v === Infinity ? '__inf__' : v === -Infinity ? '__-inf__' : v))
    .replace(/"__inf__"/g, '1e400')
    .replace(/"__-inf__"/g, '-1e400');
}

/** A body that is no JSON at all, or JSON of the wrong shape. */
export const oddBody = fc.constantFrom('', '<html>', 'null', '[]', '{}', '"text"', '42', '{"a":', 'undefined', '\uFEFF{}');
