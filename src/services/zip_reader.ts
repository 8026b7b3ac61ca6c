import { Inflate } from 'fflate';
import { AppException } from '../core/errors';

// The entries of a ZIP read one at a time from the picked file: only the directory at its end and the entry
// asked for are ever in memory, never the whole archive with its photos. Every size is checked against the
// limits below before anything is inflated, and inflating stops as soon as an entry gives more than it said.

/**
 * Limits far above what a real shop's backup reaches, so that a hostile or damaged archive is refused before
 * it can fill the phone's memory or keep it busy for minutes.
 */
export const ZIP_LIMITS = {
  /**
   * Files in one archive. Ten years of a busy shop (12,000 orders, a few photos and a signature each) stay
   * well under it; the format without ZIP64 cannot hold more than 65,535 anyway.
   */
  maxEntries: 60_000,
  /** One photo or logo: the app stores them at 1600 px at most, well under 1 MB each. */
  maxPhotoBytes: 16 * 1024 * 1024,
  /**
   * One table's CSV (or the manifest): the largest table of a ten-year history is about 8 MB, and of a shop
   * ten times as busy 72 MB, which the app's own backup must restore. An entry is held whole in memory while
   * it is checked, so this also bounds what reading a backup takes.
   */
  maxTableBytes: 160 * 1024 * 1024,
  /**
   * Every entry together, expanded. An archive without ZIP64 is under 4 GiB and its photos are stored as they
   * are, so a real backup expands to little more than its own size.
   */
  maxTotalBytes: 6 * 1024 * 1024 * 1024,
};

export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly crc: number;
  /** Where the entry's local header starts. */
  readonly offset: number;
}

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_LENGTH = 22;
const MAX_COMMENT = 0xffff;
/** Compressed bytes read from the file at once. */
const READ_SLICE = 1024 * 1024;
/**
 * Compressed bytes inflated at once: deflate expands at most about 1,000 times, so one step never makes more
 * than a few megabytes before its size is checked; between file slices the page gets its thread back.
 */
const INFLATE_STEP = 4 * 1024;

let crcTable: Uint32Array | undefined;

function crcStep(crc: number, bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  const table = crcTable;
  for (let i = 0; i < bytes.length; i++) crc = table[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return crc;
}

/** CRC-32 as ZIP stores it. */
export function crc32(bytes: Uint8Array): number {
  return (crcStep(0xffffffff, bytes) ^ 0xffffffff) >>> 0;
}

async function slice(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}

/** Whether the file starts like a ZIP (a chooser may hand it over under another name). */
export async function looksLikeZip(blob: Blob): Promise<boolean> {
  const head = await slice(blob, 0, 4);
  return head[0] === 0x50 && head[1] === 0x4b && (head[2] === 0x03 || head[2] === 0x05);
}

/** The limit of one entry by what it holds: a photo under fotos/, anything else a table or the manifest. */
export function entryLimit(name: string): number {
  return name.startsWith('fotos/') ? ZIP_LIMITS.maxPhotoBytes : ZIP_LIMITS.maxTableBytes;
}

const megabytes = (bytes: number) => Math.ceil(bytes / (1024 * 1024)).toLocaleString('es-MX');

export class ZipReader {
  private constructor(
    private readonly blob: Blob,
    private readonly fileName: string,
    readonly entries: ReadonlyMap<string, ZipEntry>,
  ) {}

  /**
   * Reads the directory of the archive; a file cut short, not a ZIP, or beyond the limits is refused with a
   * sentence before any entry is inflated.
   */
  static async open(blob: Blob, fileName: string): Promise<ZipReader> {
    const damaged = () => ZipReader.damaged(fileName);
    const tailStart = Math.max(0, blob.size - END_LENGTH - MAX_COMMENT);
    const tail = await slice(blob, tailStart, blob.size);
    const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
    let end = -1;
    for (let i = tail.length - END_LENGTH; i >= 0; i--) {
      if (view.getUint32(i, true) === END_SIGNATURE) {
        end = i;
        break;
      }
    }
    if (end < 0) throw damaged();
    const count = view.getUint16(end + 10, true);
    if (count > ZIP_LIMITS.maxEntries) {
      throw new AppException(
        `El archivo ${fileName} tiene ${count.toLocaleString('es-MX')} archivos dentro, muchos más de los que ` +
          'lleva un respaldo de Quelvar. Elige el .zip de un respaldo completo.',
      );
    }
    const directorySize = view.getUint32(end + 12, true);
    const directoryStart = view.getUint32(end + 16, true);
    if (directoryStart + directorySize > tailStart + end) throw damaged();
    const directory = await slice(blob, directoryStart, directoryStart + directorySize);
    const dir = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
    const names = new TextDecoder();
    const entries = new Map<string, ZipEntry>();
    let total = 0;
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (at + 46 > directory.length || dir.getUint32(at, true) !== CENTRAL_SIGNATURE) throw damaged();
      const nameLength = dir.getUint16(at + 28, true);
      const skip = nameLength + dir.getUint16(at + 30, true) + dir.getUint16(at + 32, true);
      if (at + 46 + nameLength > directory.length) throw damaged();
      const name = names.decode(directory.subarray(at + 46, at + 46 + nameLength));
      const entry: ZipEntry = {
        name,
        method: dir.getUint16(at + 10, true),
        crc: dir.getUint32(at + 16, true),
        compressedSize: dir.getUint32(at + 20, true),
        size: dir.getUint32(at + 24, true),
        offset: dir.getUint32(at + 42, true),
      };
      // The same name twice would let the check read one entry and the restore another.
      if (entries.has(name)) throw damaged();
      const limit = entryLimit(name);
      if (entry.size > limit) {
        throw new AppException(
          `El archivo ${name} dentro de ${fileName} ocupa ${megabytes(entry.size)} MB al abrirlo; un respaldo ` +
            `de Quelvar no lleva archivos de más de ${megabytes(limit)} MB. El respaldo está dañado.`,
        );
      }
      if (entry.method === 0 && entry.compressedSize !== entry.size) throw damaged();
      total += entry.size;
      if (total > ZIP_LIMITS.maxTotalBytes) {
        throw new AppException(
          `El archivo ${fileName} ocupa más de ${megabytes(ZIP_LIMITS.maxTotalBytes)} MB al abrirlo, mucho ` +
            'más que un respaldo de Quelvar. El respaldo está dañado.',
        );
      }
      entries.set(name, entry);
      at += 46 + skip;
    }
    return new ZipReader(blob, fileName, entries);
  }

  /**
   * The entry's contents, checked against the CRC the archive holds for it unless `checked` says the caller
   * checks them more strictly itself. Inflated in steps, never past the size the directory gave.
   */
  async read(name: string, checked = false): Promise<Uint8Array> {
    const entry = this.entries.get(name);
    if (!entry) throw ZipReader.damaged(this.fileName);
    const header = await slice(this.blob, entry.offset, entry.offset + 30);
    const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
    if (header.length < 30 || view.getUint32(0, true) !== LOCAL_SIGNATURE)
      throw ZipReader.damaged(this.fileName);
    const start = entry.offset + 30 + view.getUint16(26, true) + view.getUint16(28, true);
    if (start + entry.compressedSize > this.blob.size) throw ZipReader.damaged(this.fileName);
    let bytes: Uint8Array;
    if (entry.method === 0) bytes = await slice(this.blob, start, start + entry.compressedSize);
    else if (entry.method === 8) bytes = await this.inflate(entry, start);
    else throw ZipReader.damaged(this.fileName);
    if (bytes.length !== entry.size || (!checked && crc32(bytes) !== entry.crc))
      throw ZipReader.damaged(this.fileName);
    return bytes;
  }

  private async inflate(entry: ZipEntry, start: number): Promise<Uint8Array> {
    const out = new Uint8Array(entry.size);
    let written = 0;
    let overflow = false;
    let ended = false;
    const inflater = new Inflate((chunk, final) => {
      if (written + chunk.length > out.length) {
        overflow = true;
        throw new Error('larger than declared');
      }
      out.set(chunk, written);
      written += chunk.length;
      if (final) ended = true;
    });
    const end = start + entry.compressedSize;
    try {
      for (let at = start; at < end && !ended; at += READ_SLICE) {
        const raw = await slice(this.blob, at, Math.min(end, at + READ_SLICE));
        for (let i = 0; i < raw.length && !ended; i += INFLATE_STEP) {
          const last = at + i + INFLATE_STEP >= end;
          inflater.push(raw.subarray(i, Math.min(raw.length, i + INFLATE_STEP)), last);
        }
      }
    } catch {
      if (overflow) throw this.larger(entry);
      throw ZipReader.damaged(this.fileName);
    }
    if (!ended || written !== entry.size) throw ZipReader.damaged(this.fileName);
    return out;
  }

  private larger(entry: ZipEntry): AppException {
    return new AppException(
      `El archivo ${entry.name} dentro de ${this.fileName} es más grande de lo que dice el respaldo. El ` +
        'respaldo está dañado o fue modificado.',
    );
  }

  private static damaged(fileName: string): AppException {
    return new AppException(
      `El archivo ${fileName} está incompleto o dañado y no se puede abrir. Vuelve a copiarlo desde donde ` +
        'guardaste el respaldo e inténtalo otra vez.',
    );
  }
}
