import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import type { Connect, Plugin } from 'vite';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.bin': 'application/octet-stream',
  '.env': 'text/plain; charset=utf-8',
  // The build's own chunks share dist/assets/ with the runtime assets; the preview serves them from here too.
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * Serves a folder under /assets/ itself. The dev and preview servers refuse dot-files, but the
 * environment file is a runtime asset that a deployment swaps without rebuilding.
 */
function serveFolder(folder: string, prefix = '/assets/', only?: readonly string[]): Connect.NextHandleFunction {
  const root = resolve(folder);
  return (req, res, next) => {
    const url = (req.url ?? '').split('?')[0];
    const at = url.indexOf(prefix);
    if (at < 0) return next();
    let rel: string;
    try {
      rel = decodeURIComponent(url.slice(at + prefix.length));
    } catch {
      return next();
    }
    if (only && !only.includes(rel)) return next();
    const file = normalize(join(root, rel));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
    const name = file.slice(file.lastIndexOf(sep) + 1);
    res.setHeader('Content-Type', TYPES[name === '.env' ? '.env' : extname(file)] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-cache');
    res.end(readFileSync(file));
  };
}

/** A folder (or, with `files`, only those files of it) copied to `dist/assets/<to>` and served at `/assets/<to>/`. */
export interface ExtraAssets {
  from: string;
  to: string;
  files?: readonly string[];
}

/**
 * Copies `assets/` into the build as `dist/assets/` and serves it in dev and preview. With
 * `envFile`, the dev server answers `assets/.env` from that file instead (`npm start` writes one
 * naming the stand-in server where it really listens).
 */
export function appAssets(extra: ExtraAssets[] = [], { envFile }: { envFile?: string } = {}): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'dovrin-app-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // Vitest resolves a build config of its own; only a real build writes files.
      building = config.command === 'build' && !process.env.VITEST;
    },
    configureServer(server) {
      if (envFile) server.middlewares.use(serveFolder(dirname(envFile), '/assets/', [basename(envFile)]));
      server.middlewares.use(serveFolder('assets'));
      for (const e of extra) server.middlewares.use(serveFolder(e.from, `/assets/${e.to}/`, e.files));
    },
    configurePreviewServer(server) {
      server.middlewares.use(serveFolder(join(outDir, 'assets')));
    },
    closeBundle() {
      if (!building) return;
      cpSync('assets', join(outDir, 'assets'), { recursive: true });
      for (const e of extra) {
        if (!existsSync(e.from)) continue;
        if (!e.files) cpSync(e.from, join(outDir, 'assets', e.to), { recursive: true });
        else for (const f of e.files) cpSync(join(e.from, f), join(outDir, 'assets', e.to, f));
      }
    },
  };
}
