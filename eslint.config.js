import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

// Source files are named in snake_case: orders_repository.ts, order_detail_screen.tsx.
const snakeCaseFiles = {
  meta: { type: 'suggestion', schema: [], messages: { name: 'File name "{{name}}" must be snake_case.' } },
  create(context) {
    return {
      Program(node) {
        const name = path.basename(context.filename);
        if (!/^[a-z0-9]+(_[a-z0-9]+)*(\.(test|e2e|d|bench|worker))?\.(ts|tsx)$/.test(name)) {
          context.report({ node, messageId: 'name', data: { name } });
        }
      },
    };
  },
};

// Private pieces of a screen are components named with a leading underscore (`_OrderBody`). The hooks rule only
// knows upper-case component names, so its reports about such functions are dropped; every other report stays.
const hooksRule = reactHooks.rules['rules-of-hooks'];
const rulesOfHooks = {
  meta: hooksRule.meta,
  create(context) {
    const filtered = Object.create(context, {
      report: {
        value(descriptor) {
          const text = descriptor.message ?? '';
          if (/function "_[A-Z]\w*" that is neither a React function component/.test(text)) return;
          context.report(descriptor);
        },
      },
    });
    return hooksRule.create(filtered);
  },
};

const driverImports = {
  patterns: [
    {
      group: ['**/data/sqlite', '**/data/sqlite/*', '@sqlite.org/sqlite-wasm'],
      message: 'Only the data layer talks to the database driver; go through a repository.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'dist-harness',
      'dist-e2e-harness',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/out',
    ],
  },
  { files: ['public/**/*.js'], languageOptions: { globals: globals.serviceworker } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: {
      'react-hooks': reactHooks,
      quelvar: { rules: { 'snake-case-files': snakeCaseFiles, 'rules-of-hooks': rulesOfHooks } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/rules-of-hooks': 'off',
      'quelvar/rules-of-hooks': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', driverImports],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'quelvar/snake-case-files': 'error' },
  },
  {
    // The data layer is the driver's only client.
    files: ['src/data/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
