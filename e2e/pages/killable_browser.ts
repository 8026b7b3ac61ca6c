import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { launchOptions } from '../harness_server';

/**
 * Chromium on the profile, started here so its process is ours to kill, and the address of its DevTools.
 * It leads a process group of its own, which holds every process of this browser and nothing else.
 */
export async function startBrowser(profile: string): Promise<{ browser: ChildProcess; endpoint: string }> {
  const { executablePath, args } = launchOptions();
  const browser = spawn(
    executablePath ?? 'chromium',
    [
      ...(args ?? []),
      '--headless',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    browser.once('error', reject);
    browser.once('exit', (code, signal) => reject(new Error(`Chromium ended early (${code ?? signal})`)));
    createInterface({ input: browser.stderr! }).on('line', (line) => {
      const listening = /DevTools listening on (ws:\/\/\S+)/.exec(line);
      if (listening) resolve(listening[1]);
    });
  });
  return { browser, endpoint };
}

/** SIGKILL to the browser's process group, by the id of the browser process; resolves once it has ended. */
export async function killBrowser(browser: ChildProcess): Promise<void> {
  if (browser.exitCode !== null || browser.signalCode !== null) return;
  const ended = new Promise((resolve) => browser.once('exit', resolve));
  process.kill(-browser.pid!, 'SIGKILL');
  await ended;
}

/**
 * Removes a killed browser's profile. The group's other processes may still be closing their files a moment
 * after the main one has exited, which makes a single removal fail with a folder not empty: it tries again.
 */
export function removeProfile(profile: string): void {
  rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}
