/*
 * Exercises the strict readers of decoded JSON: a value of the wrong type throws instead of being
 * converted, and a default stands in just for absent or null.
 */
import { describe, expect, it } from 'vitest';
import { asInt, asText, decodeMap, intOr, isTrue, textForm, textOr } from './json';

describe('json readers', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('isTrue(%j) is %s', (v, expected) => expect(isTrue(v)).toBe(expected));

  it('reads typed members and rejects the wrong type', () => {
    expect(asText('a')).toBe('a');
    expect(asInt(7)).toBe(7);
    // The second argument names the member, and the error message must carry it.
    expect(() => asInt('7', 'id_nv')).toThrow(/id_nv/);
    expect(() => asInt(7.5)).toThrow();
    expect(() => asText(5)).toThrow();
  });

  it('substitutes defaults only for absent or null members', () => {
    expect(textOr(undefined, 'd')).toBe('d');
    expect(textOr(null, 'd')).toBe('d');
    expect(() => textOr(3, 'd')).toThrow();
    expect(intOr(null, 0)).toBe(0);
  });

  it.each([
    [null, 'null'],
    ['x', 'x'],
    [12, '12'],
    [true, 'true'],
  ])('textForm(%j) = %s', (v, t) => expect(textForm(v)).toBe(t));

  it('decodes only JSON objects as maps', () => {
    expect(decodeMap('{"a":1}')).toEqual({ a: 1 });
    expect(() => decodeMap('[1]')).toThrow();
    // This text fails in JSON.parse itself, while '[1]' parses and is then refused by asMap with a
    // TypeError.
    expect(() => decodeMap('<html>')).toThrow(SyntaxError);
  });
});
