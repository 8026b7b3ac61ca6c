/**
 * The application's private files: a documents area (photos, logo) and a temporary area (backups), addressed by
 * relative paths with "/" separators such as "fotos/ordenes/1772900000000.jpg". No path may leave its area: a
 * path with "..", a leading "/", a backslash or an empty segment is refused.
 *
 * Writing into a folder that does not exist fails: folders are made with `makeDirectory` first.
 */
export interface FileStore {
  /** Creates the folder and its parents; nothing when it exists. */
  makeDirectory(area: FileArea, path: string): Promise<void>;
  /** Writes the text as UTF-8, replacing the file. */
  writeText(area: FileArea, path: string, text: string): Promise<void>;
  writeBytes(area: FileArea, path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes a file piece by piece, for contents too large to build in memory at once. The file holds the new
   * contents only after `close`; `abort` discards what was written.
   */
  openWriter(area: FileArea, path: string): Promise<FileWriter>;
  readBytes(area: FileArea, path: string): Promise<Uint8Array>;
  /** The file's contents as a Blob, which the browser may keep on disk (for sharing large files). */
  readBlob(area: FileArea, path: string): Promise<Blob>;
  /** Whether a file or a folder exists at the path. */
  exists(area: FileArea, path: string): Promise<boolean>;
  /** Copies a file, replacing the destination; the destination's folder must exist. */
  copy(from: FileLocation, to: FileLocation): Promise<void>;
  /**
   * Moves a file, replacing the destination; the destination's folder must exist. Where the browser can, the
   * file is renamed in place rather than read and written again.
   */
  move(from: FileLocation, to: FileLocation): Promise<void>;
  /** Deletes a file, or a folder with everything in it; nothing when absent. */
  delete(area: FileArea, path: string): Promise<void>;
  /** Names of the entries of a folder (empty when absent). */
  list(area: FileArea, path: string): Promise<string[]>;
}

export type FileArea = 'documents' | 'temporary';

export interface FileLocation {
  readonly area: FileArea;
  readonly path: string;
}

export interface FileWriter {
  /** Appends the text (as UTF-8) or the bytes. */
  write(chunk: string | Uint8Array): Promise<void>;
  /** Flushes and keeps the file. */
  close(): Promise<void>;
  /** Discards what was written. */
  abort(): Promise<void>;
}
