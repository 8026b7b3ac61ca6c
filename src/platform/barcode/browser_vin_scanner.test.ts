/*
 * Checks when the scanner reports itself available and what a cancelled picture yields, using a
 * made-up global scope in place of the browser's.
 */
import { FakeImagePicker } from '../image_picker/fake_image_picker';
import { BrowserVinScanner } from './browser_vin_scanner';

/**
 * A null detector leaves the `BarcodeDetector` key out altogether, as in a browser without the
 * API.
 */
const scope = (detector: unknown, kinds: string[]) =>
  ({
    ...(detector ? { BarcodeDetector: detector } : {}),
    navigator: { mediaDevices: { enumerateDevices: async () => kinds.map((kind) => ({ kind })) } },
  }) as unknown as typeof globalThis;

/**
 * The class carries only the static format query; it has no `detect`, so these cases must end
 * before a picture is decoded.
 */
const detectorOf = (formats: string[]) =>
  Object.assign(class {}, { getSupportedFormats: async () => formats });

describe('BrowserVinScanner.available', () => {
  it.each<[string, unknown, string[], boolean]>([
    ['no barcode detector', null, ['videoinput'], false],
    ['no camera', detectorOf(['code_39']), ['audioinput'], false],
    ['a detector for other codes only', detectorOf(['ean_13']), ['videoinput'], false],
    ['a detector of VIN codes and a camera', detectorOf(['ean_13', 'code_39']), ['videoinput'], true],
  ])('%s: %s', async (_case, detector, kinds, expected) => {
    const scanner = new BrowserVinScanner(new FakeImagePicker(), scope(detector, kinds));
    expect(await scanner.available()).toBe(expected);
  });

  it('a cancelled picture is no scan', async () => {
    // The detector must be present here: without one `scan` answers [] before it reaches the
    // picker, not null.
    const scanner = new BrowserVinScanner(
      new FakeImagePicker().willCancel(),
      scope(detectorOf(['code_39']), []),
    );
    expect(await scanner.scan()).toBeNull();
  });
});
