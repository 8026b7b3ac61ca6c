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
//   features/<area>     the screens of one area (and the boot screens directly in features/). Besides their own
//                       folder they use only features/common (shared screen pieces) and features/shell; they
//                       reach repositories and services through providers, never the database itself, and take
//                       records, settings, platform interfaces and the built-in content as they are
//   features/common     shared screen pieces; they build on features/shell
//   features/shell      the frame: navigation, route parameters, the page stacks, the tabs. It imports no other
//                       folder of features: the router hands it the screens and the "Nuevo" sheet
//   content             texts shipped with the app (the guide, the tips of the day)
//   providers           the container, the live-query machinery and the live queries of each area
//   services            work that leaves the database (notifications, PDF, WhatsApp, backup, photos)
//   data, platform      SQL and records; the device's facilities behind our own interfaces
//   content             texts shipped with the app (the privacy notice)
//   core                clock, formatters, errors, theme, overlays: nothing of ours below it
//
// Only start-up (main.tsx) picks the browser implementations of platform/; the fakes are for tests.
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

// What a screen may import besides its own folder.
const screenImports = [
  'features/common',
  'features/shell',
  'providers',
  'data/models',
  'data/settings.ts',
  'platform',
  'content',
  'core',
];
const SCREEN_RULE =
  'A screen imports its own area, features/common, features/shell, providers, records, content and core only.';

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
  ...areas
    .filter((area) => area !== 'shell')
    .map((area) =>
      zone(`features/${area}`, [...new Set([`features/${area}`, ...screenImports])], SCREEN_RULE),
    ),
  zone('features/*.{ts,tsx}', screenImports, SCREEN_RULE),
  zone(
    'features/shell',
    ['features/shell', ...screenImports.filter((folder) => !folder.startsWith('features/'))],
    'features/shell is the frame under every screen: it imports no other folder of features (the router hands it the screens and the "Nuevo" sheet).',
  ),
  {
    target: ['./src/{features,providers,services,data,content,core}/**', './src/!(main).{ts,tsx}'],
    from: ['./src/platform/**/browser_*', './src/platform/**/fake_*'],
    message:
      'Only start-up (main.tsx) picks the browser implementations of platform/, and only tests the fakes: import the interface.',
  },
  { target: './src', from: './src/testing', message: 'Only tests use the test helpers.' },
];

// The database is the repositories' alone: a screen reads through live queries and writes through a
// repository's provider, never through the container's own database.
const containerDatabase = [
  "MemberExpression[property.name='db'][object.callee.name='useContainer']",
  "MemberExpression[property.name='db'][object.name=/^(c|container)$/]",
  "VariableDeclarator[init.callee.name='useContainer'] > ObjectPattern > Property[key.name='db']",
].map((selector) => ({
  selector,
  message:
    'A screen never touches the database: read through a live query, write through a repository provider.',
}));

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
    files: ['src/features/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...containerDatabase] },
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
