import { nowMs } from '../core/clock';
import type { FileStore } from '../platform/files/file_store';
import type { ImagePickOptions, ImagePicker, ImageSource } from '../platform/image_picker/image_picker';

/** The folder of every stored photo, in the documents area. */
export const PHOTOS_FOLDER = 'fotos';

/** The subfolder of each kind of photo: order photos, vehicle photos, the workshop's logo, inspected points, expense
 * tickets. */
export type PhotoKind = 'ordenes' | 'vehiculos' | 'taller' | 'inspeccion' | 'gastos';

export const PHOTO_PICK_OPTIONS: ImagePickOptions = { maxWidth: 1600, maxHeight: 1600, quality: 82 };
/**
 * An inspected point's photo goes to the customer, a dozen at a time in one PDF over a phone's data: scaled
 * for sharing, it still shows a worn pad or a crack.
 */
export const SHARED_PHOTO_PICK_OPTIONS: ImagePickOptions = { maxWidth: 1024, maxHeight: 1024, quality: 70 };

/** ".png" for "PNG", ".jpg" when the picker gave no extension. */
function extensionOf(extension: string): string {
  const bare = extension.trim().replace(/^\./, '').toLowerCase();
  return `.${bare || 'jpg'}`;
}

/** Photos taken or chosen by the user, reduced and kept under fotos/ of the documents area. */
export class PhotoService {
  constructor(
    private readonly picker: ImagePicker,
    private readonly files: FileStore,
  ) {}

  /** The documents-area path of the stored copy, or null when the user cancelled (nothing is created then). */
  async pick(prefix: PhotoKind, source: ImageSource): Promise<string | null> {
    // The picker first: the browser opens it only while the user's tap is recent.
    const image = await this.picker.pick(
      source,
      prefix === 'inspeccion' ? SHARED_PHOTO_PICK_OPTIONS : PHOTO_PICK_OPTIONS,
    );
    if (image === null) return null;
    const folder = `${PHOTOS_FOLDER}/${prefix}`;
    await this.files.makeDirectory('documents', folder);
    const path = `${folder}/${nowMs()}${extensionOf(image.extension)}`;
    await this.files.writeBytes('documents', path, image.bytes);
    return path;
  }

  /** Deletes every stored photo; nothing when there is none. */
  async deleteAll(): Promise<void> {
    if (await this.files.exists('documents', PHOTOS_FOLDER))
      await this.files.delete('documents', PHOTOS_FOLDER);
  }
}
