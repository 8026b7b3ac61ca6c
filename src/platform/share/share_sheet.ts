/** One file handed to the share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  /** The contents: bytes in memory, or a Blob such as a file of the file store, read only when shared. */
  readonly bytes: Uint8Array | Blob;
}

export interface ShareRequest {
  readonly files: readonly SharedFile[];
  readonly text?: string;
  readonly subject?: string;
  /**
   * Name of the one archive that holds the files where the platform cannot share several files at once (for
   * example "respaldo-20260316-0905.zip"); made from the subject when absent.
   */
  readonly archiveName?: string;
}

/**
 * "dismissed" when the user closed the sheet without choosing where the files go; "downloaded" where no sheet
 * could open and the browser saved the files as a download instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The phone's share sheet. Resolves once the sheet was closed or the files were handed over. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
