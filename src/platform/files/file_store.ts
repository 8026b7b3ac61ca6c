/**
 * The application's private files: a documents area (photos, logo) and a temporary area (backups), addressed by
 * relative paths with "/" separators such as "fotos/ordenes/1772900000000.jpg". No path may leave its area.
 */
export interface FileStore {
  /** Creates the folder and its parents; nothing when it exists. */
  makeDirectory(area: FileArea, path: string): Promise<void>;
  writeText(area: FileArea, path: string, text: string): Promise<void>;
  writeBytes(area: FileArea, path: string, bytes: Uint8Array): Promise<void>;
  readBytes(area: FileArea, path: string): Promise<Uint8Array>;
  exists(area: FileArea, path: string): Promise<boolean>;
  copy(from: { area: FileArea; path: string }, to: { area: FileArea; path: string }): Promise<void>;
  /** Deletes a file, or a folder with everything in it; nothing when absent. */
  delete(area: FileArea, path: string): Promise<void>;
  /** Names of the entries of a folder (empty when absent). */
  list(area: FileArea, path: string): Promise<string[]>;
}

export type FileArea = 'documents' | 'temporary';
