/*
 * Prints the result of a vehicle inspection as blocks placed one under another at the writer's
 * cursor. drawInspection groups the points by state and sends the urgent, soon and good groups
 * through drawLightTitle, then drawPoint for the points that need their own block. Each helper
 * leaves the cursor under what it drew, so the order of the calls is the order on paper. The
 * recommended amounts are added up while the groups are drawn and printed after the last one.
 */
import {
  InspectionState,
  inspectionCounts,
  inspectionSummary,
  type InspectionPoint,
  type LineItem,
} from '../../data/models';
import {
  drawLabelledText,
  drawMutedLine,
  drawParagraph,
  drawPhotos,
  drawTable,
  drawTitle,
  drawTotals,
  TEXT_STYLES,
  type Column,
} from './pdf_blocks';
import { type PdfImage, type PdfWriter, type TextStyle } from './pdf_writer';

// The body of the inspection's document: the points by colour, red first, each with its note, photos and the
// work recommended, and a total per colour at the end. Good points go in one list, unchecked ones are not shown.

/** The light's colour on paper: the same red, amber and green on every printer. */
const LIGHT: Record<string, string> = { urgente: '#B3261E', pronto: '#B26A00', bien: '#2E7D32' };
/**
 * Keyed by the state's db value, like LIGHT. A state drawn under its own title needs an entry in
 * both tables, as the lookups have no fallback.
 */
const TITLES: Record<string, string> = {
  urgente: 'Urgente',
  pronto: 'Atención pronto',
  bien: 'Bien',
};
/**
 * drawPhotos sets photos side by side without wrapping: three take 3 × 150 + 2 × 10 = 470 points,
 * and a larger number here would run further to the right.
 */
const PHOTOS_PER_ROW = 3;

const POINT_NAME: TextStyle = { font: 'Helvetica-Bold', size: 10.5, color: '#1B2431' };
const BODY: TextStyle = { font: 'Helvetica', size: 9.5, color: '#1B2431' };

/**
 * The weights add up to 10, so the description gets 55% of the width and the amount 18%.
 */
const LINE_COLUMNS: readonly Column[] = [
  { title: 'Recomendado', weight: 5.5, align: 'left' },
  { title: 'Cant.', weight: 1.0, align: 'right' },
  { title: 'P. unitario', weight: 1.7, align: 'right' },
  { title: 'Importe', weight: 1.8, align: 'right' },
];

export interface InspectionPrint {
  /**
   * The photos map finds its entries by object identity, so its keys must be these same objects; a
   * copied point would print without photos.
   */
  readonly points: readonly InspectionPoint[];
  /** The photos that could be read, by point (in the point's order). */
  readonly photos: ReadonlyMap<InspectionPoint, readonly PdfImage[]>;
  readonly money: (cents: number) => string;
  readonly quantity: (n: number) => string;
}

const sum = (lines: readonly LineItem[]) => lines.reduce((total, line) => total + line.amountCents, 0);

function drawLightTitle(w: PdfWriter, state: InspectionState, count: number): void {
  const title = { ...TEXT_STYLES.sectionTitle, size: 12.5, color: LIGHT[state.db]! };
  // The extra 60 points keep the heading from standing alone at the foot of a page.
  w.ensure(w.lineHeight(title) + 60);
  w.fillRect(w.left, w.y + 2, 10, 10, LIGHT[state.db]!);
  w.text(`${TITLES[state.db]} (${count})`, w.left + 16, w.y, title);
  w.space(w.lineHeight(title) + 6);
}

function drawPoint(w: PdfWriter, point: InspectionPoint, print: InspectionPrint): void {
  // Keeps the name together with room for two lines of body text.
  w.ensure(w.lineHeight(POINT_NAME) + 2 * w.lineHeight(BODY));
  w.text(`${point.nombre}  ·  ${point.sistema.label}`, w.left, w.y, POINT_NAME);
  w.space(w.lineHeight(POINT_NAME) + 3);
  if ((point.nota ?? '').trim() !== '') drawParagraph(w, point.nota!.trim(), BODY);
  const photos = print.photos.get(point) ?? [];
  // Seven photos make rows of 3, 3 and 1; a page break can fall between rows but not inside one.
  for (let i = 0; i < photos.length; i += PHOTOS_PER_ROW) drawPhotos(w, photos.slice(i, i + PHOTOS_PER_ROW));
  const lines = point.recommendations.map((r) => r.line);
  // drawTable prints its header even without rows, so a point with nothing recommended must skip
  // it.
  if (lines.length > 0) {
    drawTable(
      w,
      LINE_COLUMNS,
      lines.map((line) => [
        `${line.tipo.label}: ${line.descripcion}`,
        print.quantity(line.cantidad),
        print.money(line.precioUnitario),
        print.money(line.amountCents),
      ]),
    );
  }
  w.space(6);
}

/** Everything of the inspection under the document's header and parties. */
export function drawInspection(w: PdfWriter, print: InspectionPrint): void {
  const counts = inspectionCounts(print.points);
  const summary = inspectionSummary(counts);
  // An empty part is dropped before joining, which avoids a stray separator: no summary and 4 good
  // points give "Nada urgente ni para pronto · 4 bien".
  drawParagraph(
    w,
    [summary || 'Nada urgente ni para pronto', counts.good > 0 ? `${counts.good} bien` : '']
      .filter((part) => part !== '')
      .join(' · '),
    { ...TEXT_STYLES.sectionTitle, size: 13, color: '#1B2431' },
  );
  const totals: { label: string; value: string; strong?: boolean; ruleBefore?: boolean }[] = [];
  let all = 0;
  for (const state of [InspectionState.urgent, InspectionState.soon]) {
    const points = print.points.filter((p) => p.estado === state);
    if (points.length === 0) continue;
    drawLightTitle(w, state, points.length);
    for (const point of points) drawPoint(w, point, print);
    const total = sum(points.flatMap((p) => p.recommendations.map((r) => r.line)));
    // A colour whose work adds up to zero gets no row, and when no colour has one the whole totals
    // block is left out.
    if (total > 0)
      totals.push({ label: `Total ${TITLES[state.db]!.toLowerCase()}`, value: print.money(total) });
    all += total;
  }
  const good = print.points.filter((p) => p.estado === InspectionState.good);
  if (good.length > 0) {
    drawLightTitle(w, InspectionState.good, good.length);
    drawParagraph(w, good.map((p) => p.nombre).join(' · '), BODY);
    // The list above carries names alone, so a good point with a note or photos is drawn again in
    // full.
    for (const point of good.filter((p) => (p.nota ?? '').trim() !== '' || p.photos.length > 0))
      drawPoint(w, point, print);
  }
  if (counts.unchecked > 0) drawMutedLine(w, `Sin revisar: ${counts.unchecked}`);
  if (totals.length > 0) {
    drawTitle(w, 'Trabajo recomendado', TEXT_STYLES.sectionTitle, 40);
    drawTotals(w, [
      ...totals,
      { label: 'Total recomendado', value: print.money(all), strong: true, ruleBefore: true },
    ]);
  }
  drawLabelledText(
    w,
    'Aviso',
    'Los precios son de referencia y se confirman en la cotización. Ningún trabajo se realiza sin la autorización del cliente.',
  );
}
