import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ID = 'virtual:dovrin-fonts.css';
const SHEET = fileURLToPath(new URL('../src/app/ui/fonts.css', import.meta.url));

/**
 * The app's own Roboto for the browser build (`src/app/ui/fonts.css`, part of the one stylesheet
 * the page links); the Android build gets an empty sheet and draws with the system's font.
 */
export function appFonts({ shipped }: { shipped: boolean }): Plugin {
  return {
    name: 'dovrin-fonts',
    resolveId: (id) => (id === ID ? (shipped ? SHEET : `\0${ID}`) : undefined),
    load: (id) => (id === `\0${ID}` ? '' : undefined),
  };
}
