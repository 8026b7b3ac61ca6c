import { test as base, expect, type Page } from '@playwright/test';

// Every browser test fails when the page asks for anything outside this machine: the app works offline.
// Every browser test also fails when the page's Content-Security-Policy refuses anything: the app runs only its
// own code, and a refused style, frame or script address would be a part of a screen silently missing.
export const test = base.extend<{ offlineGuard: void; policyGuard: void }>({
  policyGuard: [
    async ({ context }, use) => {
      const refused: string[] = [];
      await context.exposeBinding('__policyViolation', (_source, text: string) => {
        refused.push(text);
      });
      await context.addInitScript(() => {
        const report = (window as unknown as { __policyViolation: (text: string) => void }).__policyViolation;
        document.addEventListener('securitypolicyviolation', (event) => {
          void report(
            `${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      context.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy|Trusted Type/i.test(message.text())) {
          refused.push(message.text());
        }
      });
      await use();
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  offlineGuard: [
    async ({ context }, use) => {
      const outside: string[] = [];
      await context.route(
        (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http'),
        async (route) => {
          outside.push(route.request().url());
          await route.abort();
        },
      );
      await use();
      expect(outside, 'requests outside localhost').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Names and sizes of the files in the SQLite pool of the origin-private storage. */
export async function poolFiles(page: Page): Promise<{ name: string; size: number; holds: string | null }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let pool: FileSystemDirectoryHandle;
    try {
      pool = await (await root.getDirectoryHandle('.quelvar-sqlite')).getDirectoryHandle('.opaque');
    } catch {
      return [];
    }
    const files: { name: string; size: number; holds: string | null }[] = [];
    for await (const [name, handle] of pool as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // Each pool file starts with a header naming the database path it holds.
      const header = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
      const path = header.split('\0')[0];
      files.push({ name, size: file.size, holds: path || null });
    }
    return files;
  });
}
