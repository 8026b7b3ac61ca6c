import { chromium } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures';
import { HARNESS_URL, launchOptions } from './harness_server';
import { killBrowser, removeProfile, startBrowser } from './pages/killable_browser';

// A browser killed in the middle of a transaction loses that transaction and nothing else.
test('a killed browser loses only the open transaction', async () => {
  const profile = mkdtempSync(path.join(tmpdir(), 'quelvar-crash-'));
  let started: ChildProcess | undefined;
  try {
    const { browser, endpoint } = await startBrowser(profile);
    started = browser;
    const first = await chromium.connectOverCDP(endpoint);
    const context = first.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(HARNESS_URL);
    await page.evaluate(async () => {
      await window.harness.open();
      const db = window.harness.db!;
      await db.run("INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Confirmada', 0, 0)");
    });
    await page.evaluate(() => window.harness.hangInTransaction(200));
    // Kill the whole browser, as a phone would when the app is swept away.
    await killBrowser(browser);
    await first.close().catch(() => undefined);

    const second = await chromium.launchPersistentContext(profile, launchOptions());
    const again = second.pages()[0] ?? (await second.newPage());
    await again.goto(HARNESS_URL);
    const names = await again.evaluate(async () => {
      await window.harness.open();
      const rows = await window.harness.db!.query<{ nombre: string }>('SELECT nombre FROM clientes');
      const check = await window.harness.db!.get<{ integrity_check: string }>('PRAGMA integrity_check');
      return { names: rows.map((r) => r.nombre), integrity: check?.integrity_check };
    });
    expect(names).toEqual({ names: ['Confirmada'], integrity: 'ok' });
    await second.close();
  } finally {
    if (started) await killBrowser(started);
    removeProfile(profile);
  }
});
