import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

/**
 * The renderer the client runs on: Preact's React-compatible layer under React's package names,
 * a few KB where react-dom is about 60 KB compressed, which is most of what the phone fetches,
 * compiles and runs before its first screen. Code keeps importing 'react' and 'react-dom'; the
 * build and the component tests resolve them here, so what the tests exercise is what ships.
 */
export const RENDERER_ALIASES: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/**
 * Packages that import React themselves and so must be bundled through the aliases in the tests
 * too (the test runner otherwise loads them from node_modules as they are, with React's own files).
 */
export const RENDERER_USERS = ['@testing-library/react', 'react-day-picker'];

/** The testing library's module build: its default entry is CommonJS, whose require() no alias reaches. */
export const TEST_RENDERER_ALIASES: Alias[] = [
  { find: /^@testing-library\/react$/, replacement: fileURLToPath(new URL('../node_modules/@testing-library/react/dist/@testing-library/react.esm.js', import.meta.url)) },
];
