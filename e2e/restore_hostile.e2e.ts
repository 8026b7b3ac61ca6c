/*
 * Turns a real backup into archives that misstate or overload their contents, then offers them one
 * after another to the restore chooser in a persistent Chromium profile. The baseline of rows and
 * stored files is taken once, before the first archive, and compared once after the last, so a
 * change made by any refusal in between would show. Rows are read through a separate harness page,
 * files through the page under test. Each round measures only the stretch from handing over the
 * file to seeing the refusal.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { withMemoryPeak } from '../bench/renderer_memory';
import { generateShop } from '../bench/generate';
import { openMemoryDatabase } from '../src/data/memory_database';
import { STORED_TABLES } from '../src/data/table_reader';
import { FakeFileStore } from '../src/platform/files/fake_file_store';
import { FakeShareSheet } from '../src/platform/share/fake_share_sheet';
import { BackupService } from '../src/services/backup_service';
import { expect, test } from './fixtures';
import { HARNESS_URL, launchOptions } from './harness_server';
import { SettingsPage, putDocument } from './pages/settings_page';

// Archives that expand without bound or hold far too many entries, picked on the backup screen of a real
// profile: each is refused with a sentence naming the file, the renderer's memory grows by at most 100 MB,
// and the shop's rows and files are as they were. The time each refusal took is noted on the test (the bench
// is where speed is measured).

const NOW = new Date('2026-12-19T10:00:00-06:00');
const MB = 1024 * 1024;
const PHOTO = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];

/** A real full backup of a small generated shop, as its entries. */
async function backupEntries(): Promise<Record<string, Uint8Array>> {
  const db = await openMemoryDatabase();
  await generateShop(db, { scale: 0.01, now: NOW.getTime() });
  const sheet = new FakeShareSheet();
  // The fake sheet keeps the bytes it was given, so the finished zip is read straight from its
  // last share, with no browser involved.
  await new BackupService(db, new FakeFileStore(), sheet).exportFullBackup();
  const { unzipSync } = await import('fflate');
  return unzipSync(sheet.last!.files[0]!.bytes);
}

/**
 * Returns the offset of an entry's header in the zip's central directory. That header is 46 bytes
 * followed by the name, so the last possible start is length - 46. The scan runs backward because
 * the directory lies after the entries' data. Throws when no header carries the name.
 */
function centralRecord(zip: Uint8Array, name: string): number {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const wanted = strToU8(name);
  for (let i = zip.length - 46; i >= 0; i--) {
    // The length is compared in bytes and must be equal, otherwise a longer name that begins with
    // the wanted one would match too.
    if (view.getUint32(i, true) !== 0x02014b50 || view.getUint16(i + 28, true) !== wanted.length) continue;
    if (wanted.every((b, j) => zip[i + 46 + j] === b)) return i;
  }
  throw new Error(`no ${name}`);
}

/**
 * Overwrites the uncompressed size, 24 bytes into the central header, and leaves the local header
 * and the data as zipSync wrote them. It changes the array passed in, then returns a copy. The
 * field has 32 bits, enough for the 1,073,741,824 of 1024 * MB.
 */
function withSize(zip: Uint8Array, name: string, size: number): Buffer {
  new DataView(zip.buffer, zip.byteOffset).setUint32(centralRecord(zip, name) + 24, size, true);
  return Buffer.from(zip);
}

async function hostileArchives(): Promise<{ name: string; bytes: Buffer; refusal: RegExp }[]> {
  const entries = await backupEntries();
  const many: Record<string, Uint8Array> = { ...entries };
  // The backup's own entries come on top, hence the pattern 61,\d{3}. The total stays below
  // 65,535, the most that a plain zip's 16-bit entry count can hold.
  for (let i = 0; i < 61_000; i++) many[`fotos/ordenes/x${i}.jpg`] = new Uint8Array(0);
  return [
    {
      name: 'a quarter megabyte that inflates to 256 MB',
      // 256 MB of commas (well past the 100 MB the renderer may grow by), said to be a few kilobytes.
      bytes: withSize(
        zipSync({ ...entries, 'clientes.csv': new Uint8Array(256 * MB).fill(44) }),
        'clientes.csv',
        4096,
      ),
      refusal: /clientes\.csv dentro de .*\.zip es más grande de lo que dice el respaldo/,
    },
    {
      name: 'a table that says it is 1 GiB',
      bytes: withSize(zipSync(entries), 'clientes.csv', 1024 * MB),
      refusal: /clientes\.csv dentro de .*\.zip ocupa 1,024 MB/,
    },
    {
      name: 'a photo of 1 GiB',
      bytes: withSize(
        zipSync({ ...entries, 'fotos/ordenes/1.jpg': new Uint8Array(PHOTO) }),
        'fotos/ordenes/1.jpg',
        1024 * MB,
      ),
      refusal: /fotos\/ordenes\/1\.jpg dentro de .*\.zip ocupa 1,024 MB/,
    },
    {
      name: '61,000 entries',
      bytes: Buffer.from(zipSync(many, { level: 0 })),
      refusal: /tiene 61,\d{3} archivos dentro/,
    },
  ];
}

const fingerprint = async (context: BrowserContext) => {
  const harness = await context.newPage();
  await harness.goto(HARNESS_URL);
  await expect(harness.locator('#state')).toHaveText('listo');
  const result = await harness.evaluate(
    async (tables) => {
      await window.harness.open();
      return window.harness.fingerprint(tables);
    },
    [...STORED_TABLES],
  );
  await harness.close();
  return result;
};

/**
 * Lists the stored files as path and size, so six bytes at fotos/ordenes/propia.jpg read
 * "fotos/ordenes/propia.jpg:6". Sorting makes two lists comparable whatever order the folders are
 * walked in.
 */
async function documents(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') {
          const file = await (handle as FileSystemFileHandle).getFile();
          found.push(`${prefix}${name}:${file.size}`);
        } else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    const root = await (
      await navigator.storage.getDirectory()
    )
      .getDirectoryHandle('documentos')
      .catch(() => null);
    // A folder that can't be opened gives an empty list instead of failing the test.
    if (root) await walk(root, '');
    return found.sort();
  });
}

test('hostile archives are refused without the renderer growing by more than 100 MB, changing nothing', async ({
  baseURL,
}) => {
  // Four refusals may each wait up to 60 s, 240 s together, which leaves a minute for building the
  // archives and preparing the shop.
  test.setTimeout(300_000);
  const archives = await hostileArchives();
  const profile = mkdtempSync(path.join(tmpdir(), 'quelvar-hostile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(),
    baseURL,
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const app = new SettingsPage(page);
    await app.prepareWorkshop({ workshopName: 'Taller Propio' });
    await page.goto(HARNESS_URL);
    await putDocument(page, 'fotos/ordenes/propia.jpg', PHOTO);
    const rowsBefore = await fingerprint(context);
    await app.open('/configuracion/respaldo');
    await app.expectTitle('Respaldo');
    // Taken with the backup screen already open, so whatever the app does to its files on opening
    // belongs to the baseline.
    const filesBefore = await documents(page);

    for (const archive of archives) {
      // The wait starts before the tap; started after it, the chooser's event could already have
      // passed.
      const chooser = page.waitForEvent('filechooser');
      await app.tap('Restaurar un respaldo');
      const picked = await chooser;
      // Picked from the disk, as a phone's chooser gives it: the page reads it, not the test's own copy.
      const file = path.join(profile, '..', `${path.basename(profile)}-respaldo.zip`);
      // Each round overwrites the same file, which sits beside the profile folder and not in it,
      // at the path the cleanup below removes.
      writeFileSync(file, archive.bytes);
      const started = Date.now();
      const { memory } = await withMemoryPeak(page, profile, async () => {
        await picked.setFiles(file);
        await expect(page.getByRole('alert').filter({ hasText: archive.refusal })).toBeVisible({
          timeout: 60_000,
        });
      });
      test.info().annotations.push({
        type: archive.name,
        description: `${Date.now() - started} ms, +${Math.round((memory.peak - memory.before) / MB)} MB (${memory.method})`,
      });
      expect(memory.peak - memory.before, archive.name).toBeLessThanOrEqual(100 * MB);
      await app.expectRefusal('');
    }
    expect(await documents(page)).toEqual(filesBefore);
    // The file list belongs to the origin the page is on, so it is compared before the page
    // leaves. The app is then unloaded before the harness opens the database again.
    await page.goto('about:blank');
    expect(await fingerprint(context)).toEqual(rowsBefore);
  } finally {
    // The browser is closed first because it keeps writing to its profile. With force, a zip that
    // was never written is no error.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(`${profile}-respaldo.zip`, { force: true });
  }
});
