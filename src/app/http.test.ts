import { describe, expect, it } from 'vitest';
import { decodeBody, withQuery } from './http';

const bytes = (...b: number[]) => new Uint8Array(b);
// "Việt" in UTF-8
const viet = bytes(0x56, 0x69, 0xe1, 0xbb, 0x87, 0x74);

describe('decodeBody', () => {
  it.each([
    ['application/json; charset=utf-8', 'Việt'],
    ['application/json; charset="UTF-8"', 'Việt'],
    ['application/json', 'Vi\u00e1\u00bb\u0087t'],
    [null, 'Vi\u00e1\u00bb\u0087t'],
  ])('decodes with the declared charset (%s), ISO-8859-1 otherwise', (type, expected) => {
    expect(decodeBody(viet, type)).toBe(expected);
  });
});

describe('withQuery', () => {
  it('percent-encodes values so they cannot change the query', () => {
    expect(withQuery('http://h/a.php', [['username', 'a&b=c#d+e f'], ['month', '12']])).toBe(
      'http://h/a.php?username=a%26b%3Dc%23d%2Be%20f&month=12',
    );
  });
});
