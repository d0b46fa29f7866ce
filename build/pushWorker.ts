import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { APP_ICONS, ICON_DIR } from './appIcons.ts';

/** The file the generated service worker imports; beside it in the build. */
export const PUSH_WORKER_FILE = 'push-worker.js';

const ENTRY = fileURLToPath(new URL('../src/worker/pushWorker.ts', import.meta.url));
const ICON = `${ICON_DIR}/${APP_ICONS.find((i) => i.size === 192 && !i.maskable)!.file}`;

/** The worker's push handlers as one classic script: importScripts() loads no modules. */
async function bundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: { __DOVRIN_PUSH_ICON__: JSON.stringify(ICON) },
    build: {
      write: false,
      emptyOutDir: false,
      sourcemap: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'dovrinPushWorker', fileName: () => PUSH_WORKER_FILE },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the push worker was not bundled');
}

/**
 * Emits the service worker's push handlers into the build (and serves them in dev), so the
 * worker that the PWA plugin generates can import them.
 */
export function pushWorker(): Plugin {
  let building = false;
  return {
    name: 'dovrin-push-worker',
    configResolved(config) {
      building = config.command === 'build' && !process.env.VITEST;
    },
    async generateBundle() {
      if (!building) return;
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER_FILE, source: await bundle() });
    },
    configureServer(server) {
      server.middlewares.use(`/${PUSH_WORKER_FILE}`, (_req, res, next) => {
        bundle().then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(code);
          },
          (e: unknown) => next(e),
        );
      });
    },
  };
}
