import sharp from 'sharp';
import type { Connect, Plugin } from 'vite';

/** The brand blue of the app's theme, the installed app's colour too. */
export const THEME_COLOUR = '#0592EA';

/** Folder of the installed app's icons, inside the build and under the dev server. */
export const ICON_DIR = 'assets/icons';

export interface AppIcon {
  file: string;
  size: number;
  /** A maskable icon fills its square; the launcher cuts its own shape out of it. */
  maskable: boolean;
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-192.png', size: 192, maskable: true },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

/**
 * The clock of the app's logo drawn as vectors, so every size is sharp (the logo picture is only
 * 200 px). On a 100-unit square: the plain icon is the blue disc with the white clock; the
 * maskable one fills the square with blue and keeps the clock inside the 40-unit safe circle.
 */
export function iconSvg(size: number, maskable: boolean): string {
  const background = maskable
    ? `<rect width="100" height="100" fill="${THEME_COLOUR}"/>`
    : `<circle cx="50" cy="50" r="48" fill="${THEME_COLOUR}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  ${background}
  <circle cx="50" cy="50" r="31" fill="none" stroke="#FFFFFF" stroke-width="6"/>
  <path d="M50 50V30M50 50l14 7" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>
  <circle cx="50" cy="50" r="5.5" fill="#FFC107"/>
</svg>`;
}

export async function renderIcons(icons: readonly AppIcon[] = APP_ICONS): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const icon of icons) {
    out.set(icon.file, await sharp(Buffer.from(iconSvg(icon.size, icon.maskable))).png().toBuffer());
  }
  return out;
}

function serveIcons(rendered: () => Promise<Map<string, Buffer>>): Connect.NextHandleFunction {
  const prefix = `/${ICON_DIR}/`;
  return (req, res, next) => {
    const url = (req.url ?? '').split('?')[0];
    const at = url.indexOf(prefix);
    if (at < 0) return next();
    const name = url.slice(at + prefix.length);
    rendered()
      .then((icons) => {
        const png = icons.get(name);
        if (!png) return next();
        res.setHeader('Content-Type', 'image/png');
        res.end(png);
      })
      .catch(next);
  };
}

/** Renders the installed app's icons at build time into `assets/icons/`, and serves them in dev. */
export function appIcons(): Plugin {
  let rendered: Promise<Map<string, Buffer>> | undefined;
  const icons = () => (rendered ??= renderIcons());
  return {
    name: 'dovrin-app-icons',
    configureServer(server) {
      server.middlewares.use(serveIcons(icons));
    },
    async generateBundle() {
      for (const [file, source] of await icons()) {
        this.emitFile({ type: 'asset', fileName: `${ICON_DIR}/${file}`, source });
      }
    },
  };
}
