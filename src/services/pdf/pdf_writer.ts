import PDFDocument, * as pdfkit from 'pdfkit';
import Helvetica from 'pdfkit/standard-fonts/Helvetica';
import HelveticaBold from 'pdfkit/standard-fonts/HelveticaBold';
import HelveticaOblique from 'pdfkit/standard-fonts/HelveticaOblique';
import { toWinAnsi } from './pdf_text';

// pdfkit's browser build knows no font until it is given one, so the three standard fonts are registered from
// their own modules (the same call serves the Node build used by the tests).
(pdfkit as unknown as { registerStdFonts(...fonts: object[]): void }).registerStdFonts(
  Helvetica,
  HelveticaBold,
  HelveticaOblique,
);

/** A4 portrait in points, with the document's margins. */
export const PAGE = { width: 595.28, height: 841.89, left: 36, top: 36, right: 36, bottom: 42 } as const;

/** Width and height in points of each paper the shop may choose; the margins stay those of `PAGE`. */
export const PAPER = { a4: [595.28, 841.89], letter: [612, 792] } as const;

export const COLORS = {
  accent: '#1F4E79',
  dark: '#1B2431',
  muted: '#5A6B7D',
  rule: '#DDE3EA',
  panel: '#F3F5F8',
  white: '#FFFFFF',
} as const;

export type FontName = 'Helvetica' | 'Helvetica-Bold' | 'Helvetica-Oblique';

export interface TextStyle {
  readonly font: FontName;
  readonly size: number;
  readonly color: string;
}

export type Align = 'left' | 'center' | 'right';

/** An image opened by pdfkit, ready to be drawn (its type package does not describe `openImage`). */
export interface PdfImage {
  readonly width: number;
  readonly height: number;
}

const LINE_FACTOR = 1.2;

interface ImageOpener {
  openImage(src: Uint8Array): PdfImage & { embed(doc: unknown): void };
}

/**
 * Whether pdfkit can draw these bytes. A PNG is only decoded when it is embedded, and a failure there would leave
 * the real document waiting for an object that never ends, so the image is tried in a throwaway document first.
 */
export function isDrawableImage(bytes: Uint8Array): boolean {
  try {
    const probe = new PDFDocument({ autoFirstPage: false }) as unknown as ImageOpener;
    const image = probe.openImage(bytes);
    image.embed(probe);
    return image.width > 0 && image.height > 0;
  } catch {
    return false;
  }
}

/**
 * A pdfkit document laid out top to bottom by a cursor `y`. Every text goes through `toWinAnsi` here and is
 * drawn one line at a time at a computed position, so pdfkit never wraps or adds pages on its own.
 */
export class PdfWriter {
  private readonly doc: PDFKit.PDFDocument;
  private readonly chunks: Uint8Array[] = [];
  private readonly done: Promise<void>;
  /** Widths of letters and pairs of letters, per font and size. */
  private readonly widths = new Map<string, Map<number, number>>();
  /** The top of the next thing to draw. */
  y: number = PAGE.top;

  readonly left = PAGE.left;
  readonly right: number;
  readonly width: number;
  /** The lowest point content may reach; the footer lives below it. */
  readonly bottom: number;
  private readonly pageHeight: number;

  constructor(title: string, paper: keyof typeof PAPER = 'a4') {
    const [pageWidth, pageHeight] = PAPER[paper];
    this.right = pageWidth - PAGE.right;
    this.width = pageWidth - PAGE.left - PAGE.right;
    this.bottom = pageHeight - PAGE.bottom;
    this.pageHeight = pageHeight;
    this.doc = new PDFDocument({
      size: [pageWidth, pageHeight],
      margins: { top: PAGE.top, left: PAGE.left, right: PAGE.right, bottom: PAGE.bottom },
      bufferPages: true,
      font: 'Helvetica',
      info: { Title: toWinAnsi(title), Creator: 'Quelvar', Producer: 'Quelvar' },
    });
    this.done = new Promise((resolve, reject) => {
      this.doc.on('data', (chunk: Uint8Array) => this.chunks.push(chunk));
      this.doc.on('end', () => resolve());
      this.doc.on('error', reject);
    });
  }

  // ------------------------------------------------------------------ pages

  newPage(): void {
    this.doc.addPage();
    this.y = PAGE.top;
  }

  /** Starts a new page unless `height` still fits under the cursor (or the page is still empty). */
  ensure(height: number): void {
    if (this.y + height > this.bottom && this.y > PAGE.top) this.newPage();
  }

  space(height: number): void {
    this.y += height;
  }

  // ------------------------------------------------------------------ text

  lineHeight(style: TextStyle): number {
    return style.size * LINE_FACTOR;
  }

  private use(style: TextStyle): void {
    this.doc.font(style.font).fontSize(style.size).fillColor(style.color);
  }

  /** The text broken into lines no wider than `width`; its own line breaks are kept, blank text gives no line. */
  wrap(text: string, width: number, style: TextStyle): string[] {
    const clean = toWinAnsi(text);
    if (clean.trim() === '') return [];
    this.use(style);
    const fits = (line: string) => this.doc.widthOfString(line) <= width;
    const lines: string[] = [];
    for (const paragraph of clean.split('\n')) {
      let line = '';
      // Words and the blanks between them alternate; blanks inside a line are kept as typed ("  ·  ").
      const tokens = paragraph.split(/( +)/);
      for (let i = 0; i < tokens.length; i += 2) {
        const word = tokens[i];
        const candidate = line === '' ? word : `${line}${tokens[i - 1]}${word}`;
        if (fits(candidate)) {
          line = candidate;
          continue;
        }
        if (line !== '') lines.push(line);
        line = word;
        // A word wider than the column (a long part number, a pasted link) is cut where it overflows.
        if (candidate === word || !fits(word)) {
          const pieces = this.cutWord(word, width, style, fits);
          line = pieces.pop()!;
          lines.push(...pieces);
        }
      }
      lines.push(line);
    }
    return lines;
  }

  /**
   * The word in pieces no wider than `width`, each as long as fits and at least one letter. The widths add up
   * letter by letter (a letter's own width and its kerning with the one before), so the time is linear in the
   * word's length; each piece is then measured once as a whole, which keeps the result exactly as `fits` says.
   */
  private cutWord(word: string, width: number, style: TextStyle, fits: (text: string) => boolean): string[] {
    const measure = this.measurer(style);
    const pieces: string[] = [];
    let start = 0;
    while (start < word.length) {
      let end = start + 1;
      let used = measure(word, start, 1);
      while (end < word.length) {
        const next = used - measure(word, end - 1, 1) + measure(word, end - 1, 2);
        if (next > width) break;
        used = next;
        end++;
      }
      // Rounding may differ from the whole-string measure by a hair at the edge: give back a letter then.
      while (end - start > 1 && !fits(word.slice(start, end))) end--;
      pieces.push(word.slice(start, end));
      start = end;
    }
    return pieces;
  }

  /**
   * Measures one letter or a pair of letters of a text at an index, in the style (already in use), remembering
   * each width per font and size. The text is WinAnsi, so every letter is one UTF-16 unit.
   */
  private measurer(style: TextStyle): (text: string, at: number, count: 1 | 2) => number {
    const styleKey = `${style.font} ${style.size}`;
    let widths = this.widths.get(styleKey);
    if (widths === undefined) {
      widths = new Map();
      this.widths.set(styleKey, widths);
    }
    const known = widths;
    return (text, at, count) => {
      const key =
        count === 1 ? -1 - text.charCodeAt(at) : text.charCodeAt(at) * 0x10000 + text.charCodeAt(at + 1);
      let width = known.get(key);
      if (width === undefined) {
        width = this.doc.widthOfString(text.slice(at, at + count));
        known.set(key, width);
      }
      return width;
    };
  }

  /** One line of text whose top is at `y`; aligned within `width` from `x`. */
  text(text: string, x: number, y: number, style: TextStyle, align: Align = 'left', width = 0): void {
    const line = toWinAnsi(text).replace(/\n/g, ' ');
    if (line === '') return;
    this.use(style);
    const free = width - this.doc.widthOfString(line);
    const left = align === 'right' ? x + free : align === 'center' ? x + free / 2 : x;
    this.doc.text(line, left, y, { lineBreak: false });
  }

  /** Lines one under the other from `y`; gives the height used. */
  lines(
    lines: readonly string[],
    x: number,
    y: number,
    style: TextStyle,
    align: Align = 'left',
    width = 0,
  ): number {
    const step = this.lineHeight(style);
    lines.forEach((line, i) => this.text(line, x, y + i * step, style, align, width));
    return lines.length * step;
  }

  /** Lines at the cursor across the page width, continued on new pages as needed. */
  flow(lines: readonly string[], style: TextStyle, x = this.left): void {
    const step = this.lineHeight(style);
    for (const line of lines) {
      this.ensure(step);
      this.text(line, x, this.y, style);
      this.y += step;
    }
  }

  // ------------------------------------------------------------------ shapes and images

  rule(x: number, y: number, width: number, thickness: number, color: string): void {
    this.doc
      .save()
      .moveTo(x, y)
      .lineTo(x + width, y)
      .lineWidth(thickness)
      .strokeColor(color)
      .stroke()
      .restore();
  }

  fillRect(x: number, y: number, width: number, height: number, color: string): void {
    this.doc.save().rect(x, y, width, height).fill(color).restore();
  }

  panel(x: number, y: number, width: number, height: number, border: boolean): void {
    this.doc.save().roundedRect(x, y, width, height, 6);
    if (border) this.doc.lineWidth(0.5).fillAndStroke(COLORS.panel, COLORS.rule);
    else this.doc.fill(COLORS.panel);
    this.doc.restore();
  }

  openImage(bytes: Uint8Array): PdfImage {
    return (this.doc as unknown as ImageOpener).openImage(bytes);
  }

  /** The image scaled to fit inside the box, centred in it. */
  imageFit(image: PdfImage, x: number, y: number, width: number, height: number): void {
    this.doc.image(image as never, x, y, { fit: [width, height], align: 'center', valign: 'center' });
  }

  /** The image scaled to cover the box, the overflow cut away, with rounded corners. */
  imageCover(image: PdfImage, x: number, y: number, width: number, height: number, radius: number): void {
    this.doc.save().roundedRect(x, y, width, height, radius).clip();
    this.doc.image(image as never, x, y, { cover: [width, height], align: 'center', valign: 'center' });
    this.doc.restore();
  }

  // ------------------------------------------------------------------ finishing

  /** Draws the footer of every page: `footer` draws one at the given top, knowing the page and the count. */
  footers(draw: (top: number, page: number, count: number) => void): void {
    const { start, count } = this.doc.bufferedPageRange();
    for (let i = start; i < start + count; i++) {
      this.doc.switchToPage(i);
      // Below the bottom margin pdfkit would move the text to a new page: lift the margin while drawing.
      const margins = this.doc.page.margins;
      const bottom = margins.bottom;
      margins.bottom = 0;
      draw(this.pageHeight - PAGE.bottom + 12, i - start + 1, count);
      margins.bottom = bottom;
    }
  }

  /** Ends the document and gives its bytes. */
  async finish(): Promise<Uint8Array> {
    this.doc.end();
    await this.done;
    const size = this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}
