// Runs every benchmark script in its own process (so memory figures do not mix) and prints their
// sections, then merges the figures the scripts recorded into bench/.out/figures.json.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { clearFigures, FIGURES_DIR, FIGURES_ENV, FIGURES_FILE, writeMergedFigures } from './figures';

const dir = new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
const scripts = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

clearFigures();
let failed = 0;
for (const file of scripts) {
  const name = file.replace('.bench.ts', '');
  console.log(`\n## ${name}\n`);
  const r = spawnSync(process.execPath, ['--expose-gc', 'node_modules/tsx/dist/cli.mjs', join(dir, file)], {
    stdio: 'inherit',
    env: { ...process.env, [FIGURES_ENV]: join(FIGURES_DIR, `${name}.json`) },
  });
  if (r.status !== 0) {
    failed++;
    console.log(`(${file} failed with code ${r.status})`);
  }
}
const figures = writeMergedFigures();
console.log(`\n${Object.keys(figures).length} figures written to ${relative(process.cwd(), FIGURES_FILE)}`);
process.exit(failed ? 1 : 0);
