// Where a CPU profile of the production build spent its time, by the source modules and
// packages the build's source maps name rather than by minified chunk.
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';

/** A CPU profile as the profiler hands it over. */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

const sourceMaps = new Map<string, SourceMap | null>();

/** The module a position of a built chunk (in dist/assets) came from, through the build's source map. */
export function moduleAt(url: string, line: number, column: number): string {
  const file = url.split('?')[0].split('/').pop() ?? '';
  if (!file.endsWith('.js')) return url === '' ? '' : file;
  let map = sourceMaps.get(file);
  if (map === undefined) {
    const path = join('dist', 'assets', `${file}.map`);
    map = existsSync(path) ? new SourceMap(JSON.parse(readFileSync(path, 'utf8')) as ConstructorParameters<typeof SourceMap>[0]) : null;
    sourceMaps.set(file, map);
  }
  const entry = map?.findEntry(line, column);
  const source = entry && 'originalSource' in entry ? entry.originalSource : undefined;
  if (!source) return file;
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
  if (inPackage) return `${inPackage[1]}/${inPackage[2].replace(/^(esm|dist|cjs|lib|node)\//, '')}`;
  const own = source.indexOf('src/');
  return own >= 0 ? source.slice(own) : source;
}

/** Self time by module and by function, the largest first, with the (program) and GC shares. */
export function describeProfile(profile: CpuProfile): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const byModule = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const frame = byId.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)') return;
    total += ms;
    const module = frame.url === '' ? frame.functionName : moduleAt(frame.url, frame.lineNumber, frame.columnNumber);
    byModule.set(module, (byModule.get(module) ?? 0) + ms);
    const fn = `${frame.functionName || '(anonymous)'}  ${module}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, ms]) => `      ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  const packages = new Map<string, number>();
  for (const [module, ms] of byModule) {
    const pkg = module.split('/').slice(0, module.startsWith('src/') || module.startsWith('@') ? 2 : 1).join('/');
    packages.set(pkg, (packages.get(pkg) ?? 0) + ms);
  }
  return [`    busy ${total.toFixed(0)} ms; by package or folder:`, ...top(packages, 12), '    by module:', ...top(byModule, 20), '    by function:', ...top(byFunction, 20)];
}
