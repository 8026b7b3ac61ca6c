/** One file the user chose. */
export interface PickedFile {
  readonly name: string;
  /** The contents, read piece by piece where it matters (a large ZIP is never read whole). */
  readonly blob: Blob;
}

export interface FilePickOptions {
  /** File types offered, as an input's accept list: ".zip,.csv". */
  readonly accept: string;
  readonly multiple: boolean;
}

/** The phone's chooser of documents. Resolves with the chosen files, or null when the user cancelled. */
export interface FilePicker {
  pick(options: FilePickOptions): Promise<PickedFile[] | null>;
}
