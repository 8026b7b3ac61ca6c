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
