import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Texts and WebAssembly: what compresses. Pictures and model weights are compressed already or barely shrink. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt', '.wasm']);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `file.br` and `file.gz` beside `file` when each is smaller than it; gives the bytes saved. */
async function compress(file: string): Promise<number> {
  const bytes = await readFile(file);
  if (bytes.length < MIN_BYTES) return 0;
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]: extname(file) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(bytes, { level: 9 }),
  ]);
  let saved = 0;
  for (const [suffix, out] of [['.br', br], ['.gz', gzipped]] as const) {
    if (out.length >= bytes.length * 0.9) continue;
    await writeFile(file + suffix, out);
    saved = Math.max(saved, bytes.length - out.length);
  }
  return saved;
}

/**
 * Brotli and gzip copies of the build's texts (`x.js.br`, `x.js.gz`), made once at build time so
 * the stand-in server's `--static` answers them compressed with no work per request. Runs after
 * every other plugin has written its files (the copied assets, the service worker).
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'dovrin-precompress',
    apply: 'build',
    // Among the plugins that run last (the service worker's is one), and listed after them: its
    // closeBundle runs once every file is written.
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // Vitest resolves a build config of its own; only a real build writes files.
      building = !process.env.VITEST;
    },
    closeBundle: {
      order: 'post',
      async handler() {
        if (!building) return;
        const work: Promise<number>[] = [];
        for await (const file of files(outDir)) {
          if (COMPRESSIBLE.has(extname(file)) && (await stat(file)).size >= MIN_BYTES) work.push(compress(file));
        }
        const saved = (await Promise.all(work)).reduce((a, b) => a + b, 0);
        this.info(`compressed ${work.length} files, ${(saved / 1024).toFixed(0)} KiB smaller`);
      },
    },
  };
}
