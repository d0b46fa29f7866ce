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
const login = Object.keys(manifest).find((k) => k.endsWith('screens/login_screen.tsx')) as string;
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

console.log('| figure | gzip KB | ratio to the 180 KB budget |');
console.log('| --- | ---: | ---: |');
console.log(`| shell (entry and its static imports) | ${kb(shell)} | ${(shell / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log(`| sign-in route before first paint | ${kb(route)} | ${(route / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log(`| all JavaScript of the app | ${kb(all)} | ${(all / 1024 / BUDGET_KB).toFixed(2)} |`);
const round1 = (n: number) => Math.round(n * 10) / 10;
recordFigure('bundle.shell_kb', round1(shell / 1024));
recordFigure('bundle.signin_route_kb', round1(route / 1024));
recordFigure('bundle.signin_route_budget_ratio', Math.round((route / 1024 / BUDGET_KB) * 100) / 100);
recordFigure('bundle.all_js_kb', round1(all / 1024));
