import type { FilePickOptions, FilePicker, PickedFile } from './file_picker';

// Where the input has no cancel event, the page gets the focus back when the chooser closes and the chosen
// files are reported just after; this is how long they may take before the pick counts as cancelled.
const FOCUS_GRACE_MS = 1500;

/** Documents through a hidden file input. */
export class BrowserFilePicker implements FilePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  async pick(options: FilePickOptions): Promise<PickedFile[] | null> {
    const files = await this.choose(options);
    if (files === null || files.length === 0) return null;
    // The File itself: it is read where and when it is needed, a piece at a time.
    return files.map((file) => ({ name: file.name, blob: file }));
  }

  private choose(options: FilePickOptions): Promise<File[] | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = options.accept;
      input.multiple = options.multiple;
      input.style.display = 'none';
      input.dataset.filePicker = 'true';

      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        clearTimeout(timer);
        input.removeEventListener('change', finish);
        input.removeEventListener('cancel', finish);
        this.win.removeEventListener('focus', onFocus);
        input.remove();
        resolve(input.files ? [...input.files] : null);
      };
      const onFocus = () => {
        clearTimeout(timer);
        timer = setTimeout(finish, FOCUS_GRACE_MS);
      };
      input.addEventListener('change', finish);
      input.addEventListener('cancel', finish);
      this.win.addEventListener('focus', onFocus);
      this.doc.body.append(input);
      input.click();
    });
  }
}
