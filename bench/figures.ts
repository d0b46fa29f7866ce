// Every figure a benchmark prints is also recorded here by a stable dotted name
// (`bundle.signin_route_kb`, `startup.signin_ready_ratio`, …) so runs can be compared by machine.
// Each script writes its own file; `bench/run.ts` merges them into `bench/.out/figures.json`.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export type Figures = Record<string, number>;

const OUT_DIR = new URL('.out/', import.meta.url).pathname;
/** Where the per-script files go; `bench/run.ts` empties it before a run. */
export const FIGURES_DIR = join(OUT_DIR, 'figures');
export const FIGURES_FILE = join(OUT_DIR, 'figures.json');
/** Set by `bench/run.ts` for each script it starts; a script run on its own names its file itself. */
export const FIGURES_ENV = 'DOVRIN_BENCH_FIGURES';

const NAME = /^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/;

export function checkFigure(name: string, value: number): void {
  if (!NAME.test(name)) throw new Error(`figure name "${name}" is not dotted lower_snake_case (e.g. "bundle.signin_route_kb")`);
  if (!Number.isFinite(value)) throw new Error(`figure "${name}" is not a finite number: ${value}`);
}

function scriptFile(): string {
  const fromRunner = process.env[FIGURES_ENV];
  if (fromRunner) return fromRunner;
  const script = basename(process.argv[1] ?? 'bench', '.ts').replace(/\.bench$/, '');
  return join(FIGURES_DIR, `${script}.json`);
}

const recorded = new Map<string, Figures>();

/**
 * Records one figure of this script. The file is rewritten on every call, so the figures measured
 * before a later failure are kept. Recording a name twice keeps the newer value.
 */
export function recordFigure(name: string, value: number, file = scriptFile()): void {
  checkFigure(name, value);
  const figures = recorded.get(file) ?? {};
  recorded.set(file, figures);
  figures[name] = value;
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, JSON.stringify(figures, null, 2) + '\n');
}

/** Empties the per-script folder so a merge only sees the figures of the run about to start. */
export function clearFigures(dir = FIGURES_DIR): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
}

/**
 * Merges every per-script file in `dir` into one object sorted by name. The same name from two
 * scripts is an error: a stable name stands for one measurement.
 */
export function mergeFigures(dir = FIGURES_DIR): Figures {
  const owner = new Map<string, string>();
  const merged: Figures = {};
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const figures = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Figures;
    for (const [name, value] of Object.entries(figures)) {
      checkFigure(name, value);
      const first = owner.get(name);
      if (first) throw new Error(`figure "${name}" recorded by both ${first} and ${file}`);
      owner.set(name, file);
      merged[name] = value;
    }
  }
  return Object.fromEntries(Object.keys(merged).sort().map((k) => [k, merged[k]]));
}

export function writeMergedFigures(dir = FIGURES_DIR, out = FIGURES_FILE): Figures {
  const merged = mergeFigures(dir);
  mkdirSync(join(out, '..'), { recursive: true });
  writeFileSync(out, JSON.stringify(merged, null, 2) + '\n');
  return merged;
}
