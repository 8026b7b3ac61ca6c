import { pathSegments, splitPath } from './area_paths';
import type { FileArea, FileLocation, FileStore, FileWriter } from './file_store';

// Each area is one folder at the root of the origin-private file system; the database pool has its own
// folder there and is never reached from here, because no path may leave its area.
const AREA_FOLDERS: Readonly<Record<FileArea, string>> = {
  documents: 'documentos',
  temporary: 'temporal',
};

// lib.dom of this TypeScript lacks the async iteration of directory handles.
interface IterableDirectory {
  keys(): AsyncIterableIterator<string>;
}

// Not in lib.dom of this TypeScript: a file of the private file system renamed or moved in place.
interface MovableHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const isMissing = (error: unknown) =>
  error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/** Files in the browser's origin-private file system. */
export class BrowserFileStore implements FileStore {
  constructor(private readonly storage: StorageManager = navigator.storage) {}

  async makeDirectory(area: FileArea, path: string): Promise<void> {
    await this.folder(area, pathSegments(path), true);
  }

  async writeText(area: FileArea, path: string, text: string): Promise<void> {
    await this.write(area, path, text);
  }

  async writeBytes(area: FileArea, path: string, bytes: Uint8Array): Promise<void> {
    await this.write(area, path, bytes);
  }

  async openWriter(area: FileArea, path: string): Promise<FileWriter> {
    const stream = await (await this.fileHandle(area, path, true)).createWritable();
    return {
      write: (chunk) => stream.write(chunk as FileSystemWriteChunkType),
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  }

  async readBytes(area: FileArea, path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(area, path)).arrayBuffer());
  }

  async readBlob(area: FileArea, path: string): Promise<Blob> {
    return (await this.fileHandle(area, path, false)).getFile();
  }

  async exists(area: FileArea, path: string): Promise<boolean> {
    const { folders, name } = splitPath(path);
    const parent = await this.existingFolder(area, folders);
    if (parent === null) return false;
    for (const lookUp of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await lookUp();
        return true;
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return false;
  }

  async copy(from: FileLocation, to: FileLocation): Promise<void> {
    const source = await this.readBlob(from.area, from.path);
    await this.write(to.area, to.path, source);
  }

  async move(from: FileLocation, to: FileLocation): Promise<void> {
    const source = (await this.fileHandle(from.area, from.path, false)) as MovableHandle;
    if (typeof source.move === 'function') {
      const { folders, name } = splitPath(to.path);
      const parent = await this.folder(to.area, folders, false);
      try {
        await source.move(parent, name);
        return;
      } catch (error) {
        // A browser that cannot rename onto an existing file (or at all here) still gets the file moved.
        if (!(await this.exists(from.area, from.path))) throw error;
      }
    }
    await this.copy(from, to);
    await this.delete(from.area, from.path);
  }

  async delete(area: FileArea, path: string): Promise<void> {
    const { folders, name } = splitPath(path);
    const parent = await this.existingFolder(area, folders);
    if (parent === null) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(area: FileArea, path: string): Promise<string[]> {
    const folder = await this.existingFolder(area, pathSegments(path));
    if (folder === null) return [];
    const names: string[] = [];
    for await (const name of (folder as unknown as IterableDirectory).keys()) names.push(name);
    return names;
  }

  private async write(area: FileArea, path: string, data: string | Uint8Array | Blob): Promise<void> {
    const stream = await (await this.fileHandle(area, path, true)).createWritable();
    try {
      await stream.write(data as FileSystemWriteChunkType);
      await stream.close();
    } catch (error) {
      // Without the abort the half-written swap file would hold a lock on the file.
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  /** The file's handle; its folder must exist, the file itself only when not creating. */
  private async fileHandle(area: FileArea, path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { folders, name } = splitPath(path);
    const parent = await this.folder(area, folders, false);
    return parent.getFileHandle(name, { create });
  }

  private async folder(area: FileArea, segments: readonly string[], create: boolean) {
    const root = await this.storage.getDirectory();
    let folder = await root.getDirectoryHandle(AREA_FOLDERS[area], { create: true });
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  private async existingFolder(area: FileArea, segments: readonly string[]) {
    try {
      return await this.folder(area, segments, false);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
