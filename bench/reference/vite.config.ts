import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The start-up bench's reference pages: built as the app is, each its own entry. */
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  plugins: [react()],
  build: { rolldownOptions: { input: { react: 'react.html', mui: 'mui.html', form: 'form.html' } } },
  logLevel: 'error',
});
