export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size that fits the box keeping the proportions; never larger than the original. */
export function fitInBox(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export interface ImageEncoding {
  readonly mimeType: 'image/png' | 'image/jpeg';
  /** Without the dot; the picked file's own when it names the same format ("PNG", "jpeg"). */
  readonly extension: string;
}

const JPEG_EXTENSIONS = new Set(['jpg', 'jpeg', 'jpe']);

/**
 * How a picked image is stored again: a PNG stays PNG, so a logo keeps its transparent background; everything
 * else (JPEG, HEIC, WebP…) becomes JPEG.
 */
export function encodingFor(file: { readonly name: string; readonly type: string }): ImageEncoding {
  const dot = file.name.lastIndexOf('.');
  const extension = dot > 0 ? file.name.slice(dot + 1) : '';
  const lower = extension.toLowerCase();
  const isPng = file.type === 'image/png' || (file.type === '' && lower === 'png');
  if (isPng) return { mimeType: 'image/png', extension: lower === 'png' ? extension : 'png' };
  return { mimeType: 'image/jpeg', extension: JPEG_EXTENSIONS.has(lower) ? extension : 'jpg' };
}
