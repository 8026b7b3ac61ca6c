import { AppException } from '../../core/errors';
import { encodingFor, fitInBox, type Size } from './image_fit';
import type { ImagePickOptions, ImagePicker, ImageSource, PickedImage } from './image_picker';

// Where the input has no cancel event, the page gets the focus back when the chooser closes and a chosen file is
// reported just after; this is how long a file may take to be reported before the pick counts as cancelled.
const FOCUS_GRACE_MS = 1500;

/** The camera or the gallery through a file input; the picture is decoded upright, scaled down and re-encoded. */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    const file = await this.chooseFile(source);
    return file === null ? null : reencode(file, options, this.doc);
  }

  private chooseFile(source: ImageSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';

      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        clearTimeout(timer);
        input.removeEventListener('change', finish);
        input.removeEventListener('cancel', finish);
        this.win.removeEventListener('focus', onFocus);
        input.remove();
        resolve(input.files?.[0] ?? null);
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

async function reencode(file: File, options: ImagePickOptions, doc: Document): Promise<PickedImage> {
  // from-image applies the EXIF orientation, so phone photos are stored upright.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = fitInBox(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const { mimeType, extension } = encodingFor(file);
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const blob = await draw(bitmap, size, mimeType, quality, doc);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), extension, mimeType };
  } finally {
    bitmap.close();
  }
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function paint(context: Context2D | null, bitmap: ImageBitmap, size: Size, mimeType: string): void {
  if (context === null) throw new AppException('No se pudo preparar la imagen. Prueba con otra foto.');
  if (mimeType === 'image/jpeg') {
    // JPEG has no transparency: transparent pixels would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
}

async function draw(bitmap: ImageBitmap, size: Size, mimeType: string, quality: number, doc: Document) {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    paint(canvas.getContext('2d'), bitmap, size, mimeType);
    return canvas.convertToBlob({ type: mimeType, quality });
  }
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  paint(canvas.getContext('2d'), bitmap, size, mimeType);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('No se pudo guardar la imagen.'))),
      mimeType,
      quality,
    ),
  );
}
