import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * What the first screen waits for beyond the entry's own imports: the profile store in the browser,
 * whose read decides that screen. The services' lazy pieces (the local notification set-up, the date
 * data) load as the services reach them, beside the first screen, not ahead of its code.
 */
export const START_UP: readonly RegExp[] = [/@capacitor\/preferences\/dist\/esm\/web\.js$/];

/** The two first screens: the sign-in screen, or the home screen when a profile is stored. */
export const FIRST_SCREENS = {
  login: /src\/screens\/account\/LoginScreen\.tsx$/,
  home: /src\/screens\/home\/HomeScreen\.tsx$/,
} as const;

/** Where the browser build's profile store keeps the user name (the preferences plugin's localStorage key). */
const STORED_USER_KEY = 'CapacitorStorage.username';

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
export function preloadFiles(bundle: Record<string, { type: string }>, modules: readonly RegExp[], already: readonly string[] = []): string[] {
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
  return [...closure(wanted.flat())].filter((f) => !entry.has(f) && !already.includes(f));
}

/**
 * Announces start-up's lazily loaded code in index.html, so the browser fetches it alongside the
 * entry instead of one import after another as start-up reaches each; and the first screen's code,
 * chosen by a line that looks whether a profile is stored (the browser build keeps it in
 * localStorage): the home screen for someone signed in, the sign-in screen otherwise. Start-up
 * decides the first screen again from the profile store, as always; this only fetches ahead.
 */
export function preloadModules(startUp: readonly RegExp[] = START_UP, screens = FIRST_SCREENS): Plugin {
  let base = '/';
  return {
    name: 'dovrin-preload-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's page: the back office (admin/index.html) starts no screen of the app.
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        const shared = preloadFiles(ctx.bundle, startUp);
        const login = preloadFiles(ctx.bundle, [screens.login], shared);
        const home = preloadFiles(ctx.bundle, [screens.home], shared);
        const choose =
          `(function(){var signedIn=false;try{signedIn=localStorage.getItem(${JSON.stringify(STORED_USER_KEY)})!==null}catch(e){}` +
          `(signedIn?${JSON.stringify(home)}:${JSON.stringify(login)}).forEach(function(f){var l=document.createElement('link');` +
          `l.rel='modulepreload';l.crossOrigin='';l.href=${JSON.stringify(base)}+f;document.head.appendChild(l)})})();`;
        // Right after the charset: an inline script placed after the stylesheet would wait for it to load.
        const charset = /<meta charset[^>]*>/i;
        if (!charset.test(html)) throw new Error('preloadModules: index.html has no <meta charset>');
        return {
          html: html.replace(charset, (meta) => `${meta}\n    <script>${choose}</script>`),
          tags: shared.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          })),
        };
      },
    },
  };
}
