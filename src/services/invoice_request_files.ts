import { codeLabel, CFDI_USES, PAYMENT_FORMS, TAX_REGIMES } from '../core/fiscal';
import { formatMoney, formatQuantity } from '../core/formatters';
import type { InvoiceRequest } from '../data/repositories/invoices_repository';
import type { ShareOutcome, ShareSheet } from '../platform/share/share_sheet';
import { BOM, csvField, neutraliseFormula, ROW_END } from './csv';
import { plainMoney } from './month_report_files';

// The "Solicitud de factura" for the accountant: a text for WhatsApp and a CSV a spreadsheet opens. The app
// prepares the data only; stamping needs the internet and the workshop's digital seal.

const METHOD_LABEL = {
  PUE: 'PUE (pago en una sola exhibición)',
  PPD: 'PPD (pago en parcialidades o diferido)',
};

/** The request as a message: issuer, receiver, lines with their keys, totals, form and method of payment. */
export function invoiceRequestText(r: InvoiceRequest, currency = 'MXN'): string {
  const money = (cents: number) => formatMoney(cents, currency);
  return [
    `Solicitud de factura · Orden ${r.folio}`,
    '',
    `Emisor: ${r.issuer.razonSocial} · RFC ${r.issuer.rfc}`,
    `Régimen: ${codeLabel(TAX_REGIMES, r.issuer.regimen)} · C.P. de expedición ${r.issuer.codigoPostal}`,
    '',
    `Receptor: ${r.receiver.razonSocial} · RFC ${r.receiver.rfc}`,
    `Régimen: ${codeLabel(TAX_REGIMES, r.receiver.regimen)} · C.P. ${r.receiver.codigoPostal}`,
    `Uso del CFDI: ${codeLabel(CFDI_USES, r.receiver.usoCfdi)}`,
    ...(r.receiver.email ? [`Correo: ${r.receiver.email}`] : []),
    '',
    ...r.lines.map(
      (l) =>
        `• ${l.descripcion} · ${formatQuantity(l.cantidad)} × ${money(l.precioUnitario)} = ${money(l.importe)} · clave ${l.claveProducto}, unidad ${l.claveUnidad}`,
    ),
    '',
    `Subtotal: ${money(r.subtotal)}`,
    `IVA: ${money(r.iva)}`,
    `Total: ${money(r.total)}`,
    `Forma de pago: ${codeLabel(PAYMENT_FORMS, r.formaPago)}`,
    `Método de pago: ${METHOD_LABEL[r.metodoPago]}`,
  ].join('\n');
}

/** One row per line with every field of the invoice beside it, for a spreadsheet. */
export function invoiceRequestCsv(r: InvoiceRequest): Uint8Array {
  const header = [
    'folio',
    'emisor_rfc',
    'emisor_nombre',
    'emisor_regimen',
    'lugar_expedicion',
    'receptor_rfc',
    'receptor_nombre',
    'receptor_regimen',
    'receptor_cp',
    'uso_cfdi',
    'receptor_correo',
    'clave_producto',
    'clave_unidad',
    'descripcion',
    'cantidad',
    'valor_unitario',
    'importe',
    'subtotal',
    'iva',
    'total',
    'forma_pago',
    'metodo_pago',
  ];
  const text = (t: string) => (t === '' ? '' : csvField(neutraliseFormula(t)));
  const rows = r.lines.map((l) =>
    [
      text(r.folio),
      text(r.issuer.rfc),
      text(r.issuer.razonSocial),
      r.issuer.regimen,
      r.issuer.codigoPostal,
      text(r.receiver.rfc),
      text(r.receiver.razonSocial),
      r.receiver.regimen,
      r.receiver.codigoPostal,
      r.receiver.usoCfdi,
      text(r.receiver.email ?? ''),
      l.claveProducto,
      l.claveUnidad,
      text(l.descripcion),
      String(l.cantidad),
      plainMoney(l.precioUnitario),
      plainMoney(l.importe),
      plainMoney(r.subtotal),
      plainMoney(r.iva),
      plainMoney(r.total),
      r.formaPago,
      r.metodoPago,
    ].join(','),
  );
  return new TextEncoder().encode(BOM + [header.join(','), ...rows].join(ROW_END) + ROW_END);
}

/** Hands an order's request to the share sheet: its PDF and its CSV, with the text beside them. */
export class InvoiceRequestService {
  constructor(private readonly shareSheet: ShareSheet) {}

  text(request: InvoiceRequest, currency: string): string {
    return invoiceRequestText(request, currency);
  }

  share(request: InvoiceRequest, pdf: Uint8Array, currency: string): Promise<ShareOutcome> {
    const name = `Solicitud-factura-${request.folio.replace(/[^A-Za-z0-9-]/g, '')}`;
    return this.shareSheet.share({
      files: [
        { name: `${name}.pdf`, mimeType: 'application/pdf', bytes: pdf },
        { name: `${name}.csv`, mimeType: 'text/csv', bytes: invoiceRequestCsv(request) },
      ],
      text: invoiceRequestText(request, currency),
      subject: `Solicitud de factura ${request.folio}`,
      archiveName: `${name}.zip`,
    });
  }
}
