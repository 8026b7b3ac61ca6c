import type { LaunchOptions } from '@playwright/test';
import { existsSync } from 'node:fs';

// Parallel checkouts on one machine each take their own port (a reused server would be another checkout's build).
export const APP_PORT = Number(process.env.QUELVAR_E2E_PORT ?? 4317);
export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
/** The harness pages, served on the app's own origin (same private storage). */
export const HARNESS_URL = `${APP_URL}__harness/`;

export function chromiumPath(): string | undefined {
  return process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
}

/** Options for browsers a test launches itself (outside the configured fixtures). */
export function launchOptions(): LaunchOptions & { viewport: { width: number; height: number } } {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    viewport: { width: 390, height: 844 },
  };
}
