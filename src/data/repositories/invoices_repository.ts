/*
 * Keeps the fiscal data of clients and of the workshop, tracks which orders wait for an invoice,
 * and gathers one order's data into a request. Data pass a check that returns the first problem as
 * a Spanish sentence, or null, and the save methods throw that sentence as an AppException before
 * writing anything. Client data live in their own table, the workshop's in the app's
 * configuration. An order must be marked as requiring an invoice before a folio fiscal can be
 * entered for it; the request can be built without that mark and reads the order, its lines and
 * its payments as stored.
 */
import { TZDate } from '@date-fns/tz';
import { configuredZone, localDateKey, nowMs, todayDateKey } from '../../core/clock';
import { AppException } from '../../core/errors';
import {
  CFDI_USES,
  DEFAULT_LINE_KEYS,
  folioFiscalProblem,
  GENERIC_RFC,
  invoicePaymentMethod,
  normalRfc,
  postcodeProblem,
  rfcProblem,
  TAX_REGIMES,
} from '../../core/fiscal';
import type { AppDatabase } from '../database';
import { ItemKind, PaymentMethod } from '../models';
import { RECORD_GONE } from './row_writer';

// What an invoice needs, captured offline: the workshop's and the clients' fiscal data, which orders require an
// invoice and which were invoiced. The app prepares the request for the accountant; it never stamps one.

/** A client's fiscal data as the tax certificate gives them. */
export interface ClientFiscal {
  readonly clienteId: number;
  /**
   * Passed through normalRfc when saved, so what is read back may differ in form from what was
   * typed.
   */
  readonly rfc: string;
  /** The name exactly as in the certificate, without "S.A. de C.V." for a company. */
  readonly razonSocial: string;
  /**
   * A code from TAX_REGIMES, such as 601; the label shown beside it is not stored.
   */
  readonly regimen: string;
  readonly codigoPostal: string;
  readonly usoCfdi: string;
  /**
   * Null means there is none. A blank string does not pass clientFiscalProblem, so a form must
   * turn an empty field into null.
   */
  readonly email: string | null;
}

/** The issuer's data: the workshop's RFC, name, regime and postcode of issue, and the keys of its lines. */
export interface WorkshopFiscal {
  readonly rfc: string;
  readonly razonSocial: string;
  readonly regimen: string;
  readonly codigoPostal: string;
  readonly claveManoObra: string;
  readonly claveRefaccion: string;
}

/**
 * Configuration names under which the workshop's data are saved. Reading and writing share them,
 * so changing a value here leaves settings already saved under the old name unread. The RFC is not
 * listed because it is kept under the plain name "rfc".
 */
export const WORKSHOP_FISCAL_KEYS = {
  razonSocial: 'fiscal_razon_social',
  regimen: 'fiscal_regimen',
  codigoPostal: 'fiscal_cp',
  claveManoObra: 'fiscal_clave_mano_obra',
  claveRefaccion: 'fiscal_clave_refaccion',
} as const;

/** Whether an order requires an invoice, and its folio fiscal and date once invoiced. */
export interface OrderInvoice {
  readonly ordenId: number;
  /**
   * Null while the order still waits; a value here is what makes the order count as invoiced.
   */
  readonly folioFiscal: string | null;
  /**
   * A "YYYY-MM-DD" date, written in the same update as the folio.
   */
  readonly fechaFactura: string | null;
}

/** An order waiting for its invoice, with the instant of its last payment. */
export interface PendingInvoice {
  readonly ordenId: number;
  readonly folio: string;
  readonly cliente: string;
  readonly total: number;
  readonly saldo: number;
  /**
   * Null when the order has no payment, and such an order is never overdue.
   */
  readonly lastPaymentMs: number | null;
  /** Paid and waiting more than 48 hours since. */
  readonly overdue: boolean;
}

/** One line of the request, with the keys it is invoiced with. */
export interface RequestLine {
  readonly descripcion: string;
  readonly cantidad: number;
  readonly precioUnitario: number;
  readonly importe: number;
  /**
   * Taken from the workshop's settings according to the kind of line, not from the line itself.
   */
  readonly claveProducto: string;
  readonly claveUnidad: string;
}

/** Everything the accountant needs to stamp the invoice of one order. */
export interface InvoiceRequest {
  readonly folio: string;
  readonly issuer: WorkshopFiscal;
  readonly workshopName: string;
  readonly receiver: ClientFiscal;
  /** The receiver has no fiscal data of their own: the invoice goes to the public at large. */
  readonly publicReceiver: boolean;
  readonly lines: readonly RequestLine[];
  readonly subtotal: number;
  readonly iva: number;
  readonly total: number;
  readonly metodoPago: 'PUE' | 'PPD';
  /**
   * A two-digit code: 99 whenever metodoPago is PPD, otherwise the code of the largest payment's
   * method.
   */
  readonly formaPago: string;
}

/**
 * 172,800,000 ms. The comparison in pending is strict, so a payment exactly 48 hours old does not
 * warn yet.
 */
export const WAIT_BEFORE_WARNING_MS = 48 * 60 * 60 * 1000;

const inCatalog = (catalog: readonly (readonly [string, string])[], code: string) =>
  catalog.some(([c]) => c === code);

/**
 * Exactly eight digits with no spaces around them; the save stores these keys as given, without
 * trimming.
 */
const PRODUCT_KEY = /^\d{8}$/;
/**
 * A shape check only: it wants text, an @, and a dot with text on both sides after it, so
 * "facturas@" and "a@b" both fail.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Why the client's fiscal data cannot be stored; null when they can. */
export function clientFiscalProblem(data: ClientFiscal): string | null {
  // The checks run in a fixed order and the first failure wins, so the user sees one sentence at a
  // time.
  const rfc = rfcProblem(data.rfc);
  if (rfc) return rfc;
  if (data.razonSocial.trim() === '')
    return 'Escribe el nombre o razón social exactamente como en la constancia de situación fiscal.';
  if (!inCatalog(TAX_REGIMES, data.regimen)) return 'Elige el régimen fiscal que dice la constancia.';
  const postcode = postcodeProblem(data.codigoPostal);
  // Swaps the general opening for one that names this postcode. It depends on the wording of
  // postcodeProblem: if that opening changes, replace finds nothing and the general sentence is
  // shown.
  if (postcode) return postcode.replace('El código postal', 'El código postal fiscal');
  if (!inCatalog(CFDI_USES, data.usoCfdi)) return 'Elige el uso del CFDI.';
  if (data.email !== null && !EMAIL.test(data.email.trim()))
    return 'Escribe el correo para la factura como nombre@dominio.com, o déjalo vacío.';
  return null;
}

/** Why the workshop's fiscal data cannot be stored; null when they can. */
export function workshopFiscalProblem(data: WorkshopFiscal): string | null {
  const rfc = rfcProblem(data.rfc);
  if (rfc) return rfc;
  if (data.razonSocial.trim() === '')
    return 'Escribe el nombre del taller como en su constancia de situación fiscal.';
  if (!inCatalog(TAX_REGIMES, data.regimen)) return 'Elige el régimen fiscal del taller.';
  const postcode = postcodeProblem(data.codigoPostal);
  if (postcode) return postcode.replace('El código postal', 'El código postal de expedición');
  // Both keys must be valid; workshopFiscal fills in the default ones, so a form loaded from it
  // starts with values here.
  if (!PRODUCT_KEY.test(data.claveManoObra) || !PRODUCT_KEY.test(data.claveRefaccion))
    return 'Las claves de producto o servicio del SAT tienen 8 dígitos, por ejemplo 78181500.';
  return null;
}

/**
 * The "YYYY-MM" month of an instant in the configured zone. With America/Mexico_City,
 * 2026-04-01T03:00Z is still 21:00 on March 31, so the payment counts for "2026-03"; taking the
 * month in UTC would move it to April.
 */
const monthOfMs = (ms: number) => localDateKey(new TZDate(ms, configuredZone())).slice(0, 7);

/**
 * The state of an order's invoice is its row in ordenes_facturas: no row means none is required, a
 * row without folio_fiscal means it is waiting, and a row with one means it is invoiced.
 */
export class InvoicesRepository {
  constructor(private readonly db: AppDatabase) {}

  async clientFiscal(clienteId: number): Promise<ClientFiscal | null> {
    const row = await this.db.get<Record<string, string | null>>(
      'SELECT * FROM clientes_fiscales WHERE cliente_id = ?',
      [clienteId],
    );
    // The null matters to request, which then addresses the invoice to the public at large.
    if (!row) return null;
    return {
      clienteId,
      rfc: row.rfc ?? '',
      razonSocial: row.razon_social ?? '',
      regimen: row.regimen ?? '',
      codigoPostal: row.codigo_postal ?? '',
      usoCfdi: row.uso_cfdi ?? 'G03',
      email: row.email ?? null,
    };
  }

  async saveClientFiscal(data: ClientFiscal): Promise<void> {
    const problem = clientFiscalProblem(data);
    if (problem) throw new AppException(problem);
    // Looked up first so that a client deleted meanwhile gives the sentence the user understands
    // instead of a database error.
    const client = await this.db.get('SELECT id FROM clientes WHERE id = ?', [data.clienteId]);
    if (!client) throw new AppException(RECORD_GONE.clientes);
    // One row per client: a second save replaces each fiscal field, and a null e-mail clears the
    // earlier one.
    await this.db.run(
      `INSERT INTO clientes_fiscales (cliente_id, rfc, razon_social, regimen, codigo_postal, uso_cfdi, email, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (cliente_id) DO UPDATE SET rfc = excluded.rfc, razon_social = excluded.razon_social,
         regimen = excluded.regimen, codigo_postal = excluded.codigo_postal, uso_cfdi = excluded.uso_cfdi,
         email = excluded.email, updated_at = excluded.updated_at`,
      [
        data.clienteId,
        normalRfc(data.rfc),
        data.razonSocial.trim(),
        data.regimen,
        data.codigoPostal.trim(),
        data.usoCfdi,
        data.email?.trim() || null,
        nowMs(),
      ],
    );
  }

  async workshopFiscal(): Promise<WorkshopFiscal> {
    const config = await this.db.readConfig();
    // The two line keys use || so that an empty saved value also falls back to the default. The
    // other fields come back as empty strings when unset, so the result for a workshop that saved
    // nothing would not pass workshopFiscalProblem.
    return {
      rfc: config.get('rfc') ?? '',
      razonSocial: config.get(WORKSHOP_FISCAL_KEYS.razonSocial) ?? '',
      regimen: config.get(WORKSHOP_FISCAL_KEYS.regimen) ?? '',
      codigoPostal: config.get(WORKSHOP_FISCAL_KEYS.codigoPostal) ?? '',
      claveManoObra: config.get(WORKSHOP_FISCAL_KEYS.claveManoObra) || DEFAULT_LINE_KEYS.labor.producto,
      claveRefaccion: config.get(WORKSHOP_FISCAL_KEYS.claveRefaccion) || DEFAULT_LINE_KEYS.part.producto,
    };
  }

  async saveWorkshopFiscal(data: WorkshopFiscal): Promise<void> {
    const problem = workshopFiscalProblem(data);
    if (problem) throw new AppException(problem);
    await this.db.writeConfig({
      rfc: normalRfc(data.rfc),
      [WORKSHOP_FISCAL_KEYS.razonSocial]: data.razonSocial.trim(),
      [WORKSHOP_FISCAL_KEYS.regimen]: data.regimen,
      [WORKSHOP_FISCAL_KEYS.codigoPostal]: data.codigoPostal.trim(),
      [WORKSHOP_FISCAL_KEYS.claveManoObra]: data.claveManoObra,
      [WORKSHOP_FISCAL_KEYS.claveRefaccion]: data.claveRefaccion,
    });
  }

  /** Null when the order does not require an invoice. */
  async orderInvoice(ordenId: number): Promise<OrderInvoice | null> {
    // A missing row and a row with a null folio are different answers: the first returns null, the
    // second an object whose folio is null.
    const row = await this.db.get<{ folio_fiscal: string | null; fecha_factura: string | null }>(
      'SELECT folio_fiscal, fecha_factura FROM ordenes_facturas WHERE orden_id = ?',
      [ordenId],
    );
    return row ? { ordenId, folioFiscal: row.folio_fiscal, fechaFactura: row.fecha_factura } : null;
  }

  /** Marks the order as requiring an invoice, or not; an order already invoiced keeps its invoice. */
  async setRequiresInvoice(ordenId: number, requires: boolean): Promise<void> {
    if (requires) {
      const order = await this.db.get('SELECT id FROM ordenes WHERE id = ?', [ordenId]);
      if (!order) throw new AppException(RECORD_GONE.ordenes);
      // DO NOTHING leaves an existing row as it is, so marking an order again neither clears its
      // folio nor resets created_at.
      await this.db.run(
        'INSERT INTO ordenes_facturas (orden_id, created_at) VALUES (?, ?) ON CONFLICT (orden_id) DO NOTHING',
        [ordenId, nowMs()],
      );
      return;
    }
    const current = await this.orderInvoice(ordenId);
    // Removing the mark deletes the whole row, folio and date included, hence the refusal once
    // there is a folio. An order that was never marked passes through, and the delete finds
    // nothing.
    if (current?.folioFiscal) throw new AppException('La orden ya está facturada: su factura se queda.');
    await this.db.run('DELETE FROM ordenes_facturas WHERE orden_id = ?', [ordenId]);
  }

  /** Enters the invoice's folio fiscal and date: the order is then "Facturada". */
  async markInvoiced(ordenId: number, folioFiscal: string, fecha: string): Promise<void> {
    const problem = folioFiscalProblem(folioFiscal);
    if (problem) throw new AppException(problem);
    // Comparing text works because "YYYY-MM-DD" sorts by date: "2026-03-21" > "2026-03-20" is
    // true. The caller must pass that format; today itself is accepted.
    if (fecha > todayDateKey())
      throw new AppException('La fecha de la factura no puede ser posterior a hoy.');
    // Brought to one form before the lookup and the update, so the same folio typed in lower case
    // is still recognised as a duplicate.
    const folio = folioFiscal.trim().toUpperCase();
    // The order's own row is left out, so entering its folio again, for instance to correct the
    // date, is not taken for a duplicate.
    const other = await this.db.get<{ orden_id: number }>(
      'SELECT orden_id FROM ordenes_facturas WHERE folio_fiscal = ? AND orden_id <> ?',
      [folio, ordenId],
    );
    if (other)
      throw new AppException('Ese folio fiscal ya está en otra orden: revisa que sea el de esta factura.');
    // An update, not an upsert: zero changed rows is how an order that was never marked is
    // detected.
    const { changes } = await this.db.run(
      'UPDATE ordenes_facturas SET folio_fiscal = ?, fecha_factura = ? WHERE orden_id = ?',
      [folio, fecha, ordenId],
    );
    if (changes === 0) throw new AppException('Marca primero la orden como "Requiere factura".');
  }

  /** The orders waiting for their invoice, the longest-waiting paid ones first. */
  async pending(): Promise<PendingInvoice[]> {
    // "ultimo IS NULL" is 0 for orders with a payment and 1 for those without, which puts the
    // unpaid ones last; sorting by ultimo alone would put them first, since SQLite ranks nulls
    // lowest. The id settles ties. Cancelled orders are left out even when marked.
    const rows = await this.db.query<{
      id: number;
      folio: string;
      cliente: string;
      total: number;
      /**
       * Null when the left join finds no balance row; it is then reported as 0.
       */
      saldo: number | null;
      ultimo: number | null;
    }>(
      `SELECT o.id, o.folio, c.nombre AS cliente, o.total, s.saldo,
         (SELECT MAX(p.fecha) FROM pagos p WHERE p.orden_id = o.id) AS ultimo
       FROM ordenes_facturas f JOIN ordenes o ON o.id = f.orden_id JOIN clientes c ON c.id = o.cliente_id
       LEFT JOIN orden_saldos s ON s.orden_id = o.id
       WHERE f.folio_fiscal IS NULL AND o.estatus <> 'cancelado'
       ORDER BY ultimo IS NULL, ultimo, o.id`,
    );
    // Read once, so all rows are measured against the same instant.
    const now = nowMs();
    return rows.map((r) => {
      // Null is kept apart because Number(null) is 0, the year 1970, which would make every unpaid
      // order overdue.
      const last = r.ultimo === null ? null : Number(r.ultimo);
      return {
        ordenId: r.id,
        folio: r.folio,
        cliente: r.cliente,
        total: Number(r.total),
        saldo: Number(r.saldo ?? 0),
        lastPaymentMs: last,
        overdue: last !== null && now - last > WAIT_BEFORE_WARNING_MS,
      };
    });
  }

  /** The request for the accountant: issuer, receiver, lines with their keys, IVA, payment form and method. */
  async request(ordenId: number): Promise<InvoiceRequest> {
    const order = await this.db.get<{
      folio: string;
      cliente_id: number;
      cliente: string;
      subtotal: number;
      iva: number;
      total: number;
    }>(
      `SELECT o.folio, o.cliente_id, c.nombre AS cliente, o.subtotal, o.iva, o.total
       FROM ordenes o JOIN clientes c ON c.id = o.cliente_id WHERE o.id = ?`,
      [ordenId],
    );
    // The reads below need the order's client, so a missing order stops here.
    if (!order) throw new AppException(RECORD_GONE.ordenes);
    // These reads do not depend on one another and are started together; the names on the left
    // must keep the order of the list. The configuration is also read here for the workshop's
    // name, which workshopFiscal does not return.
    const [issuer, fiscal, config, lines, payments] = await Promise.all([
      this.workshopFiscal(),
      this.clientFiscal(order.cliente_id),
      this.db.readConfig(),
      this.db.query<{
        tipo: string;
        descripcion: string;
        cantidad: number;
        precio_unitario: number;
        importe: number;
      }>(
        'SELECT tipo, descripcion, cantidad, precio_unitario, importe FROM orden_conceptos WHERE orden_id = ? ORDER BY id',
        [ordenId],
      ),
      this.db.query<{ monto: number; fecha: number; metodo: string }>(
        'SELECT monto, fecha, metodo FROM pagos WHERE orden_id = ? ORDER BY fecha, id',
        [ordenId],
      ),
    ]);
    // Used only when the client has no fiscal row at all. The public receiver has no postcode of
    // its own and takes the issuer's: a workshop at 44100 gives a receiver at 44100.
    const receiver: ClientFiscal = fiscal ?? {
      clienteId: order.cliente_id,
      rfc: GENERIC_RFC,
      razonSocial: 'PUBLICO EN GENERAL',
      regimen: '616',
      codigoPostal: issuer.codigoPostal,
      usoCfdi: 'S01',
      email: null,
    };
    // Gets the total, each payment with its month and the current month, both months as "YYYY-MM",
    // and decides between PUE and PPD.
    const metodoPago = invoicePaymentMethod(
      Number(order.total),
      payments.map((p) => ({ monto: Number(p.monto), month: monthOfMs(Number(p.fecha)) })),
      todayDateKey().slice(0, 7),
    );
    // A deferred invoice's form is settled by its payment receipts; a paid one takes its largest payment's.
    const largest = [...payments].sort((a, b) => Number(b.monto) - Number(a.monto))[0];
    // With payments of 60000 in cash and 56000 by transfer, the cash one gives 01. On equal
    // amounts the earlier payment wins, because the sort is stable and the rows arrive by date. A
    // method outside this table gives undefined, which becomes 99 below.
    const form = { efectivo: '01', transferencia: '03', tarjeta: '04' }[
      PaymentMethod.fromDb(largest?.metodo).db
    ];
    return {
      folio: order.folio,
      issuer,
      workshopName: config.get('workshop_name') ?? '',
      receiver,
      publicReceiver: fiscal === null,
      lines: lines.map((l) => {
        // Anything that is not a part gets the labour key and unit. Quantities and amounts are
        // copied from the stored line, not worked out again.
        const part = ItemKind.fromDb(l.tipo) === ItemKind.part;
        return {
          descripcion: l.descripcion,
          cantidad: Number(l.cantidad),
          precioUnitario: Number(l.precio_unitario),
          importe: Number(l.importe),
          claveProducto: part ? issuer.claveRefaccion : issuer.claveManoObra,
          claveUnidad: part ? DEFAULT_LINE_KEYS.part.unidad : DEFAULT_LINE_KEYS.labor.unidad,
        };
      }),
      subtotal: Number(order.subtotal),
      iva: Number(order.iva),
      total: Number(order.total),
      metodoPago,
      formaPago: metodoPago === 'PPD' || !form ? '99' : form,
    };
  }
}
