/*
 * Lays out an invoice request from top to bottom with the shared blocks: header, issuer, receiver,
 * lines, totals and payment terms. The amounts arrive already calculated, in cents, and are just
 * formatted here, so the printed total is the request's own and not a sum of the rows.
 */
import { codeLabel, CFDI_USES, PAYMENT_FORMS, TAX_REGIMES } from '../../core/fiscal';
import { formatDateShort, formatMoney, formatQuantity } from '../../core/formatters';
import type { InvoiceRequest } from '../../data/repositories/invoices_repository';
import {
  drawFooters,
  drawHeader,
  drawLabelledText,
  drawMutedLine,
  drawTable,
  drawTitle,
  drawTotals,
  TEXT_STYLES,
} from './pdf_blocks';
import type { PdfWriter } from './pdf_writer';
import type { ReportIssuer } from './month_report_pdf';

/** The request for the accountant on one page: who issues, who receives, the lines with their keys, totals. */
export function drawInvoiceRequest(
  w: PdfWriter,
  r: InvoiceRequest,
  issuer: ReportIssuer,
  today: Date,
  noStamping: string,
): void {
  const money = (cents: number) => formatMoney(cents, issuer.currency);
  // Room for three title lines is reserved under each section title, so it does not end a page by
  // itself.
  const keep = 3 * w.lineHeight(TEXT_STYLES.sectionTitle);
  // The header shows the workshop as `issuer` describes it, while the Emisor section below takes
  // the fiscal data from `r.issuer`; the two can differ.
  drawHeader(w, {
    logo: issuer.logo,
    workshopName: issuer.workshopName,
    address: issuer.address,
    contactLine: issuer.contactLine,
    title: 'SOLICITUD DE FACTURA',
    folio: r.folio,
    date: formatDateShort(today),
  });
  drawTitle(w, 'Emisor', TEXT_STYLES.sectionTitle, keep);
  // A dash marks a field left empty, so the gap shows on paper instead of a label with nothing
  // under it.
  drawLabelledText(w, 'Nombre', r.issuer.razonSocial || '—');
  drawLabelledText(w, 'RFC', r.issuer.rfc || '—');
  drawLabelledText(w, 'Régimen fiscal', codeLabel(TAX_REGIMES, r.issuer.regimen) || '—');
  drawLabelledText(w, 'Lugar de expedición', r.issuer.codigoPostal || '—');
  drawTitle(w, 'Receptor', TEXT_STYLES.sectionTitle, keep);
  drawLabelledText(w, 'Nombre', r.receiver.razonSocial);
  drawLabelledText(w, 'RFC', r.receiver.rfc);
  drawLabelledText(w, 'Régimen fiscal', codeLabel(TAX_REGIMES, r.receiver.regimen));
  drawLabelledText(w, 'Código postal', r.receiver.codigoPostal || '—');
  drawLabelledText(w, 'Uso del CFDI', codeLabel(CFDI_USES, r.receiver.usoCfdi));
  // The email is optional: without one the label is left out too.
  if (r.receiver.email) drawLabelledText(w, 'Correo', r.receiver.email);
  drawTitle(w, 'Conceptos', TEXT_STYLES.sectionTitle, keep);
  drawTable(
    w,
    [
      { title: 'Clave', weight: 1.6, align: 'left' },
      { title: 'Unidad', weight: 1.1, align: 'left' },
      { title: 'Descripción', weight: 4, align: 'left' },
      { title: 'Cant.', weight: 1, align: 'right' },
      { title: 'Valor unitario', weight: 1.8, align: 'right' },
      { title: 'Importe', weight: 1.8, align: 'right' },
    ],
    r.lines.map((l) => [
      l.claveProducto,
      l.claveUnidad,
      l.descripcion,
      formatQuantity(l.cantidad),
      money(l.precioUnitario),
      money(l.importe),
    ]),
  );
  drawTotals(w, [
    { label: 'Subtotal', value: money(r.subtotal) },
    { label: 'IVA', value: money(r.iva) },
    { label: 'Total', value: money(r.total), strong: true, ruleBefore: true },
  ]);
  drawLabelledText(w, 'Forma de pago', codeLabel(PAYMENT_FORMS, r.formaPago));
  // Every value other than PUE prints as PPD, so a third method would need its own case here.
  drawLabelledText(
    w,
    'Método de pago',
    r.metodoPago === 'PUE' ? 'PUE (pago en una sola exhibición)' : 'PPD (pago en parcialidades o diferido)',
  );
  drawMutedLine(w, noStamping);
  // Comes last because each footer prints the page count, which is known once all the content is
  // drawn.
  drawFooters(w, issuer.footer);
}
