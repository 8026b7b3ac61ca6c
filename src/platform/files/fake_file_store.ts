import { pathSegments, splitPath } from './area_paths';
import type { FileArea, FileLocation, FileStore, FileWriter } from './file_store';

type Entry = { readonly kind: 'folder' } | { readonly kind: 'file'; readonly bytes: Uint8Array };

type Operation = keyof FileStore;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function notFound(path: string): Error {
  const error = new Error(`No existe: ${path}`);
  error.name = 'NotFoundError';
  return error;
}

function typeMismatch(path: string): Error {
  const error = new Error(`No es del tipo esperado: ${path}`);
  error.name = 'TypeMismatchError';
  return error;
}

/**
 * Files kept in memory for tests, with the rules of the browser's store: paths are checked the same way, a
 * file can only be written into an existing folder, and a writer's contents appear only on close.
 */
export class FakeFileStore implements FileStore {
  private readonly entries = new Map<string, Entry>();
  private readonly failures = new Map<Operation, Error>();
  /** Every operation asked, as "operation area:path". */
  readonly calls: string[] = [];

  /** Makes every later call of the operation fail with the error. */
  failOn(operation: Operation, error: Error): void {
    this.failures.set(operation, error);
  }

  /** The file's contents decoded as UTF-8 (a byte-order mark is kept as U+FEFF). */
  readText(area: FileArea, path: string): string {
    return decoder.decode(this.fileAt(area, path));
  }

  /** Paths of every file of the area under a folder (the whole area when absent), sorted. */
  filePaths(area: FileArea, under?: string): string[] {
    const prefix = `${area}:${under === undefined ? '' : `${under}/`}`;
    return [...this.entries]
      .filter(([key, entry]) => entry.kind === 'file' && key.startsWith(prefix))
      .map(([key]) => key.slice(area.length + 1))
      .sort();
  }

  async makeDirectory(area: FileArea, path: string): Promise<void> {
    this.begin('makeDirectory', area, path);
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++) {
      const key = this.key(area, segments.slice(0, i).join('/'));
      const entry = this.entries.get(key);
      if (entry?.kind === 'file') throw typeMismatch(path);
      if (entry === undefined) this.entries.set(key, { kind: 'folder' });
    }
  }

  async writeText(area: FileArea, path: string, text: string): Promise<void> {
    this.begin('writeText', area, path);
    this.put(area, path, encoder.encode(text));
  }

  async writeBytes(area: FileArea, path: string, bytes: Uint8Array): Promise<void> {
    this.begin('writeBytes', area, path);
    this.put(area, path, bytes.slice());
  }

  async openWriter(area: FileArea, path: string): Promise<FileWriter> {
    this.begin('openWriter', area, path);
    this.checkWritable(area, path);
    const chunks: Uint8Array[] = [];
    let open = true;
    const ensureOpen = () => {
      if (!open) throw new Error(`El archivo ya se cerró: ${path}`);
    };
    return {
      write: async (chunk) => {
        ensureOpen();
        chunks.push(typeof chunk === 'string' ? encoder.encode(chunk) : chunk.slice());
      },
      close: async () => {
        ensureOpen();
        open = false;
        this.put(area, path, concat(chunks));
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async readBytes(area: FileArea, path: string): Promise<Uint8Array> {
    this.begin('readBytes', area, path);
    return this.fileAt(area, path).slice();
  }

  async readBlob(area: FileArea, path: string): Promise<Blob> {
    this.begin('readBlob', area, path);
    return new Blob([this.fileAt(area, path).slice()]);
  }

  async exists(area: FileArea, path: string): Promise<boolean> {
    this.begin('exists', area, path);
    pathSegments(path);
    return this.entries.has(this.key(area, path));
  }

  async copy(from: FileLocation, to: FileLocation): Promise<void> {
    this.begin('copy', from.area, `${from.path} -> ${to.area}:${to.path}`);
    this.put(to.area, to.path, this.fileAt(from.area, from.path).slice());
  }

  async move(from: FileLocation, to: FileLocation): Promise<void> {
    this.begin('move', from.area, `${from.path} -> ${to.area}:${to.path}`);
    const bytes = this.fileAt(from.area, from.path);
    this.put(to.area, to.path, bytes);
    this.entries.delete(this.key(from.area, from.path));
  }

  async delete(area: FileArea, path: string): Promise<void> {
    this.begin('delete', area, path);
    pathSegments(path);
    const key = this.key(area, path);
    for (const other of [...this.entries.keys()]) {
      if (other === key || other.startsWith(`${key}/`)) this.entries.delete(other);
    }
  }

  async list(area: FileArea, path: string): Promise<string[]> {
    this.begin('list', area, path);
    pathSegments(path);
    const prefix = `${this.key(area, path)}/`;
    return [...this.entries.keys()]
      .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map((key) => key.slice(prefix.length));
  }

  private begin(operation: Operation, area: FileArea, path: string): void {
    this.calls.push(`${operation} ${area}:${path}`);
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  private key(area: FileArea, path: string): string {
    return `${area}:${path}`;
  }

  private checkWritable(area: FileArea, path: string): void {
    const { folders } = splitPath(path);
    if (folders.length > 0 && this.entries.get(this.key(area, folders.join('/')))?.kind !== 'folder') {
      throw notFound(folders.join('/'));
    }
    if (this.entries.get(this.key(area, path))?.kind === 'folder') throw typeMismatch(path);
  }

  private put(area: FileArea, path: string, bytes: Uint8Array): void {
    this.checkWritable(area, path);
    this.entries.set(this.key(area, path), { kind: 'file', bytes });
  }

  private fileAt(area: FileArea, path: string): Uint8Array {
    pathSegments(path);
    const entry = this.entries.get(this.key(area, path));
    if (entry === undefined) throw notFound(path);
    if (entry.kind !== 'file') throw typeMismatch(path);
    return entry.bytes;
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
