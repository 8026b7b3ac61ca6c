import type { Download } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { OPS, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const standardFontDataUrl = join(
  dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts/',
);

/** A downloaded PDF read back: the text pieces of each page and the document's title. */
export async function readPdfDownload(download: Download): Promise<{ pages: string[][]; title: unknown }> {
  return readPdfText(new Uint8Array(await readFile(await download.path())));
}

/** A PDF's bytes read back: the text pieces of each page and the document's title. */
export async function readPdfText(bytes: Uint8Array): Promise<{ pages: string[][]; title: unknown }> {
  const doc = await getDocument({ data: bytes, standardFontDataUrl, isEvalSupported: false }).promise;
  try {
    const pages: string[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      pages.push(content.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s.trim() !== ''));
    }
    const { info } = await doc.getMetadata();
    return { pages, title: (info as { Title?: unknown }).Title };
  } finally {
    await doc.destroy();
  }
}

/** How many images each page of a downloaded PDF paints (the logo, photos). */
export async function readPdfImageCounts(download: Download): Promise<number[]> {
  const bytes = new Uint8Array(await readFile(await download.path()));
  const doc = await getDocument({ data: bytes, standardFontDataUrl, isEvalSupported: false }).promise;
  try {
    const counts: number[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const { fnArray } = await (await doc.getPage(n)).getOperatorList();
      counts.push(
        fnArray.filter((op) => op === OPS.paintImageXObject || op === OPS.paintInlineImageXObject).length,
      );
    }
    return counts;
  } finally {
    await doc.destroy();
  }
}

/** Where a page paints something, in PDF points from the page's bottom-left corner. */
export interface PdfBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

type Matrix = [number, number, number, number, number, number];
const times = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

/** Per page, the boxes of the images painted and the positions of the text pieces. */
export async function readPdfLayout(
  download: Download,
): Promise<{ images: PdfBox[]; texts: { str: string; x: number; y: number }[] }[]> {
  const bytes = new Uint8Array(await readFile(await download.path()));
  const doc = await getDocument({ data: bytes, standardFontDataUrl, isEvalSupported: false }).promise;
  try {
    const pages = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const { fnArray, argsArray } = await page.getOperatorList();
      const stack: Matrix[] = [];
      let ctm: Matrix = [1, 0, 0, 1, 0, 0];
      const images: PdfBox[] = [];
      fnArray.forEach((op, i) => {
        if (op === OPS.save) stack.push(ctm);
        else if (op === OPS.restore) ctm = stack.pop() ?? ctm;
        else if (op === OPS.transform) ctm = times(ctm, argsArray[i] as Matrix);
        else if (op === OPS.paintImageXObject || op === OPS.paintInlineImageXObject) {
          // An image fills the unit square of the current matrix.
          images.push({ x: ctm[4], y: ctm[5], width: ctm[0], height: ctm[3] });
        }
      });
      const content = await page.getTextContent();
      const texts = content.items.flatMap((item) =>
        'str' in item && item.str.trim() !== ''
          ? [{ str: item.str, x: item.transform[4] as number, y: item.transform[5] as number }]
          : [],
      );
      pages.push({ images, texts });
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}
