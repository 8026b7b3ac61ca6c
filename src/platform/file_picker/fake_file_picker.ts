import type { FilePickOptions, FilePicker, PickedFile } from './file_picker';

/** A chooser for tests: answers `next` (null = cancelled) and records what it was asked. */
export class FakeFilePicker implements FilePicker {
  readonly requests: FilePickOptions[] = [];
  next: PickedFile[] | null = null;

  pick(options: FilePickOptions): Promise<PickedFile[] | null> {
    this.requests.push(options);
    return Promise.resolve(this.next);
  }
}

/** A picked file holding the bytes. */
export const pickedFile = (name: string, bytes: Uint8Array): PickedFile => ({
  name,
  blob: new Blob([bytes as BlobPart]),
});
