import type { Plugin } from 'vite';
import { themeCss } from '../src/app/theme.ts';

const ID = 'virtual:dovrin-theme.css';

/**
 * The theme table as a stylesheet of custom properties, made when the build runs: the kit's
 * stylesheets name the tokens (`var(--dv-primary)`), and nothing about colours runs in the page.
 */
export function themeStylesheet(): Plugin {
  return {
    name: 'dovrin-theme-css',
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    load: (id) => (id === `\0${ID}` ? themeCss() : undefined),
  };
}
