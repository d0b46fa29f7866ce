import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What the page needs before the sign-in screen's first paint, beyond the entry's own imports. */
export const SIGN_IN_ROUTE: readonly RegExp[] = [
  // start-up: the profile store and the local notification set-up in the browser, the date data
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /@capacitor\/local-notifications\/dist\/esm\/web\.js$/,
  /date-fns\/locale\/vi(\.js|\/index\.js)$/,
  // the first screen
  /src\/screens\/login_screen\.tsx$/,
];

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
}

/**
 * The files to announce: every chunk holding one of the modules, with the chunks those import,
 * minus the entry and what it imports already (the build announces those itself).
 */
export function preloadFiles(bundle: Record<string, { type: string }>, modules: readonly RegExp[]): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((o): o is ChunkLike => o.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const closure = (start: string[], seen = new Set<string>()) => {
    for (const file of start) {
      if (seen.has(file) || !chunks.has(file)) continue;
      seen.add(file);
      closure(chunks.get(file)!.imports, seen);
    }
    return seen;
  };
  const entry = closure([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
  const wanted = modules.map((m) => {
    const holders = [...chunks.values()].filter((c) => c.moduleIds.some((id) => m.test(id.split('?')[0])));
    if (holders.length === 0) throw new Error(`preloadModules: no chunk holds a module matching ${m}`);
    return holders.map((c) => c.fileName);
  });
  return [...closure(wanted.flat())].filter((f) => !entry.has(f));
}

/**
 * Announces the sign-in route's lazily loaded code in index.html, so the browser fetches it
 * alongside the entry instead of one import after another as start-up reaches each.
 */
export function preloadModules(modules: readonly RegExp[] = SIGN_IN_ROUTE): Plugin {
  let base = '/';
  return {
    name: 'dovrin-preload-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        return preloadFiles(ctx.bundle, modules).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
