// The version the app shows and writes into its backups is the package's, put in by the build
// (build/app_version.ts). Node code that loads this module outside a build (the browser tests' helpers, which
// make backups to restore) has no version to tell.
declare const __APP_VERSION__: string | undefined;

export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
