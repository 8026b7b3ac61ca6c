import { readFileSync } from 'node:fs';

/**
 * The package's version as the builds put it into the code (`__APP_VERSION__`, read by src/core/app_version.ts):
 * only that string goes into the bundle, and Node code that loads the module outside a build (the browser
 * tests' own helpers) needs no JSON import.
 */
export function appVersionDefine(): Record<string, string> {
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return { __APP_VERSION__: JSON.stringify(version) };
}
