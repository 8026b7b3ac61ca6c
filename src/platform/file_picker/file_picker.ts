/** One file the user chose, read whole. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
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
