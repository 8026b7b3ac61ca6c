import PDFDocument from 'pdfkit';
import { COLORS, PdfWriter, type TextStyle } from './pdf_writer';

const NAME: TextStyle = { font: 'Helvetica-Bold', size: 10.5, color: COLORS.dark };

/** Width as pdfkit measures it, in a document of its own. */
function widthOf(text: string, style: TextStyle): number {
  return new PDFDocument({ autoFirstPage: false }).font(style.font).fontSize(style.size).widthOfString(text);
}

// Letters of different widths, and pairs Helvetica kerns ("AV", "To", "Yo"), so sums of widths are tested.
const LONG = 'AVATooYoWilmer'.repeat(715).slice(0, 10_000);

const COLUMN = 120;
const wrap = (text: string, column = COLUMN) => new PdfWriter('Prueba').wrap(text, column, NAME);
const lettersOf = (lines: readonly string[]) => lines.join('').replace(/ /g, '');

describe('PdfWriter.wrap', () => {
  it.each([
    ['of mixed letters', LONG],
    ['of one repeated letter', 'M'.repeat(3_000)],
  ])('cuts a word %s wider than the column into full pieces that fit', (_case, word) => {
    const pieces = wrap(word);

    expect(pieces.join('')).toBe(word);
    pieces.forEach((piece, i) => {
      expect(widthOf(piece, NAME)).toBeLessThanOrEqual(COLUMN);
      // Each piece is as long as fits: one more letter would overflow.
      if (i < pieces.length - 1) expect(widthOf(piece + pieces[i + 1][0], NAME)).toBeGreaterThan(COLUMN);
    });
  });

  it('keeps the words around a long word on their lines', () => {
    const lines = wrap(`Juan ${LONG} Pérez`);

    expect(lines[0]).toBe('Juan');
    expect(lines[lines.length - 1]).toMatch(/ Pérez$|^Pérez$/);
    expect(lettersOf(lines)).toBe(`Juan${LONG}Pérez`);
    for (const line of lines) expect(widthOf(line, NAME)).toBeLessThanOrEqual(COLUMN);
  });

  it('gives each letter its own line in a column narrower than one letter', () => {
    expect(wrap('WWW', 3)).toEqual(['W', 'W', 'W']);
  });
});
