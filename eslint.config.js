import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Architecture boundaries: the client and the stand-in server never import each other; the shell,
// platform, imaging and requests layers never import screens; screens reach each other only
// through the lazy page registry (src/pages.ts).
const noServer = { group: ['**/server/**', '../server/*'], message: 'Client code must not import the stand-in server.' };
const noScreens = { group: ['**/screens/**', '../screens/*', './screens/*'], message: 'Only src/pages.ts and src/routes.tsx may import screens.' };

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
      'no-restricted-imports': ['error', { patterns: [noServer] }],
    },
  },
  {
    files: ['src/app/**', 'src/platform/**', 'src/imaging/**', 'src/requests/**', 'src/attendance/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noServer, noScreens] }] },
  },
  {
    files: ['src/screens/**'],
    ignores: ['src/screens/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noServer, { group: ['./*Screen', './*Page', './ChamCong', './screens/*'], message: 'Open other screens through src/pages.ts.' }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '../src/*'], message: 'The server must not import client code.' }] }] },
  },
);
