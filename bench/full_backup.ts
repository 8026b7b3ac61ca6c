// The full backup of the large history with its photos, and its restore into a new profile, in Chromium on
// the private file system through the real worker: time, archive size and peak memory of each.
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BENCH_PHOTO_COUNT } from './photos';
import { type MemoryPeak, withMemoryPeak } from './renderer_memory';

/** The ten-year history's targets: time, and how much the renderer's memory may grow during each. */
export const FULL_BACKUP_TARGET_MS = 2_000;
export const RESTORE_TARGET_MS = 3_000;
export const MEMORY_GROWTH_TARGET = 100 * 1024 * 1024;
/** At ten times the history: the time at most this many times the ten-year figure, the growth at most this. */
export const TEN_TIMES_RATIO_TARGET = 10.5;
export const MEMORY_GROWTH_10X_TARGET = 200 * 1024 * 1024;

export interface FullBackupFigures {
  readonly photos: number;
  readonly photoBytes: number;
  readonly backupMs: number;
  readonly archiveBytes: number;
  readonly files: number;
  readonly backupMemory: MemoryPeak;
  /** When each step of the backup and of the restore's writing began, in ms from its start. */
  readonly backupSteps: Record<string, number>;
  readonly restoreSteps: Record<string, number>;
  /** Reading and checking the archive, then writing it, into a new profile. */
  readonly readMs: number;
  readonly restoreMs: number;
  readonly rows: number;
  readonly restoreMemory: MemoryPeak;
}

export interface Profile {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly profile: string;
}

const PIECE = 16 * 1024 * 1024;

/** Copies a file of the page's temporary area to a file of this machine. */
async function copyOut(page: Page, name: string, size: number, to: string): Promise<void> {
  const pieces: Buffer[] = [];
  for (let start = 0; start < size; start += PIECE) {
    const text = await page.evaluate(([n, s, e]) => window.harness.bench.temporaryPiece(n, s, e), [
      name,
      start,
      Math.min(size, start + PIECE),
    ] as const);
    pieces.push(Buffer.from(text, 'base64'));
  }
  writeFileSync(to, Buffer.concat(pieces));
}

/**
 * On `source` (the history open in its page): gives it the photos, makes the full backup, then restores that
 * file, chosen through a file input as the app's chooser hands it over, into a new profile from `launch`.
 */
export async function measureFullBackupRestore(
  source: Profile,
  launch: () => Promise<Profile>,
  progress: (text: string) => void,
  photoCount = BENCH_PHOTO_COUNT,
): Promise<FullBackupFigures> {
  progress(`Chromium: ${photoCount} order photos into the private file system`);
  const photoBytes = await source.page.evaluate((n) => window.harness.bench.addPhotos(n), photoCount);
  progress('Chromium: full backup (ZIP with the photos)');
  const backup = await withMemoryPeak(source.page, source.profile, () =>
    source.page.evaluate(() => window.harness.bench.fullBackup()),
  );
  const folder = mkdtempSync(path.join(tmpdir(), 'quelvar-bench-zip-'));
  let target: Profile | undefined;
  try {
    const zip = path.join(folder, backup.result.name);
    await copyOut(source.page, backup.result.name, backup.result.size, zip);

    progress('Chromium: restoring the full backup into a new profile');
    target = await launch();
    const page = target.page;
    await page.evaluate(() => window.harness.open());
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'bench-file';
      document.body.append(input);
    });
    await page.setInputFiles('#bench-file', zip);
    const restore = await withMemoryPeak(page, target.profile, () =>
      page.evaluate(() => window.harness.bench.restoreChosen()),
    );
    return {
      photos: photoCount,
      photoBytes,
      backupMs: backup.result.ms,
      archiveBytes: backup.result.size,
      files: backup.result.files,
      backupMemory: backup.memory,
      backupSteps: backup.result.steps,
      restoreSteps: restore.result.steps,
      readMs: restore.result.readMs,
      restoreMs: restore.result.restoreMs,
      rows: restore.result.rows,
      restoreMemory: restore.memory,
    };
  } finally {
    if (target) {
      await target.context.close().catch(() => undefined);
      rmSync(target.profile, { recursive: true, force: true });
    }
    rmSync(folder, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const stepsLine = (steps: Record<string, number>) =>
  Object.entries(steps)
    .map(([step, ms]) => `${step} ${seconds(ms)}`)
    .join(', ');

function memoryLine(memory: MemoryPeak): string {
  return (
    `renderer peak ${mb(memory.peak)} (+${mb(memory.peak - memory.before)} over ${mb(memory.before)}, ` +
    `${memory.method}); page JS heap peak ${mb(memory.pageHeapPeak)} ` +
    `(+${mb(memory.pageHeapPeak - memory.pageHeapBefore)})`
  );
}

/**
 * The report's lines for these figures beside their targets, and the targets they missed. The ten-year history
 * is held to times and memory; ten times it to its memory and, when the ten-year figures are given, to time in
 * proportion to them.
 */
export function reportFullBackup(
  figures: FullBackupFigures,
  scale: number,
  atOne: FullBackupFigures | undefined,
): { lines: string[]; missed: string[] } {
  const missed: string[] = [];
  const restoreTotal = (f: FullBackupFigures) => f.readMs + f.restoreMs;
  const timeVerdict = (what: string, ms: number, target: number, base: number | undefined) => {
    if (scale === 1) {
      const ok = ms <= target;
      if (!ok) missed.push(`${what}: ${seconds(ms)} (target ≤ ${seconds(target)})`);
      return `target ≤ ${seconds(target)}  ${ok ? 'ok' : 'MISSED'}`;
    }
    if (base === undefined) return '';
    const ratio = ms / base;
    const ok = ratio <= TEN_TIMES_RATIO_TARGET;
    if (!ok) missed.push(`${what}: ${ratio.toFixed(1)}× the 1× figure (target ≤ ${TEN_TIMES_RATIO_TARGET}×)`);
    return `${ratio.toFixed(1)}× the 1× figure, target ≤ ${TEN_TIMES_RATIO_TARGET}×  ${ok ? 'ok' : 'MISSED'}`;
  };
  const memoryVerdict = (what: string, memory: MemoryPeak) => {
    const target = scale === 1 ? MEMORY_GROWTH_TARGET : MEMORY_GROWTH_10X_TARGET;
    const grew = memory.peak - memory.before;
    const ok = grew <= target;
    if (!ok) missed.push(`${what} memory: +${mb(grew)} (target ≤ +${mb(target)})`);
    return `${memoryLine(memory)}   target ≤ +${mb(target)}  ${ok ? 'ok' : 'MISSED'}`;
  };
  const total = restoreTotal(figures);
  const lines = [
    `Full backup and restore in Chromium (${figures.photos} photos, ${mb(figures.photoBytes)}; ` +
      `${figures.rows.toLocaleString('en-US')} rows):`,
    `  full backup    ${seconds(figures.backupMs).padStart(9)}   archive ${mb(figures.archiveBytes)}, ` +
      `${figures.files} files   ${timeVerdict('full backup', figures.backupMs, FULL_BACKUP_TARGET_MS, atOne?.backupMs)}`,
    `    · memory: ${memoryVerdict('full backup', figures.backupMemory)}`,
    `    · steps began at: ${stepsLine(figures.backupSteps)}`,
    `  restore        ${seconds(total).padStart(9)}   read and check ${seconds(figures.readMs)}, ` +
      `write ${seconds(figures.restoreMs)}   ` +
      timeVerdict('restore of the full backup', total, RESTORE_TARGET_MS, atOne && restoreTotal(atOne)),
    `    · memory: ${memoryVerdict('restore', figures.restoreMemory)}`,
    `    · writing steps began at: ${stepsLine(figures.restoreSteps)}`,
    '  Renderer: the page and its database worker (wasm memory included), one process, from /proc; the page ' +
      'heap alone from CDP every 50 ms. The restore goes into a new profile, the ZIP chosen through a file input.',
  ];
  return { lines, missed };
}
