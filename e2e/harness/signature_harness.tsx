// Mounts the signature pad alone, in the app's theme (?tema=oscuro for the dark one), so browser tests can
// draw on a real canvas and read the picture it gives.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { buildAppTheme } from '../../src/core/theme';
import { CROP_MARGIN, PICTURE_SCALE } from '../../src/features/common/signature_strokes';
import { SignaturePad, type SignaturePadHandle } from '../../src/features/common/signature_pad';

const pad = createRef<SignaturePadHandle>();
const inkChanges: boolean[] = [];

const signatureHarness = {
  inkChanges,
  isEmpty: () => pad.current!.isEmpty(),
  undo: () => pad.current!.undo(),
  clear: () => pad.current!.clear(),
  png: async () => [...(await pad.current!.toPng())],
  /** The picture's size and the colour of its pixels, decoded as a browser shows it; an error's text instead. */
  async picture(): Promise<
    | { width: number; height: number; png: boolean; inked: number; inMargin: number; dark: boolean }
    | { error: string }
  > {
    let bytes: Uint8Array;
    try {
      bytes = await pad.current!.toPng();
    } catch (error) {
      return { error: (error as Error).message };
    }
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let inked = 0;
    let inMargin = 0;
    // The band along the edges that only the margin covers (less a pixel for the pen's soft edge).
    const band = (CROP_MARGIN - 1) * PICTURE_SCALE;
    let dark = true;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      inked++;
      const x = (i / 4) % bitmap.width;
      const y = Math.floor(i / 4 / bitmap.width);
      if (x < band || y < band || x >= bitmap.width - band || y >= bitmap.height - band) inMargin++;
      if (data[i] + data[i + 1] + data[i + 2] > 3 * 90) dark = false;
    }
    const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    return {
      width: bitmap.width,
      height: bitmap.height,
      png: signature.every((byte, i) => bytes[i] === byte),
      inked,
      inMargin,
      dark,
    };
  },
};

declare global {
  interface Window {
    signatureHarness: typeof signatureHarness;
  }
}

const dark = new URLSearchParams(location.search).get('tema') === 'oscuro';
window.signatureHarness = signatureHarness;
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={buildAppTheme(dark ? 'dark' : 'light')}>
    <CssBaseline enableColorScheme />
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: '1.25rem' }}>Firma del cliente</h1>
      <SignaturePad ref={pad} label="Firma del cliente" onInkChange={(hasInk) => inkChanges.push(hasInk)} />
      <p style={{ height: 1200 }}>Debajo, la página sigue.</p>
    </main>
  </ThemeProvider>,
);
document.getElementById('state')!.textContent = 'listo';
