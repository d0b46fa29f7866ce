import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appFonts } from '../../build/fonts.ts';
import { themeStylesheet } from '../../build/themeCss.ts';

/** The start-up bench's reference pages: built as the app is, each its own entry. */
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  // The kit's stylesheet names the app's shipped font, as the app's build does.
  plugins: [react(), themeStylesheet(), appFonts({ shipped: true })],
  build: { rolldownOptions: { input: { react: 'react.html', kit: 'kit.html', form: 'form.html' } } },
  logLevel: 'error',
});
