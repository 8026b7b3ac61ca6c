export type ImageSource = 'camera' | 'gallery';

/** A picture the user took or chose, already scaled down and re-encoded upright. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  /** File name extension without the dot as the picker produced it (e.g. "jpg"), or "" when unknown. */
  readonly extension: string;
  readonly mimeType: string;
}

export interface ImagePickOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0..100 */
  readonly quality: number;
}

export interface ImagePicker {
  /** The picture, or null when the user cancelled. */
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}
