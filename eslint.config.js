import { readFileSync, readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/*
 * The layers, enforced by path. The zones are computed from the folders as they are, so a new
 * domain folder (src/<domain>/) or a new screen with its own sub-folder is covered the moment it exists.
 *
 * - screens open one another only through the lazy registry (src/pages.ts): no file imports a
 *   screen file but pages.ts and routes.tsx; a domain folder of screens (screens/requests/) is used
 *   by the screens in it alone;
 * - nothing outside src/screens, pages.ts and routes.tsx imports a screen;
 * - the shell (src/app), platform and domain folders never import the registry, the route table or a screen;
 * - platform services (src/platform) import nothing of the shell or the photo analysis;
 * - src/types is a leaf that anything may import and that imports nothing of src;
 * - the client and the stand-in server never import each other.
 * Tests may reach across (a screen's test imports its screen), so they are outside the zones.
 */
const dirs = (path) =>
  readdirSync(new URL(path, import.meta.url), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);

/** The screen files are what the registry loads (src/pages.ts), wherever they live under src/screens. */
const registered = [...readFileSync(new URL('./src/pages.ts', import.meta.url), 'utf8').matchAll(/import\('\.\/screens\/([^']+)'\)/g)].map((m) => `${m[1]}.tsx`);
const screenFolders = dirs('./src/screens');
/** Top-level folders of src other than the screens: the shell, platform, imaging and every domain folder. */
const layerFolders = dirs('./src').filter((d) => d !== 'screens');

const REGISTRY = 'Open other screens through src/pages.ts.';
/** No UI toolkit or run-time styling anywhere: the kit draws everything. */
const NO_TOOLKIT = { group: ['@mui/*', '@emotion/*'], message: 'Draw with the UI kit (src/app/ui/): no UI toolkit or run-time styling.' };
const zones = [
  {
    target: [...layerFolders.map((d) => `./src/${d}`), './src/main.tsx'],
    from: './src/screens',
    message: 'Only src/pages.ts and src/routes.tsx may import screens; domain, shell and platform code never do.',
  },
  {
    target: './src/screens',
    from: registered.map((f) => `./src/screens/${f}`),
    message: REGISTRY,
  },
  // A domain's folder of src/screens (screens/requests/) belongs to the screens in it.
  ...screenFolders.map((folder) => ({
    target: screenFolders.filter((other) => other !== folder).map((other) => `./src/screens/${other}`),
    from: `./src/screens/${folder}`,
    message: `src/screens/${folder}/ belongs to the screens in it. ${REGISTRY}`,
  })),
  {
    target: layerFolders.map((d) => `./src/${d}`),
    from: ['./src/pages.ts', './src/routes.tsx'],
    message: 'The shell, platform and domain code never import the screen registry or the route table; open a screen by its named route (paths).',
  },
  {
    target: './src/platform',
    from: ['./src/app', './src/imaging'],
    message: 'Platform services import nothing of the shell or the photo analysis; shared types live in src/types.',
  },
  {
    target: './src/types',
    from: ['./src/app', './src/platform', './src/imaging', './src/screens', './src/pages.ts', './src/routes.tsx'],
    message: 'src/types is a leaf: it imports nothing of the app.',
  },
  { target: './src', from: './src/test', message: 'Test helpers (src/test) are for tests only.' },
  { target: './src', from: './server', message: 'Client code must not import the stand-in server.' },
  { target: './server', from: './src', message: 'The server must not import client code.' },
].filter((z) => (Array.isArray(z.target) ? z.target.length > 0 : true) && (Array.isArray(z.from) ? z.from.length > 0 : true));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'coverage/**', 'e2e/.artifacts/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      // The lazy registry's dynamic imports are the one sanctioned way back to a screen.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // Colours come from the theme's tokens or the named palette (re-exported by app/theme.ts); the
    // theme and the palette are where the literal values live.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/theme.ts', 'src/types/palette.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|(rgb|rgba|hsl|hsla)\\()/]',
          message: 'No colour literals: use a theme token or a colour of the palette by name (app/theme.ts).',
        },
        {
          selector: 'TemplateElement[value.raw=/(#[0-9a-fA-F]{3,8}\\b|(rgb|rgba|hsl|hsla)\\()/]',
          message: 'No colour literals: use a theme token or a colour of the palette by name (app/theme.ts).',
        },
        {
          selector: 'CallExpression[callee.property.name=/^push(Replacement)?Named(AndRemoveAll)?$/] > Literal.arguments:first-child',
          message: 'Name routes through the constants of src/app/paths.ts (paths.home …), never as a string.',
        },
      ],
    },
  },
  {
    // The screens are drawn with our own kit on static CSS; the toolkit and its styling engine are gone.
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_TOOLKIT] }] },
  },
  {
    // A UI library is the kit's business: screens and domain code use the kit's pieces.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/ui/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_TOOLKIT, { group: ['react-day-picker', 'react-day-picker/*'], message: "Use the kit's pickers (src/app/ui/pickers/)." }] }],
    },
  },
  {
    // The app runs in a browser or a WebView: Node's modules are not there (tsconfig.client.json
    // has no Node types either; this says it before the type check does).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import-x/no-nodejs-modules': 'error' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'server/test/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
