// What the sign-in screen downloads before its first paint, gzip-compressed, from a fresh production build.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { recordFigure } from './figures';

const BUDGET_KB = 180;
const dist = 'dist';

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--manifest', '--logLevel', 'error'], { stdio: 'inherit' });
type Chunk = { file: string; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean; src?: string };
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
// A screen's chunk, found by its component's name in the registry (so a file's move does not lose it).
const registry = readFileSync('src/pages.ts', 'utf8');
function screenKey(component: string): string {
  const module = new RegExp(`export const ${component} = lazy\\(.*?import\\('\\./(screens/[^']+)'\\)`).exec(registry)?.[1];
  const key = module && Object.keys(manifest).find((k) => k.endsWith(`${module}.tsx`));
  if (!key) throw new Error(`No chunk for the screen ${component}`);
  return key;
}
const login = screenKey('LoginScreen');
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
const startUpPieces = announced.map((file) => byFile.get(file)).filter((k): k is string => k !== undefined && k !== login);
const homeKeys = closure([entry, ...startUpPieces, screenKey('HomeScreen')]);
const homeFiles = new Set([...homeKeys].map((k) => manifest[k].file));
const home = [...homeFiles].reduce((n, file) => n + gz(file), 0);
const checkInFiles = [...closure([screenKey('ChamCong')])].map((k) => manifest[k].file).filter((f) => !homeFiles.has(f));
const checkIn = checkInFiles.reduce((n, file) => n + gz(file), 0);
// Each screen's route: what is fetched before it can draw when opened from the shell, i.e. the
// entry's files and the screen's own.
const shellFiles = new Set([...closure([entry])].map((k) => manifest[k].file));
const screens = Object.keys(manifest)
  .filter((k) => manifest[k].isDynamicEntry && /(^|\/)src\/screens\/.+\.tsx$/.test(k))
  .map((k) => {
    const files = new Set([...shellFiles, ...[...closure([k])].map((c) => manifest[c].file)]);
    return { name: k.replace(/^.*src\/screens\//, '').replace(/\.tsx$/, ''), kb: [...files].reduce((n, file) => n + gz(file), 0) / 1024 };
  })
  .sort((a, b) => b.kb - a.kb);

console.log('| figure | gzip KB | ratio to the 180 KB budget |');
console.log('| --- | ---: | ---: |');
console.log(`| shell (entry and its static imports) | ${kb(shell)} | ${(shell / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log(`| sign-in route before first paint | ${kb(route)} | ${(route / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log(`| all JavaScript of the app | ${kb(all)} | ${(all / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log(`| reopened signed in: before the home tiles | ${kb(home)} | ${(home / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log(`| then the check-in screen's own files | ${kb(checkIn)} | ${(checkIn / 1024 / BUDGET_KB).toFixed(2)} |`);
console.log('\n| screen route (shell + the screen\'s files) | gzip KB |\n| --- | ---: |');
for (const screen of screens) console.log(`| ${screen.name} | ${screen.kb.toFixed(1)} |`);
const round1 = (n: number) => Math.round(n * 10) / 10;
recordFigure('bundle.shell_kb', round1(shell / 1024));
recordFigure('bundle.signin_route_kb', round1(route / 1024));
recordFigure('bundle.signin_route_budget_ratio', Math.round((route / 1024 / BUDGET_KB) * 100) / 100);
recordFigure('bundle.all_js_kb', round1(all / 1024));
recordFigure('bundle.morning_home_kb', round1(home / 1024));
recordFigure('bundle.morning_check_in_kb', round1(checkIn / 1024));
recordFigure('bundle.largest_screen_route_kb', round1(screens[0]?.kb ?? 0));
