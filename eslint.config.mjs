// Lint for the app, the server, the end-to-end journeys and the scripts; `npm test` runs it in
// its type-check step (`npm run lint`). Prettier owns the layout; these rules are about meaning.
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'app/ios/**', 'e2e/artifacts/**', 'data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Node's built-ins, then packages, then the project's own modules, each block apart.
      'import-x/order': [
        'error',
        { groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']], 'newlines-between': 'always' },
      ],
      'import-x/first': 'error',
      'import-x/no-duplicates': 'error',
      // An unused argument may stay when named with a leading underscore (a callback's fixed
      // signature, the `_context` parameters the catalogue's callers pass); an unused variable
      // may not, whatever its name. A property left out of a rest copy counts as used.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true, caughtErrors: 'none' }],
      // Pictures are required by path, the way the bundler wants them.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp)$'] }],
    },
  },
  {
    // Jest's module factories cannot see the file's imports, so they require what they need.
    files: ['**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A migration runs against whatever schema came before it, so it takes Kysely<any>, as
    // Kysely's own migrations do.
    files: ['server/src/db/migrations.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The server's tests read reply bodies field by field in their assertions.
    files: ['server/test/helpers.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/jest.setup.js', 'app/jest.afterEach.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
