// What the sign-in screen downloads before its first paint, gzip-compressed, from a fresh production build.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { recordFigure } from './figures';

const BUDGET_KB = 180;
const dist = 'dist';

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--manifest', '--logLevel', 'error'], { stdio: 'inherit' });
type Chunk = { file: string; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; src?: string };
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;

function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const k of keys) {
    if (seen.has(k) || !manifest[k]) continue;
    seen.add(k);
    closure(manifest[k].imports ?? [], seen);
  }
  return seen;
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry) as string;
const login = Object.keys(manifest).find((k) => k.endsWith('screens/account/LoginScreen.tsx')) as string;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n: number) => (n / 1024).toFixed(1);

// The page announces the rest of the route's code (start-up's lazy pieces included) as module preloads.
const announced = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1]);
const byFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]));
const shell = [...closure([entry])].reduce((n, k) => n + gz(manifest[k].file), 0);
const routeFiles = new Set([...closure([entry, login])].map((k) => manifest[k].file));
for (const file of announced) for (const k of closure([byFile.get(file) ?? file])) routeFiles.add(manifest[k]?.file ?? file);
const route = [...routeFiles].reduce((n, file) => n + gz(file), 0);
const all = Object.values(manifest).reduce((n, c) => n + (c.file.endsWith('.js') ? gz(c.file) : 0), 0);

// The morning path: reopened signed in, the entry, start-up's lazy pieces and the home screen; then
// the check-in screen. Both count what is fetched before their screen can draw.
const keyOf = (suffix: string) => Object.keys(manifest).find((k) => k.endsWith(suffix)) as string;
const startUpPieces = announced.map((file) => byFile.get(file)).filter((k): k is string => k !== undefined && !k.endsWith('screens/account/LoginScreen.tsx'));
const homeKeys = closure([entry, ...startUpPieces, keyOf('screens/home/HomeScreen.tsx')]);
const homeFiles = new Set([...homeKeys].map((k) => manifest[k].file));
const home = [...homeFiles].reduce((n, file) => n + gz(file), 0);
const checkInFiles = [...closure([keyOf('screens/attendance/ChamCong.tsx')])].map((k) => manifest[k].file).filter((f) => !homeFiles.has(f));
const checkIn = checkInFiles.reduce((n, file) => n + gz(file), 0);
// Whatever of the toolkit (Material UI, its styling engine, its icons) those files hold, by their source maps.
const toolkitIn = (files: Iterable<string>) =>
  [...files].filter((file) => {
    const map = join(dist, `${file}.map`);
    const sources = (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources;
    return sources.some((src) => /node_modules\/(@mui|@emotion)\//.test(src));
  });
const morningToolkit = toolkitIn(new Set([...homeFiles, ...checkInFiles, ...routeFiles]));

console.log('| figure | gzip KB | ratio to the 180 KB budget |');
console.log('| --- | ---: | ---: |');
console.log(`| shell (entry and its static imports) | ${kb(shell)} | ${(shell / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log(`| sign-in route before first paint | ${kb(route)} | ${(route / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log(`| all JavaScript of the app | ${kb(all)} | ${(all / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log(`| reopened signed in: before the home tiles | ${kb(home)} | ${(home / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log(`| then the check-in screen's own files | ${kb(checkIn)} | ${(checkIn / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log(`\nFiles of the morning path (sign-in, home, check-in) holding toolkit code: ${morningToolkit.length === 0 ? 'none' : morningToolkit.join(', ')}`);
const round1 = (n: number) => Math.round(n * 10) / 10;
recordFigure('bundle.shell_kb', round1(shell / 1024));
recordFigure('bundle.signin_route_kb', round1(route / 1024));
recordFigure('bundle.signin_route_budget_ratio', Math.round((route / 1024 / BUDGET_KB) * 100) / 100);
recordFigure('bundle.all_js_kb', round1(all / 1024));
recordFigure('bundle.morning_home_kb', round1(home / 1024));
recordFigure('bundle.morning_check_in_kb', round1(checkIn / 1024));
recordFigure('bundle.morning_path_toolkit_files', morningToolkit.length);
