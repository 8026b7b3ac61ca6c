import { inflateSync } from 'fflate';
import { AppException } from '../core/errors';

// The entries of a ZIP read one at a time from the picked file: only the directory at its end and the entry
// asked for are ever in memory, never the whole archive with its photos.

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

let crcTable: Uint32Array | undefined;

/** CRC-32 as ZIP stores it. */
export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  const table = crcTable;
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = table[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

async function slice(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}

/** Whether the file starts like a ZIP (a chooser may hand it over under another name). */
export async function looksLikeZip(blob: Blob): Promise<boolean> {
  const head = await slice(blob, 0, 4);
  return head[0] === 0x50 && head[1] === 0x4b && (head[2] === 0x03 || head[2] === 0x05);
}

export class ZipReader {
  private constructor(
    private readonly blob: Blob,
    private readonly fileName: string,
    readonly entries: ReadonlyMap<string, ZipEntry>,
  ) {}

  /** Reads the directory of the archive; a file cut short or not a ZIP is refused with a sentence. */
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
    const directorySize = view.getUint32(end + 12, true);
    const directoryStart = view.getUint32(end + 16, true);
    if (directoryStart + directorySize > tailStart + end) throw damaged();
    const directory = await slice(blob, directoryStart, directoryStart + directorySize);
    const dir = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
    const names = new TextDecoder();
    const entries = new Map<string, ZipEntry>();
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (at + 46 > directory.length || dir.getUint32(at, true) !== CENTRAL_SIGNATURE) throw damaged();
      const nameLength = dir.getUint16(at + 28, true);
      const skip = nameLength + dir.getUint16(at + 30, true) + dir.getUint16(at + 32, true);
      const name = names.decode(directory.subarray(at + 46, at + 46 + nameLength));
      entries.set(name, {
        name,
        method: dir.getUint16(at + 10, true),
        crc: dir.getUint32(at + 16, true),
        compressedSize: dir.getUint32(at + 20, true),
        size: dir.getUint32(at + 24, true),
        offset: dir.getUint32(at + 42, true),
      });
      at += 46 + skip;
    }
    return new ZipReader(blob, fileName, entries);
  }

  /**
   * The entry's contents, checked against the CRC the archive holds for it unless `checked` says the caller
   * checks them more strictly itself.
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
    const raw = await slice(this.blob, start, start + entry.compressedSize);
    let bytes: Uint8Array;
    try {
      if (entry.method === 0) bytes = raw;
      else if (entry.method === 8) bytes = inflateSync(raw, { out: new Uint8Array(entry.size) });
      else throw new Error('compression method');
    } catch {
      throw ZipReader.damaged(this.fileName);
    }
    if (bytes.length !== entry.size || (!checked && crc32(bytes) !== entry.crc))
      throw ZipReader.damaged(this.fileName);
    return bytes;
  }

  private static damaged(fileName: string): AppException {
    return new AppException(
      `El archivo ${fileName} está incompleto o dañado y no se puede abrir. Vuelve a copiarlo desde donde ` +
        'guardaste el respaldo e inténtalo otra vez.',
    );
  }
}
