import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports flow one way: pages -> providers/widgets -> core -> models.
const layers = [
  { target: './src/models', from: ['./src/core', './src/providers', './src/widgets', './src/pages', './src/router'] },
  { target: './src/core', from: ['./src/providers', './src/widgets', './src/pages', './src/router'] },
  { target: './src/providers', from: ['./src/widgets', './src/pages', './src/router'] },
  { target: './src/widgets', from: ['./src/pages', './src/router'] },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'public', 'bench/.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layers }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
  },
  {
    files: ['src/core/**', 'src/models/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', '@mui/*', 'react/*'] }],
    },
  },
  {
    files: ['src/pages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./*-page*', '../pages/*'], message: 'Pages do not import other pages.' }] },
      ],
    },
  },
);
