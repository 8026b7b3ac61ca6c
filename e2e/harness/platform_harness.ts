// Exposes the browser implementations of the platform layer to browser tests, outside the app.
import { BrowserFileStore } from '../../src/platform/files/browser_file_store';
import { BrowserImagePicker } from '../../src/platform/image_picker/browser_image_picker';
import { BrowserLinkLauncher } from '../../src/platform/links/browser_link_launcher';
import { BrowserShareSheet } from '../../src/platform/share/browser_share_sheet';

const platformHarness = {
  files: new BrowserFileStore(),
  picker: new BrowserImagePicker(),
  links: new BrowserLinkLauncher(),
  share: new BrowserShareSheet(),
  /** Width and height of an encoded picture, decoded the way the app shows it. */
  async size(bytes: Uint8Array, type: string): Promise<{ width: number; height: number }> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
    return { width: bitmap.width, height: bitmap.height };
  },
  /** A JPEG of the given size, as a phone camera would produce. */
  async jpeg(width: number, height: number): Promise<number[]> {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#1F4E79';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#B45309';
    g.fillRect(0, 0, width / 2, height / 2);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  },
};

declare global {
  interface Window {
    platformHarness: typeof platformHarness;
  }
}

window.platformHarness = platformHarness;
document.getElementById('state')!.textContent = 'listo';
