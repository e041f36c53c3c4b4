// The lint gate: typescript-eslint's recommended rules and the import rules (one import per module,
// imports first). Formatting is Prettier's (.prettierrc.json); nothing here overlaps with it.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    // Build output, results and shipped data files; node_modules is always skipped.
    ignores: ['dist/', 'var/', 'bench-results/', 'test-results/', 'playwright-report/', 'app/public/data/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    rules: {
      // A module is imported once; its types join the same statement (`import { a, type B }`).
      'import-x/no-duplicates': ['error', { 'prefer-inline': true }],
      'import-x/first': 'error',
      'import-x/newline-after-import': 'error',
      // A parameter a contract makes a function take but this one does not read starts with "_".
      // A rest pattern that leaves fields out names them without reading them.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // Plain JavaScript runs in Node (the scripts and configs); the TypeScript files' globals are
    // the compiler's business.
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
);
