import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { themeStylesheet } from '../../build/themeCss.ts';

/** The start-up bench's reference pages: built as the app is, each its own entry. */
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  plugins: [react(), themeStylesheet()],
  build: { rolldownOptions: { input: { react: 'react.html', kit: 'kit.html', form: 'form.html' } } },
  logLevel: 'error',
});
