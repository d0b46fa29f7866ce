/*
 * Exercises recording, merging and clearing of benchmark figures on real files. Each test gets its
 * own temporary folder and passes explicit paths, so the default output folder stays untouched.
 * The fresh folder also matters because recorded figures stay in a module-level map keyed by file
 * path, and a reused path would bring back an earlier test's values.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearFigures, mergeFigures, recordFigure, writeMergedFigures } from './figures';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'figures-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('figures', () => {
  it('keeps every figure of a script in its file, the newer value of a repeated name, and merges them sorted', () => {
    const server = join(dir, 'figures', 'server.json');
    const bundle = join(dir, 'figures', 'bundle.json');
    recordFigure('server.check_status_rps', 9000, server);
    recordFigure('server.check_status_rps', 9106, server);
    recordFigure('bundle.signin_route_kb', 151.2, bundle);
    recordFigure('bundle.all_js_kb', 900.5, bundle);
    // The file is rewritten on each call, so the second value, 9106, has replaced 9000 under the
    // one name.
    expect(JSON.parse(readFileSync(server, 'utf8'))).toEqual({ 'server.check_status_rps': 9106 });

    const out = join(dir, 'figures.json');
    writeMergedFigures(join(dir, 'figures'), out);
    const text = readFileSync(out, 'utf8');
    expect(JSON.parse(text)).toEqual({ 'bundle.all_js_kb': 900.5, 'bundle.signin_route_kb': 151.2, 'server.check_status_rps': 9106 });
    // `toEqual` on objects ignores key order, so the sorting needs this check on the key list.
    expect(Object.keys(JSON.parse(text))).toEqual(['bundle.all_js_kb', 'bundle.signin_route_kb', 'server.check_status_rps']);
  });

  it.each([
    ['no dot', 'startup', 1],
    ['capitals', 'startup.SigninMs', 1],
    ['spaces', 'startup.signin ms', 1],
    ['not a number', 'startup.signin_ms', Number.NaN],
    ['infinite', 'startup.signin_ms', Number.POSITIVE_INFINITY],
  ])('refuses a figure with %s', (_, name, value) => {
    expect(() => recordFigure(name, value, join(dir, 'x.json'))).toThrow();
  });

  it('refuses one name recorded by two scripts', () => {
    writeFileSync(join(dir, 'a.json'), JSON.stringify({ 'startup.floor_ms': 1 }));
    writeFileSync(join(dir, 'b.json'), JSON.stringify({ 'startup.floor_ms': 2 }));
    // Files are read in name order, so a.json owns the name first and the message lists it first.
    expect(() => mergeFigures(dir)).toThrow(/a\.json and b\.json/);
  });

  it('starts a run with no figures of the previous one', () => {
    const figures = join(dir, 'figures');
    recordFigure('imaging.wasm_vs_sharp', 1.4, join(figures, 'imaging.json'));
    clearFigures(figures);
    // The folder must still exist after clearing, or listing it would throw.
    expect(mergeFigures(figures)).toEqual({});
  });
});
