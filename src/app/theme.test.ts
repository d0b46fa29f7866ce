import { describe, expect, it } from 'vitest';
import { _createMaterialColor } from './theme';

describe('_createMaterialColor', () => {
  it('derives the eleven shades of the brand colour', () => {
    const s = _createMaterialColor(0xff0592ea);
    expect(Object.keys(s).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000]);
    expect(s[50]).toBe(0xff76c3f3);
    expect(s[100]).toBe(0xff69bef2);
    expect(s[500]).toBe(0xff0592ea);
    expect(s[900]).toBe(0xff03588c);
    expect(s[1000]).toBe(0xff024975);
  });
});
