import { COLORS, PAGE, type Align, type PdfImage, type PdfWriter, type TextStyle } from './pdf_writer';

// The blocks both documents are made of, drawn at the writer's cursor, which each leaves under itself.

const style = (font: TextStyle['font'], size: number, color: string): TextStyle => ({ font, size, color });

const LABEL = style('Helvetica-Bold', 7.5, COLORS.muted);
const MUTED_9 = style('Helvetica', 9, COLORS.muted);
const MUTED_7_5 = style('Helvetica', 7.5, COLORS.muted);
const HEADER_CELL = style('Helvetica-Bold', 8.5, COLORS.white);
const CELL = style('Helvetica', 8.5, COLORS.dark);

/** The vertical gap between blocks. */
const GAP = 14;
const PAD = 10;

// ------------------------------------------------------------------ header

export interface HeaderContent {
  readonly logo: PdfImage | null;
  readonly workshopName: string;
  readonly address: string;
  /** Present even when empty: the line keeps its place. */
  readonly contactLine: string;
  readonly title: string;
  readonly folio: string;
  readonly date: string;
}

const LOGO_BOX = 62;

export function drawHeader(w: PdfWriter, h: HeaderContent): void {
  const top = w.y;
  const rightWidth = 190;
  const textX = w.left + (h.logo ? LOGO_BOX + 12 : 0);
  const leftWidth = w.right - rightWidth - 12 - textX;
  if (h.logo) w.imageFit(h.logo, w.left, top, LOGO_BOX, LOGO_BOX);

  const name = style('Helvetica-Bold', 19, COLORS.accent);
  let left = top + w.lines(w.wrap(h.workshopName, leftWidth, name), textX, top, name);
  const address = w.wrap(h.address, leftWidth, MUTED_9);
  if (address.length > 0) left += 3 + w.lines(address, textX, left + 3, MUTED_9);
  const contact = w.wrap(h.contactLine, leftWidth, MUTED_9);
  left += 2 + Math.max(w.lineHeight(MUTED_9), w.lines(contact, textX, left + 2, MUTED_9));

  const title = style('Helvetica-Bold', 13, COLORS.dark);
  const folio = style('Helvetica-Bold', 11, COLORS.accent);
  const x = w.right - rightWidth;
  let right = top + w.lines(w.wrap(h.title, rightWidth, title), x, top, title, 'right', rightWidth);
  right += 2 + w.lines(w.wrap(h.folio, rightWidth, folio), x, right + 2, folio, 'right', rightWidth);
  right += 2 + w.lines(w.wrap(h.date, rightWidth, MUTED_9), x, right + 2, MUTED_9, 'right', rightWidth);

  const ruleY = Math.max(h.logo ? top + LOGO_BOX : top, left, right) + 8;
  w.rule(w.left, ruleY, w.width, 2, COLORS.accent);
  w.y = ruleY + 1 + GAP;
}

// ------------------------------------------------------------------ parties

export interface PartiesContent {
  readonly client: string;
  /** A line under the client's name (a prospect's phone); null for none. */
  readonly clientExtra?: string | null;
  readonly vehicle: string;
  /** Printed as "Placas …" under the vehicle's label; null when the vehicle has none. */
  readonly plates: string | null;
  readonly extra: string | null;
}

/** A line of a column and the gap above it. */
interface ColumnLine {
  readonly text: string;
  readonly style: TextStyle;
  readonly gap: number;
}

const columnLines = (lines: readonly string[], lineStyle: TextStyle, gapBefore = 0): ColumnLine[] =>
  lines.map((text, i) => ({ text, style: lineStyle, gap: i === 0 ? gapBefore : 0 }));

/** How many of the lines from `from` fit in `room`, at least one, and the height they take. */
function takeLines(w: PdfWriter, lines: readonly ColumnLine[], from: number, room: number) {
  let count = 0;
  let height = 0;
  while (from + count < lines.length) {
    const line = lines[from + count];
    const next = height + (count === 0 ? 0 : line.gap) + w.lineHeight(line.style);
    if (count > 0 && next > room) break;
    height = next;
    count++;
  }
  return { count, height };
}

function drawColumn(w: PdfWriter, lines: readonly ColumnLine[], x: number, y: number): void {
  lines.forEach((line, i) => {
    if (i > 0) y += line.gap;
    w.text(line.text, x, y, line.style);
    y += w.lineHeight(line.style);
  });
}

export function drawParties(w: PdfWriter, p: PartiesContent): void {
  const columnGap = 16;
  const column = (w.width - 2 * PAD - columnGap) / 2;
  const name = style('Helvetica-Bold', 10.5, COLORS.dark);
  const vehicle = style('Helvetica', 10, COLORS.dark);
  const extra = style('Helvetica', 8.5, COLORS.muted);
  const left = [
    ...columnLines(w.wrap(p.client, column, name), name),
    ...columnLines(p.clientExtra ? w.wrap(p.clientExtra, column, extra) : [], extra, 2),
  ];
  const right = [
    ...columnLines(w.wrap(p.vehicle, column, vehicle), vehicle),
    ...columnLines(p.plates === null ? [] : w.wrap(`Placas ${p.plates}`, column, vehicle), vehicle, 2),
    ...columnLines(p.extra === null ? [] : w.wrap(p.extra, column, extra), extra, 2),
  ];
  const labelHeight = w.lineHeight(LABEL) + 3;
  const leftX = w.left + PAD;
  const rightX = leftX + column + columnGap;
  const whole = (lines: readonly ColumnLine[]) => takeLines(w, lines, 0, Infinity).height;
  const height = 2 * PAD + labelHeight + Math.max(w.lineHeight(name), whole(left), whole(right));

  // The panel stays in one piece when a page can hold it; a longer one (a name of thousands of letters)
  // carries on in a new panel on the next page, its columns side by side as before.
  w.ensure(height <= w.bottom - PAGE.top ? height : 2 * PAD + labelHeight + w.lineHeight(name));
  let doneLeft = 0;
  let doneRight = 0;
  let first = true;
  while (first || doneLeft < left.length || doneRight < right.length) {
    const head = first ? labelHeight : 0;
    const room = w.bottom - w.y - 2 * PAD - head;
    const leftPart = takeLines(w, left, doneLeft, room);
    const rightPart = takeLines(w, right, doneRight, room);
    const top = w.y;
    const inner = Math.max(first ? w.lineHeight(name) : 0, leftPart.height, rightPart.height);
    w.panel(w.left, top, w.width, 2 * PAD + head + inner, true);
    if (first) w.text('CLIENTE', leftX, top + PAD, LABEL);
    drawColumn(w, left.slice(doneLeft, doneLeft + leftPart.count), leftX, top + PAD + head);
    if (first) w.text('VEHÍCULO', rightX, top + PAD, LABEL);
    drawColumn(w, right.slice(doneRight, doneRight + rightPart.count), rightX, top + PAD + head);
    doneLeft += leftPart.count;
    doneRight += rightPart.count;
    w.y = top + 2 * PAD + head + inner;
    first = false;
    if (doneLeft < left.length || doneRight < right.length) w.newPage();
  }
  w.space(GAP);
}

// ------------------------------------------------------------------ texts

/** A single muted line such as "Entrega estimada: 14 mar 2026". */
export function drawMutedLine(w: PdfWriter, text: string): void {
  drawParagraph(w, text, MUTED_9);
}

/** Text across the page in the given style, continued on new pages as needed. */
export function drawParagraph(w: PdfWriter, text: string, textStyle: TextStyle): void {
  w.flow(w.wrap(text, w.width, textStyle), textStyle);
  w.space(GAP);
}

/** A label in upper case above a text. */
export function drawLabelledText(w: PdfWriter, label: string, text: string): void {
  const body = style('Helvetica', 9.5, COLORS.dark);
  const lines = w.wrap(text.trim(), w.width, body);
  // The label never stays alone at the bottom of a page.
  w.ensure(w.lineHeight(LABEL) + 2 + w.lineHeight(body));
  w.text(label.toUpperCase(), w.left, w.y, LABEL);
  w.space(w.lineHeight(LABEL) + 2);
  w.flow(lines, body);
  w.space(GAP);
}

/** A panel across the page with a label in upper case and a text; a long text carries on in a new panel. */
export function drawNoteBox(w: PdfWriter, label: string, text: string): void {
  const body = style('Helvetica', 9, COLORS.dark);
  const step = w.lineHeight(body);
  const labelHeight = w.lineHeight(LABEL) + 3;
  const lines = w.wrap(text.trim(), w.width - 2 * PAD, body);
  let next = 0;
  let first = true;
  while (next < lines.length) {
    const head = first ? labelHeight : 0;
    w.ensure(2 * PAD + head + step);
    const room = Math.max(1, Math.floor((w.bottom - w.y - 2 * PAD - head) / step));
    const chunk = lines.slice(next, next + room);
    const top = w.y;
    const height = 2 * PAD + head + chunk.length * step;
    w.panel(w.left, top, w.width, height, false);
    if (first) w.text(label.toUpperCase(), w.left + PAD, top + PAD, LABEL);
    w.lines(chunk, w.left + PAD, top + PAD + head, body);
    w.y = top + height;
    next += chunk.length;
    first = false;
    if (next < lines.length) w.newPage();
  }
  w.space(GAP);
}

/** A bold title over what follows; kept with at least `keep` points of it. */
export function drawTitle(w: PdfWriter, title: string, titleStyle: TextStyle, keep: number): void {
  w.ensure(w.lineHeight(titleStyle) + keep);
  w.text(title, w.left, w.y, titleStyle);
  w.space(w.lineHeight(titleStyle) + 4);
}

// ------------------------------------------------------------------ photos

const PHOTO = { width: 150, height: 105, gap: 10 } as const;

export function drawPhotos(w: PdfWriter, photos: readonly PdfImage[]): void {
  if (photos.length === 0) return;
  w.ensure(PHOTO.height);
  photos.forEach((photo, i) =>
    w.imageCover(photo, w.left + i * (PHOTO.width + PHOTO.gap), w.y, PHOTO.width, PHOTO.height, 6),
  );
  w.space(PHOTO.height + GAP);
}

// ------------------------------------------------------------------ tables

export interface Column {
  readonly title: string;
  /** Relative width. */
  readonly weight: number;
  readonly align: Align;
}

const CELL_PAD_X = 5;
const CELL_PAD_Y = 4;

/**
 * A table with a filled header row; rows continue on new pages, each page starting with the header again, and
 * a row too tall for one page is split between pages.
 */
export function drawTable(
  w: PdfWriter,
  columns: readonly Column[],
  rows: readonly (readonly string[])[],
): void {
  const total = columns.reduce((sum, c) => sum + c.weight, 0);
  const widths = columns.map((c) => (w.width * c.weight) / total);
  const xs = widths.map((_, i) => w.left + widths.slice(0, i).reduce((sum, x) => sum + x, 0));
  const step = w.lineHeight(CELL);
  const headerHeight = w.lineHeight(HEADER_CELL) + 2 * CELL_PAD_Y + 2;
  // Capitals centred in the filled row (they reach 0.72 of the size below the top of the line).
  const headerTextTop = (headerHeight - 0.72 * HEADER_CELL.size) / 2;

  const header = () => {
    w.rule(w.left, w.y, w.width, 0.5, COLORS.rule);
    w.fillRect(w.left, w.y, w.width, headerHeight, COLORS.accent);
    columns.forEach((c, i) =>
      w.text(
        c.title,
        xs[i] + CELL_PAD_X,
        w.y + headerTextTop,
        HEADER_CELL,
        'center',
        widths[i] - 2 * CELL_PAD_X,
      ),
    );
    w.y += headerHeight;
  };

  // The header never stays alone at the bottom of a page.
  w.ensure(headerHeight + (rows.length > 0 ? step + 2 * CELL_PAD_Y : 0));
  header();
  for (const row of rows) {
    const cells = row.map((text, i) => w.wrap(text, widths[i] - 2 * CELL_PAD_X, CELL));
    const height = Math.max(1, ...cells.map((lines) => lines.length));
    let done = 0;
    while (done < height) {
      if (w.y + 2 * CELL_PAD_Y + step > w.bottom) {
        w.newPage();
        header();
      }
      const room = Math.max(1, Math.floor((w.bottom - w.y - 2 * CELL_PAD_Y) / step));
      const count = Math.min(room, height - done);
      cells.forEach((lines, i) =>
        w.lines(
          lines.slice(done, done + count),
          xs[i] + CELL_PAD_X,
          w.y + CELL_PAD_Y + 1,
          CELL,
          columns[i].align,
          widths[i] - 2 * CELL_PAD_X,
        ),
      );
      w.y += 2 * CELL_PAD_Y + count * step;
      w.rule(w.left, w.y, w.width, 0.5, COLORS.rule);
      done += count;
    }
  }
  w.space(GAP);
}

// ------------------------------------------------------------------ totals

export interface TotalsRow {
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
  /** A thin rule before the row. */
  readonly ruleBefore?: boolean;
}

const TOTALS = { label: 130, value: 80 } as const;

export function drawTotals(w: PdfWriter, rows: readonly TotalsRow[]): void {
  const normalLabel = style('Helvetica', 9, COLORS.muted);
  const normalValue = style('Helvetica', 9, COLORS.dark);
  const strongLabel = style('Helvetica-Bold', 11, COLORS.dark);
  const strongValue = style('Helvetica-Bold', 11.5, COLORS.accent);
  const rowHeight = (row: TotalsRow) => (row.strong ? 17 : 14) + (row.ruleBefore ? 6 : 0);
  w.ensure(rows.reduce((sum, row) => sum + rowHeight(row), 0));

  const width = TOTALS.label + TOTALS.value;
  const x = w.right - width;
  for (const row of rows) {
    if (row.ruleBefore) {
      w.rule(x, w.y + 1, width, 0.5, COLORS.rule);
      w.space(6);
    }
    const [label, value] = row.strong ? [strongLabel, strongValue] : [normalLabel, normalValue];
    const height = rowHeight(row) - (row.ruleBefore ? 6 : 0);
    // The label is moved down by the difference in size, so both texts stand on about the same line.
    w.text(row.label, x, w.y + (value.size - label.size), label, 'right', TOTALS.label);
    w.text(row.value, x + TOTALS.label, w.y, value, 'right', TOTALS.value);
    w.space(height);
  }
  w.space(GAP);
}

// ------------------------------------------------------------------ signature and footer

/** The customer's signature drawn over the line: the image, who signed and when. */
export interface SignatureContent {
  readonly image: PdfImage;
  readonly signer: string;
  readonly signedAt: string;
}

const SIGNATURE_ROOM = 40;
/** Room over the line when signed; the image also takes the gap above, so a signed order stays on its page. */
const SIGNED_ROOM = 42;
const INK_RISE = 8;
const SIGNATURE_WIDTH = 220;
const WARRANTY_TITLE = style('Helvetica-Bold', 8, COLORS.muted);

function signatureHeight(w: PdfWriter, signed: boolean): number {
  return (
    (signed ? SIGNED_ROOM : SIGNATURE_ROOM) +
    4 +
    w.lineHeight(style('Helvetica', 8, COLORS.muted)) +
    w.lineHeight(MUTED_7_5)
  );
}

/** The line at `x`, from the cursor down, and what stands under it; the cursor is left as it was. */
function drawSignatureAt(w: PdfWriter, x: number, signature: SignatureContent | null) {
  const name = style('Helvetica', 8, COLORS.muted);
  const room = signature ? SIGNED_ROOM : SIGNATURE_ROOM;
  let y = w.y;
  // The image sits on the line, a little over it, as ink does.
  if (signature) w.imageFit(signature.image, x + 10, y - INK_RISE, SIGNATURE_WIDTH - 20, room + INK_RISE);
  y += room;
  w.rule(x, y, SIGNATURE_WIDTH, 0.75, COLORS.muted);
  y += 4;
  // Unsigned, the line is for the customer: nothing is printed under it but the caption.
  if (signature) w.text(signature.signer, x, y, name, 'center', SIGNATURE_WIDTH);
  y += w.lineHeight(name);
  const caption = signature ? `Autorizó el servicio · ${signature.signedAt}` : 'Autorizó el servicio';
  w.text(caption, x, y, MUTED_7_5, 'center', SIGNATURE_WIDTH);
}

/**
 * The "Autorizó el servicio" line. Unsigned, an empty line over the caption, for the customer to sign by hand;
 * signed, the image on the line and the signer's name and the instant under it. A warranty text goes to its
 * left, so both share the room at the end of the page; one too long for that is printed across the page
 * before the line.
 */
export function drawSignature(w: PdfWriter, signature: SignatureContent | null = null, warranty = ''): void {
  const height = signatureHeight(w, signature !== null);
  const centred = w.left + (w.width - SIGNATURE_WIDTH) / 2;
  if (warranty.trim() === '') {
    w.ensure(height);
    drawSignatureAt(w, centred, signature);
    w.space(height);
    return;
  }
  const textWidth = w.width - SIGNATURE_WIDTH - 24;
  const lines = w.wrap(warranty.trim(), textWidth, MUTED_7_5);
  const titleHeight = w.lineHeight(WARRANTY_TITLE) + 4;
  const textHeight = titleHeight + lines.length * w.lineHeight(MUTED_7_5);
  if (textHeight > (w.bottom - PAGE.top) / 3) {
    drawTitle(w, 'Garantía', WARRANTY_TITLE, 2 * w.lineHeight(MUTED_7_5));
    drawParagraph(w, warranty.trim(), MUTED_7_5);
    w.ensure(height);
    drawSignatureAt(w, centred, signature);
    w.space(height);
    return;
  }
  w.ensure(Math.max(height, textHeight));
  w.text('Garantía', w.left, w.y, WARRANTY_TITLE);
  w.lines(lines, w.left, w.y + titleHeight, MUTED_7_5);
  // The line's foot stands level with the end of the text when the text is the taller.
  const top = w.y;
  w.y = top + Math.max(0, textHeight - height);
  drawSignatureAt(w, w.right - SIGNATURE_WIDTH, signature);
  w.y = top + Math.max(height, textHeight);
}

export function drawFooters(w: PdfWriter, leftText: string): void {
  w.footers((top, page, count) => {
    w.rule(w.left, top, w.width, 0.5, COLORS.rule);
    // A very long name is cut rather than run into the page number.
    w.text(w.wrap(leftText, w.width - 90, MUTED_7_5)[0] ?? '', w.left, top + 5, MUTED_7_5);
    w.text(`Página ${page} de ${count}`, w.left, top + 5, MUTED_7_5, 'right', w.width);
  });
}

export const TEXT_STYLES = {
  description: style('Helvetica', 10, COLORS.dark),
  sectionTitle: style('Helvetica-Bold', 11, COLORS.accent),
  conditionsTitle: style('Helvetica-Bold', 8, COLORS.muted),
  conditions: MUTED_7_5,
} as const;
