/** One file handed to the share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ShareRequest {
  readonly files: readonly SharedFile[];
  readonly text?: string;
  readonly subject?: string;
}

/** The phone's share sheet. Resolves once the sheet was shown (or the files were handed over); its answer is not used. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}
