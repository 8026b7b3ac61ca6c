import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import fs from 'node:fs';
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

const driverImports = {
  patterns: [
    {
      group: ['**/data/sqlite', '**/data/sqlite/*', '@sqlite.org/sqlite-wasm'],
      message: 'Only the data layer talks to the database driver; go through a repository.',
    },
  ],
};

// Imports run one way, from the top of this list to the bottom, never back up and never in a circle:
//
//   main, app, router   start-up, the frame and the route table: they put everything together
//   features/<area>     the screens of one area. Besides their own folder they use only features/common (shared
//                       screen pieces) and features/shell (navigation, route parameters, the page stacks); they
//                       reach repositories and services through providers, and take records, settings,
//                       platform types and the built-in content as they are
//   content             texts shipped with the app (the guide, the tips of the day)
//   providers           the container, the live-query machinery and the live queries of each area
//   services            work that leaves the database (notifications, PDF, WhatsApp, backup, photos)
//   data, platform      SQL and records; the device's facilities behind our own interfaces
//   content             texts shipped with the app (the privacy notice)
//   core                clock, formatters, errors, theme, overlays: nothing of ours below it
//
// Tests and the helpers in testing/ may use anything; nothing else may use testing/. A zone forbids files under
// `target` to import from `from` anything outside its `except` entries (those relative to `from`).
const areas = fs
  .readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** Files under `target` may import from src/ only what `allowed` names. */
const zone = (target, allowed, message) => ({
  target: `./src/${target}`,
  from: './src',
  except: allowed.map((folder) => `./${folder}`),
  message,
});

const layerZones = [
  zone('core', ['core'], 'core imports nothing of ours.'),
  zone('content', ['content', 'core'], 'content imports only core.'),
  zone('data', ['data', 'core'], 'data imports only core.'),
  zone('platform', ['platform', 'core'], 'platform imports only core.'),
  zone('services', ['services', 'data', 'platform', 'core'], 'services import only data, platform and core.'),
  zone(
    'providers',
    ['providers', 'services', 'data', 'platform', 'core'],
    'providers import only services, data, platform and core.',
  ),
  ...areas.map((area) =>
    zone(
      `features/${area}`,
      [
        ...new Set([`features/${area}`, 'features/common', 'features/shell']),
        'providers',
        'data/models',
        'data/settings.ts',
        'platform',
        'content',
        'core',
      ],
      'A screen imports its own area, features/common, features/shell, providers, records, content and core only.',
    ),
  ),
  { target: './src', from: './src/testing', message: 'Only tests use the test helpers.' },
];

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
      'import-x': importX,
      'react-hooks': reactHooks,
      quelvar: { rules: { 'snake-case-files': snakeCaseFiles } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', driverImports],
      'import-x/no-cycle': 'error',
    },
    settings: {
      // Our own modules are TypeScript: the import rules must read them to follow their imports.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'quelvar/snake-case-files': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Tests sit beside what they test and nothing imports them: they may use anything, the test helpers too.
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // The data layer is the driver's only client.
    files: ['src/data/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
