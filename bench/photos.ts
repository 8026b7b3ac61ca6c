// Order photos for the large history: deterministic bytes shaped like a JPEG (start and end markers, a JFIF
// header, a body that does not compress, as a real photo's), 150–250 kB each, and their rows.
import type { SqlExecutor } from '../src/data/database';
import type { FileStore } from '../src/platform/files/file_store';
import { BENCH_NOW_MS, BENCH_SEED, Rng } from './generate';

export const BENCH_PHOTO_COUNT = 300;

const JFIF_HEADER = [
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x48, 0x00, 0x48,
  0x00, 0x00,
];

/** The bytes of photo number `index`: the same for the same index on every run. */
export function benchPhotoBytes(index: number): Uint8Array {
  const rng = new Rng(BENCH_SEED + 7919 * (index + 1));
  const bytes = new Uint8Array(rng.int(150_000, 250_000));
  bytes.set(JFIF_HEADER);
  const words = new Uint32Array(bytes.buffer, 0, bytes.length >> 2);
  for (let i = JFIF_HEADER.length >> 2; i < words.length; i++) words[i] = (rng.next() * 4294967296) >>> 0;
  bytes[bytes.length - 2] = 0xff;
  bytes[bytes.length - 1] = 0xd9;
  return bytes;
}

/** The path the photo is stored under, named by its instant as the app names a new photo. */
export const benchPhotoPath = (index: number) => `fotos/ordenes/${BENCH_NOW_MS + index * 60_000}.jpg`;

/**
 * Writes `count` photos into the documents area and gives each to an order, spread over the whole history
 * (every n-th order by id). Returns the bytes written.
 */
export async function addBenchPhotos(
  db: Pick<SqlExecutor, 'query' | 'batch'>,
  files: FileStore,
  count = BENCH_PHOTO_COUNT,
): Promise<number> {
  const orders = await db.query<{ id: number }>('SELECT id FROM ordenes ORDER BY id');
  if (orders.length === 0) throw new Error('No orders to give photos to.');
  await files.makeDirectory('documents', 'fotos/ordenes');
  let bytes = 0;
  const rows = [];
  for (let i = 0; i < count; i++) {
    const photo = benchPhotoBytes(i);
    await files.writeBytes('documents', benchPhotoPath(i), photo);
    bytes += photo.length;
    const order = orders[Math.floor((i * orders.length) / count)]!;
    rows.push({
      sql: 'INSERT INTO orden_fotos (orden_id, path, created_at) VALUES (?, ?, ?)',
      params: [order.id, benchPhotoPath(i), BENCH_NOW_MS + i * 60_000],
    });
  }
  await db.batch(rows);
  return bytes;
}

/** A 1024 × 768 frame (baseline, three components): what a document reads of a JPEG to place it. */
const SOF0_1024X768 = [
  0xff, 0xc0, 0x00, 0x11, 0x08, 0x03, 0x00, 0x04, 0x00, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11,
  0x01,
];

/**
 * An inspected point's photo as the app stores it, scaled for sharing (1024 px, quality 70): 110–150 kB, at
 * the heavy end of what such a photo weighs, with the frame header a PDF needs to place it.
 */
export function benchInspectionPhotoBytes(index: number): Uint8Array {
  const rng = new Rng(BENCH_SEED + 104729 * (index + 1));
  const bytes = new Uint8Array(rng.int(110_000, 150_000));
  bytes.set(JFIF_HEADER);
  bytes.set(SOF0_1024X768, JFIF_HEADER.length);
  for (let i = JFIF_HEADER.length + SOF0_1024X768.length; i < bytes.length - 2; i++)
    bytes[i] = Math.floor(rng.next() * 255);
  bytes[bytes.length - 2] = 0xff;
  bytes[bytes.length - 1] = 0xd9;
  return bytes;
}
