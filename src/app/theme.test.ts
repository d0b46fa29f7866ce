/*
 * Checks the shades worked out from the brand colour against fixed ARGB values, then scans the
 * source folder for custom properties that the theme does not define.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { _createMaterialColor, themeCss } from './theme';

describe('_createMaterialColor', () => {
  it('derives the eleven shades of the brand colour', () => {
    const s = _createMaterialColor(0xff0592ea);
    expect(Object.keys(s).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000]);
    // Strength 0.05 moves each channel 0.45 of the way to 255: red 5 gains 112.5, rounded to 113,
    // giving 118 or 0x76.
    expect(s[50]).toBe(0xff76c3f3);
    expect(s[100]).toBe(0xff69bef2);
    expect(s[500]).toBe(0xff0592ea);
    expect(s[900]).toBe(0xff03588c);
    expect(s[1000]).toBe(0xff024975);
  });
});

describe('the theme as custom properties', () => {
  it('defines every token the stylesheets and components name', () => {
    const defined = new Set([...themeCss().matchAll(/^\s*(--dv-[a-z0-9-]+):/gm)].map((m) => m[1]));
    const src = join(process.cwd(), 'src');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(css|tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f));
    // Maps each name to the last file seen using it, so a failure points to one place per missing
    // property.
    const used = new Map<string, string>();
    for (const file of files) for (const m of readFileSync(join(src, file), 'utf8').matchAll(/var\((--dv-[a-z0-9-]+)/g)) used.set(m[1], file);
    // The stylesheets were found: the primary colour is named in several.
    expect(used.get('--dv-primary')).toBeDefined();
    expect([...used].filter(([name]) => !defined.has(name)).map(([name, file]) => `${name} (${file})`)).toEqual([]);
  });
});
