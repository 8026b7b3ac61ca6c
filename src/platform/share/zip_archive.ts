import { AppException } from '../../core/errors';
import { Zip, ZipDeflate } from 'fflate';

export interface ArchiveEntry {
  readonly name: string;
  readonly bytes: Uint8Array | Blob;
}

/**
 * A ZIP archive of the files, as the chunks it was produced in. Blobs are read piece by piece, so a large file
 * of the file store is never held in memory whole; the chunks are compressed and far smaller.
 */
export async function zipArchive(entries: readonly ArchiveEntry[]): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  let finished = false;
  const zip = new Zip((error, chunk, final) => {
    if (error) failure = error;
    else chunks.push(chunk);
    if (final) finished = true;
  });
  for (const entry of entries) {
    const file = new ZipDeflate(entry.name, { level: 6 });
    zip.add(file);
    if (entry.bytes instanceof Uint8Array) {
      file.push(entry.bytes, true);
    } else {
      await pushBlob(file, entry.bytes);
    }
    if (failure) throw failure;
  }
  zip.end();
  if (failure) throw failure;
  if (!finished) throw new AppException('El archivo ZIP quedó incompleto. Vuelve a intentarlo.');
  return chunks;
}

async function pushBlob(file: ZipDeflate, blob: Blob): Promise<void> {
  const reader = blob.stream().getReader();
  let pending: Uint8Array | null = null;
  // One chunk is held back so the last one can be pushed as final.
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (pending) file.push(pending);
    pending = value;
  }
  file.push(pending ?? new Uint8Array(0), true);
}
