/*
 * Exports the ESLint flat configuration that turns the folder layout into enforced import rules.
 * The feature folders are read from disk when the config loads, one zone is built for each, and
 * these join the fixed layer zones in a single list handed to import-x/no-restricted-paths. A new
 * folder under src/features is therefore fenced off from the others with no edit here.
 */
import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports flow one way: router -> features -> widgets/providers -> core -> models,
// a feature folder never imports another feature folder, and server/ shares only the protocol.
const featureDirs = fs
  .readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * In each zone, files under target may not import from the from folders; except paths are resolved
 * relative to from, not to the project root. Widgets may import providers, but providers may not
 * import widgets. With features a and b, the zone for a bars src/features and lets ./a back in, so
 * b stays barred.
 */
const layers = [
  {
    target: './src/models',
    from: ['./src/core', './src/providers', './src/widgets', './src/features', './src/router'],
  },
  { target: './src/core', from: ['./src/providers', './src/widgets', './src/features', './src/router'] },
  { target: './src/providers', from: ['./src/widgets', './src/features', './src/router'] },
  { target: './src/widgets', from: ['./src/features', './src/router'] },
  // The shop server shares only the protocol module with the app, and the app none of the server.
  {
    target: './server',
    from: './src',
    except: ['./models/sync-protocol.ts'],
    message: 'The server imports nothing from src/ but the shared protocol module.',
  },
  { target: './src', from: './server', message: 'The app does not import the server.' },
  ...featureDirs.map((name) => ({
    target: `./src/features/${name}`,
    from: './src/features',
    except: [`./${name}`],
    message: 'A feature does not import another feature: move what both need to widgets/, providers/ or core/.',
  })),
];

/**
 * Later entries override earlier ones for the same rule, so the two no-restricted-imports blocks
 * work only because their file globs do not overlap. The ignores entry must stay an object of its
 * own: with another key such as rules beside it, it would stop being a global ignore. The promise
 * rules need type information, which projectService supplies.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      'bench/.data',
      'bench/.native',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: { allowDefaultProject: ['*.js', '*.mjs', 'bench/*.mjs', 'scripts/*.mjs'] } },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
    // The TypeScript resolver reads the "@/" alias, so the layer rules see through it.
    settings: { 'import-x/resolver': { typescript: true, node: { extensions: ['.ts', '.tsx', '.js'] } } },
  },
  {
    files: ['src/core/**', 'src/models/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', '@mui/*', 'react/*'] }],
    },
  },
  {
    files: ['src/features/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./*-page*', '../pages/*'], message: 'Pages do not import other pages.' }] },
      ],
    },
  },
);
