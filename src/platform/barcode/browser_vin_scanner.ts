/*
 * Reads barcodes by handing a camera picture to the `BarcodeDetector` found on an injectable
 * global scope. `available` probes formats and devices without taking a picture; `scan` looks the
 * detector up again, so it does not depend on `available` having run. The raw texts go back
 * unfiltered, and picking the VIN among them is left to the caller.
 */
import type { ImagePicker } from '../image_picker/image_picker';
import type { VinScanner } from './vin_scanner';

// The codes a VIN label carries: Code 39 on most door frames, Code 128, Data Matrix or QR on newer ones.
const VIN_FORMATS = ['code_39', 'code_128', 'data_matrix', 'qr_code'];

interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorLike {
  detect(image: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's barcode detector on a picture taken with the camera through the image picker. */
export class BrowserVinScanner implements VinScanner {
  constructor(
    private readonly picker: ImagePicker,
    private readonly scope: typeof globalThis = globalThis,
  ) {}

  private detectorClass(): BarcodeDetectorClass | undefined {
    return (this.scope as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  }

  async available(): Promise<boolean> {
    const detector = this.detectorClass();
    const devices = this.scope.navigator?.mediaDevices;
    if (!detector || !devices?.enumerateDevices) return false;
    try {
      const [formats, inputs] = await Promise.all([
        detector.getSupportedFormats(),
        devices.enumerateDevices(),
      ]);
      // One shared format is enough: ['ean_13', 'code_39'] passes, ['ean_13'] alone does not.
      return formats.some((f) => VIN_FORMATS.includes(f)) && inputs.some((d) => d.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  async scan(): Promise<string[] | null> {
    const Detector = this.detectorClass();
    // Checked before the picker opens, so nobody takes a picture that cannot be read.
    if (!Detector) return [];
    const picture = await this.picker.pick('camera', { maxWidth: 1600, maxHeight: 1600, quality: 92 });
    if (picture === null) return null;
    // Only supported formats are requested, because the detector's constructor rejects an unknown
    // or empty list.
    const formats = (await Detector.getSupportedFormats()).filter((f) => VIN_FORMATS.includes(f));
    const bitmap = await createImageBitmap(new Blob([picture.bytes as BlobPart], { type: picture.mimeType }));
    try {
      const found = await new Detector({ formats }).detect(bitmap);
      return found.map((code) => code.rawValue);
    } finally {
      // Frees the decoded pixels even when detection throws.
      bitmap.close();
    }
  }
}
