import {
  formatDateKeyLabel,
  formatDateShort,
  formatKm,
  formatMoney,
  formatPhone,
  formatQuantity,
  formatTime,
  ivaLabel,
} from '../core/formatters';
import {
  EMPTY_INTAKE,
  INTAKE_ITEMS,
  type InspectionPoint,
  type LineItem,
  type OrderIntake,
  type Payment,
  type Quote,
  type WorkOrder,
  storedIvaPct,
  warrantyText,
} from '../data/models';
import type { InvoiceRequest } from '../data/repositories/invoices_repository';
import type { DayCash, MonthReport } from '../data/repositories/report_repository';
import type { Settings } from '../data/settings';
import type { FileStore } from '../platform/files/file_store';
import type { DocumentPrinter, PrintOutcome } from '../platform/print/document_printer';
import type { ShareSheet } from '../platform/share/share_sheet';
import {
  drawFooters,
  drawHeader,
  drawLabelledText,
  drawMutedLine,
  drawNoteBox,
  drawParagraph,
  drawParties,
  drawPhotos,
  drawSignature,
  drawTable,
  drawTitle,
  drawTotals,
  TEXT_STYLES,
  type Column,
  type TotalsRow,
} from './pdf/pdf_blocks';
import { drawInspection } from './pdf/inspection_document';
import { drawInvoiceRequest } from './pdf/invoice_request_pdf';
import { drawDayCash, drawMonthReport, type ReportIssuer } from './pdf/month_report_pdf';
import { isDrawableImage, PdfWriter, type PdfImage } from './pdf/pdf_writer';

/** What the documents need of the file store: the logo and the order photos, from the documents area. */
export type PdfImageFiles = Pick<FileStore, 'exists' | 'readBytes'>;

const FALLBACK_NAME = 'Quelvar';
const MAX_PHOTOS = 3;

const CONDITIONS =
  'Precios en moneda nacional. Los trabajos adicionales encontrados durante la reparación se cotizan antes de ' +
  'realizarlos. La garantía cubre la mano de obra y las refacciones instaladas por el taller.';

const ITEM_COLUMNS: readonly Column[] = [
  { title: 'Tipo', weight: 1.4, align: 'left' },
  { title: 'Concepto', weight: 4.5, align: 'left' },
  { title: 'Cant.', weight: 1.0, align: 'right' },
  { title: 'P. unitario', weight: 1.6, align: 'right' },
  { title: 'Importe', weight: 1.7, align: 'right' },
];

const PAYMENT_COLUMNS: readonly Column[] = [
  { title: 'Fecha', weight: 2, align: 'left' },
  { title: 'Método', weight: 2, align: 'left' },
  { title: 'Notas', weight: 4, align: 'left' },
  { title: 'Monto', weight: 2, align: 'right' },
];

/** Room kept under the "Abonos" title: the table's header and one row. */
const TABLE_START = 40;

const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';
const firstNonBlank = (...texts: (string | null | undefined)[]) => texts.find((t) => !isBlank(t))?.trim();
const workshopName = (settings: Settings) => firstNonBlank(settings.workshopName) ?? FALLBACK_NAME;
const cleanFolio = (folio: string) => folio.replace(/[^A-Za-z0-9-]/g, '');

function contactLine(settings: Settings): string {
  const parts = [];
  if (!isBlank(settings.phone)) parts.push(`Tel. ${settings.phone.trim()}`);
  if (!isBlank(settings.rfc)) parts.push(`RFC ${settings.rfc.trim()}`);
  return parts.join('  ·  ');
}

// Without a phone the footer shows the application's name alone, whatever the workshop is called.
function footerText(settings: Settings): string {
  return isBlank(settings.phone) ? FALLBACK_NAME : `${workshopName(settings)} · ${settings.phone.trim()}`;
}

function itemRows(items: readonly LineItem[], currency: string): string[][] {
  return items.map((item) => [
    item.tipo.label,
    item.descripcion,
    formatQuantity(item.cantidad),
    formatMoney(item.precioUnitario, currency),
    formatMoney(item.amountCents, currency),
  ]);
}

/** Subtotal, IVA with its rate when there is any, and Total, as stored with the document. */
function totalsRows(
  doc: WorkOrder | Quote,
  settings: Settings,
  money: (cents: number) => string,
): TotalsRow[] {
  const pct = storedIvaPct(doc.subtotalCents, doc.ivaCents, settings.ivaPct);
  return [
    { label: 'Subtotal', value: money(doc.subtotalCents) },
    ...(doc.ivaCents > 0 ? [{ label: ivaLabel(pct), value: money(doc.ivaCents) }] : []),
    { label: 'Total', value: money(doc.totalCents), strong: true, ruleBefore: true },
  ];
}

/** "Tel. 33 9876 5432" for a prospect's quote with a phone; null otherwise. */
function prospectPhoneLine(quote: Quote): string | null {
  if (quote.clienteId !== null || isBlank(quote.prospectoTelefono)) return null;
  return `Tel. ${formatPhone(quote.prospectoTelefono!.trim())}`;
}

/** The lines of the reception block: fuel, what stays in the car, the damages; none when nothing was noted. */
function receptionLines(intake: OrderIntake): string[] {
  const lines: string[] = [];
  const reception = intake.reception;
  const first: string[] = [];
  if (reception?.combustible) first.push(`Combustible: ${reception.combustible.label}`);
  const left: string[] = INTAKE_ITEMS.filter(([item]) => reception?.items.has(item)).map(
    ([, label]) => label,
  );
  if (!isBlank(reception?.otros)) left.push(reception!.otros!.trim().replace(/\s*\n\s*/g, ', '));
  if (left.length > 0) first.push(`Deja en el vehículo: ${left.join(', ')}`);
  if (first.length > 0) lines.push(first.join('   ·   '));
  if (intake.damages.length > 0) {
    lines.push(`Daños visibles: ${intake.damages.map((d) => `${d.zona}: ${d.descripcion}`).join('; ')}`);
  }
  return lines;
}

/**
 * What the customer answered to the inspection's recommendations, a line each: "Autorizado: Cambio de balatas,
 * $900.00. Ana Ruiz, por WhatsApp, 19 dic 2026 10:30".
 */
function authorisedWork(points: readonly InspectionPoint[], money: (cents: number) => string): string[] {
  return points.flatMap((point) =>
    point.recommendations.flatMap(({ line, decision }) =>
      decision
        ? [
            `${decision.approved ? 'Autorizado' : 'No autorizado'}: ${line.descripcion}, ${money(line.amountCents)}. ` +
              `${decision.por}, ${decision.via.label.charAt(0).toLowerCase()}${decision.via.label.slice(1)}, ${formatDateShort(decision.at)} ${formatTime(decision.at)}`,
          ]
        : [],
    ),
  );
}

/** Builds the PDF documents of work orders and quotes, and hands them to the share sheet or the printer. */
export class PdfService {
  constructor(
    private readonly shareSheet: ShareSheet,
    private readonly files: PdfImageFiles,
    private readonly printer: DocumentPrinter,
  ) {}

  /**
   * The order's document. With `intake`, also the reception block, the warranty the order carries and the
   * customer's signature on the "Autorizó el servicio" line; without any of them it prints as it always did.
   */
  async orderBytes(
    order: WorkOrder,
    settings: Settings,
    payments: readonly Payment[],
    intake: OrderIntake = EMPTY_INTAKE,
    inspection: readonly InspectionPoint[] = [],
  ): Promise<Uint8Array> {
    const w = new PdfWriter(`Orden ${order.folio}`, settings.paperSize);
    const money = (cents: number) => formatMoney(cents, settings.currency);
    const logo = await this.image(w, settings.logoPath);
    const photos = await this.photos(w, order.photos);
    // A signature whose image was lost prints as an unsigned line, never as a name over nothing.
    const ink = intake.signature ? await this.image(w, intake.signature.path) : null;

    drawHeader(w, {
      logo,
      workshopName: workshopName(settings),
      address: settings.address.trim(),
      contactLine: contactLine(settings),
      title: 'ORDEN DE SERVICIO',
      folio: order.folio,
      date: formatDateKeyLabel(order.fechaIngreso),
    });
    drawParties(w, {
      client: order.clientName ?? '',
      vehicle: firstNonBlank(order.vehicleLabel) ?? '—',
      plates: order.vehiclePlates,
      extra: `Kilometraje: ${formatKm(order.kilometrajeIngreso)}`,
    });
    if (!isBlank(order.fechaEstimadaEntrega)) {
      drawMutedLine(w, `Entrega estimada: ${formatDateKeyLabel(order.fechaEstimadaEntrega!)}`);
    }
    if (!isBlank(order.fallaReportada)) drawLabelledText(w, 'Falla reportada', order.fallaReportada);
    if (!isBlank(order.diagnostico)) drawLabelledText(w, 'Diagnóstico', order.diagnostico);
    const reception = receptionLines(intake);
    if (reception.length > 0) drawNoteBox(w, 'Recepción del vehículo', reception.join('\n'));
    drawPhotos(w, photos);
    drawTable(w, ITEM_COLUMNS, itemRows(order.items, settings.currency));
    drawTotals(w, [
      ...totalsRows(order, settings, money),
      { label: 'Pagado', value: money(order.paidCents) },
      { label: 'Saldo', value: money(Math.max(0, order.totalCents - order.paidCents)), strong: true },
    ]);
    if (payments.length > 0) {
      drawTitle(w, 'Abonos', TEXT_STYLES.sectionTitle, TABLE_START);
      drawTable(
        w,
        PAYMENT_COLUMNS,
        payments.map((p) => [formatDateShort(p.fecha), p.metodo.label, p.notas ?? '', money(p.monto)]),
      );
    }
    const answered = authorisedWork(inspection, money);
    if (answered.length > 0)
      drawNoteBox(w, 'Trabajo recomendado: respuesta del cliente', answered.join('\n'));
    if (!isBlank(order.notas)) drawNoteBox(w, 'Notas internas', order.notas!);
    const signature = intake.signature;
    drawSignature(
      w,
      signature && ink
        ? {
            image: ink,
            signer: signature.firmante,
            signedAt: `${formatDateShort(signature.firmadoAt)}, ${formatTime(signature.firmadoAt)}`,
          }
        : null,
      intake.warranty ? warrantyText(intake.warranty) : '',
    );
    drawFooters(w, footerText(settings));
    return w.finish();
  }

  async quoteBytes(quote: Quote, settings: Settings): Promise<Uint8Array> {
    const w = new PdfWriter(`Cotización ${quote.folio}`, settings.paperSize);
    const money = (cents: number) => formatMoney(cents, settings.currency);
    const logo = await this.image(w, settings.logoPath);

    drawHeader(w, {
      logo,
      workshopName: workshopName(settings),
      address: settings.address.trim(),
      contactLine: contactLine(settings),
      title: 'COTIZACIÓN',
      folio: quote.folio,
      // The same short date as the order's document and the validity below.
      date: formatDateShort(quote.createdAt),
    });
    drawParties(w, {
      client: firstNonBlank(quote.clientName, quote.prospectoNombre) ?? 'Prospecto sin nombre',
      // A prospect is reached by the phone the quote keeps; a client's own card holds theirs.
      clientExtra: prospectPhoneLine(quote),
      vehicle: firstNonBlank(quote.vehicleLabel, quote.prospectoVehiculo) ?? '—',
      plates: quote.vehiclePlates,
      extra: null,
    });
    if (!isBlank(quote.descripcion)) drawParagraph(w, quote.descripcion.trim(), TEXT_STYLES.description);
    drawTable(w, ITEM_COLUMNS, itemRows(quote.items, settings.currency));
    drawTotals(w, totalsRows(quote, settings, money));
    if (!isBlank(quote.vigenciaHasta)) {
      drawMutedLine(w, `Vigencia de la cotización: ${formatDateKeyLabel(quote.vigenciaHasta!)}`);
    }
    if (!isBlank(quote.notas)) drawNoteBox(w, 'Notas', quote.notas!);
    drawTitle(w, 'Condiciones', TEXT_STYLES.conditionsTitle, 2 * w.lineHeight(TEXT_STYLES.conditions));
    drawParagraph(w, CONDITIONS, TEXT_STYLES.conditions);
    drawFooters(w, footerText(settings));
    return w.finish();
  }

  /** The inspection of the order as the customer sees it: the points by colour, red first, with photos and prices. */
  async inspectionBytes(
    order: WorkOrder,
    settings: Settings,
    points: readonly InspectionPoint[],
  ): Promise<Uint8Array> {
    const w = new PdfWriter(`Inspección ${order.folio}`);
    const logo = await this.image(w, settings.logoPath);
    const photos = new Map<InspectionPoint, PdfImage[]>();
    for (const point of points) {
      if (point.estado === null) continue;
      const read: PdfImage[] = [];
      for (const path of point.photos) {
        const photo = await this.image(w, path);
        if (photo) read.push(photo);
      }
      photos.set(point, read);
    }
    drawHeader(w, {
      logo,
      workshopName: workshopName(settings),
      address: settings.address.trim(),
      contactLine: contactLine(settings),
      title: 'INSPECCIÓN DEL VEHÍCULO',
      folio: order.folio,
      date: formatDateKeyLabel(order.fechaIngreso),
    });
    drawParties(w, {
      client: order.clientName ?? '',
      vehicle: firstNonBlank(order.vehicleLabel) ?? '—',
      plates: order.vehiclePlates,
      extra: `Kilometraje: ${formatKm(order.kilometrajeIngreso)}`,
    });
    drawInspection(w, {
      points,
      photos,
      money: (cents) => formatMoney(cents, settings.currency),
      quantity: formatQuantity,
    });
    drawFooters(w, footerText(settings));
    return w.finish();
  }

  inspectionFilename(order: WorkOrder): string {
    return `Inspeccion-${cleanFolio(order.folio)}.pdf`;
  }

  /** The month's report for the accountant. */
  async monthReportBytes(report: MonthReport, settings: Settings, today: Date): Promise<Uint8Array> {
    const w = new PdfWriter(`Reporte del mes ${report.month}`);
    drawMonthReport(w, report, await this.issuer(w, settings), today);
    return w.finish();
  }

  /** The day's cash ("Corte del día"), with each payment's time as the screen shows it. */
  async dayCashBytes(cash: DayCash, settings: Settings): Promise<Uint8Array> {
    const w = new PdfWriter(`Corte del día ${cash.day}`);
    const times = cash.payments.map((p) => formatTime(new Date(p.fecha)));
    drawDayCash(w, cash, await this.issuer(w, settings), times);
    return w.finish();
  }

  /** The "Solicitud de factura" of an order, for the accountant who stamps it. */
  async invoiceRequestBytes(
    request: InvoiceRequest,
    settings: Settings,
    today: Date,
    noStamping: string,
  ): Promise<Uint8Array> {
    const w = new PdfWriter(`Solicitud de factura ${request.folio}`);
    drawInvoiceRequest(w, request, await this.issuer(w, settings), today, noStamping);
    return w.finish();
  }

  private async issuer(w: PdfWriter, settings: Settings): Promise<ReportIssuer> {
    return {
      logo: await this.image(w, settings.logoPath),
      workshopName: workshopName(settings),
      address: settings.address.trim(),
      contactLine: contactLine(settings),
      footer: footerText(settings),
      currency: settings.currency,
    };
  }

  orderFilename(order: WorkOrder): string {
    return `Orden-${cleanFolio(order.folio)}.pdf`;
  }

  quoteFilename(quote: Quote): string {
    return `Cotizacion-${cleanFolio(quote.folio)}.pdf`;
  }

  /** Completes once the share sheet was shown; whether the user sent the file is not known nor needed. */
  async share(bytes: Uint8Array, fileName: string, subject: string, text?: string): Promise<void> {
    await this.shareSheet.share({
      files: [{ name: fileName, mimeType: 'application/pdf', bytes }],
      subject,
      ...(text !== undefined && { text }),
    });
  }

  /** Opens the system's printing for the document (or shows it where the app cannot print it itself). */
  print(bytes: Uint8Array, fileName: string): Promise<PrintOutcome> {
    return this.printer.print({ bytes, name: fileName });
  }

  /** The first three photos that can still be read, in order. */
  private async photos(w: PdfWriter, paths: readonly string[]): Promise<PdfImage[]> {
    const photos: PdfImage[] = [];
    for (const path of paths) {
      if (photos.length === MAX_PHOTOS) break;
      const photo = await this.image(w, path);
      if (photo) photos.push(photo);
    }
    return photos;
  }

  /**
   * The image at the path of the documents area, or null when there is none to draw: a photo deleted from the
   * device, a file that cannot be read or is not an image pdfkit draws must not cost the customer the document.
   */
  private async image(w: PdfWriter, path: string | null): Promise<PdfImage | null> {
    if (path === null || isBlank(path)) return null;
    try {
      if (!(await this.files.exists('documents', path))) return null;
      const bytes = await this.files.readBytes('documents', path);
      return isDrawableImage(bytes) ? w.openImage(bytes) : null;
    } catch {
      return null;
    }
  }
}
