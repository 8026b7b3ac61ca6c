/*
 * Turns a month's report, payments and expenses into three CSV files and hands them to the share
 * sheet. MonthReportService passes its arguments to monthReportCsvFiles(), which lays out the
 * rows; csv() joins them into text, and the result is encoded as UTF-8 bytes. Amounts remain whole
 * cents until csv() writes them with plainMoney(). Nothing is loaded here, so the caller must
 * supply payments and expenses of the same month as the report.
 */
import type { Expense } from '../data/models';
import { dayKeyOf, type MonthReport, type ReportPayment } from '../data/repositories/report_repository';
import type { ShareOutcome, ShareSheet } from '../platform/share/share_sheet';
import { BOM, csvField, neutraliseFormula, ROW_END } from './csv';

// The month's files for the accountant's spreadsheet: UTF-8 with a byte-order mark (so accents open right),
// money as plain numbers with two decimals and a point, dates as yyyy-mm-dd.

/** 123456 cents → "1234.56"; -5 → "-0.05". */
export function plainMoney(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  // Works on the absolute value because floor and remainder go wrong below zero: for -5,
  // Math.floor(-0.05) is -1 and -5 % 100 is -5. The amount must be in whole cents, as a fraction
  // would end up in the last digits.
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Keeping amounts apart from text lets them skip the formula guard, so a negative result is
 * written as a number. Text typed by people goes through that guard.
 */
type Cell = string | { readonly money: number };

function csv(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  const line = (cells: readonly Cell[]) =>
    cells
      .map((c) =>
        typeof c !== 'string' ? plainMoney(c.money) : c === '' ? '' : csvField(neutraliseFormula(c)),
      )
      .join(',');
  // Every row, the last included, ends with ROW_END. With no rows the file still has its header
  // line.
  return BOM + [header.map((h) => csvField(h)).join(','), ...rows.map(line)].join(ROW_END) + ROW_END;
}

export interface ReportFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

const encoder = new TextEncoder();

/** The three files of a month: its summary, its payments with their IVA, its expenses. */
export function monthReportCsvFiles(
  report: MonthReport,
  payments: readonly ReportPayment[],
  expenses: readonly Expense[],
): ReportFile[] {
  // Marks a number of cents as money; a bare number is not a valid Cell, so the compiler catches
  // one left unmarked.
  const m = (money: number) => ({ money });
  // Rows have three columns: section, concept and amount. Where a count matters, as with delivered
  // orders, it is put as text in the concept column. The two differences can be negative.
  const summary: Cell[][] = [
    ...report.byMethod.map((x) => ['Ingresos', x.metodo.label, m(x.monto)]),
    ['Ingresos', 'Total', m(report.income)],
    ['IVA', 'Cobrado (contenido en los ingresos)', m(report.incomeIva)],
    ...report.expenseTotals.categories.map((c) => ['Gastos', c.categoria.label, m(c.monto)]),
    ['Gastos', 'Total', m(report.expenses)],
    ['IVA', 'Pagado (contenido en los gastos)', m(report.expensesIva)],
    ['IVA', 'Cobrado menos pagado', m(report.incomeIva - report.expensesIva)],
    ['Resultado', 'Ingresos menos gastos', m(report.income - report.expenses)],
    ['Órdenes entregadas', String(report.delivered.count), m(report.delivered.total)],
    ['Por cobrar al cierre', String(report.receivableCount), m(report.receivableTotal)],
    ['Mes anterior', `Ingresos ${report.previous.month}`, m(report.previous.income)],
    ['Mes anterior', `Gastos ${report.previous.month}`, m(report.previous.expenses)],
    ['Mismo mes del año pasado', `Ingresos ${report.lastYear.month}`, m(report.lastYear.income)],
    ['Mismo mes del año pasado', `Gastos ${report.lastYear.month}`, m(report.lastYear.expenses)],
  ];
  // The names take their month from the report alone. Payment instants are converted to a day key,
  // while expenses already store theirs as text; a missing supplier or RFC becomes an empty cell.
  const files: [string, string][] = [
    [`reporte-${report.month}-resumen.csv`, csv(['seccion', 'concepto', 'importe'], summary)],
    [
      `reporte-${report.month}-ingresos.csv`,
      csv(
        ['fecha', 'folio', 'cliente', 'forma_pago', 'importe', 'iva'],
        payments.map((p) => [dayKeyOf(p.fecha), p.folio, p.cliente, p.metodo.label, m(p.monto), m(p.iva)]),
      ),
    ],
    [
      `reporte-${report.month}-gastos.csv`,
      csv(
        ['fecha', 'concepto', 'categoria', 'importe', 'iva', 'forma_pago', 'proveedor', 'rfc_proveedor'],
        expenses.map((e) => [
          e.fecha,
          e.concepto,
          e.categoria.label,
          m(e.monto),
          m(e.iva),
          e.metodo.label,
          e.proveedor ?? '',
          e.proveedorRfc ?? '',
        ]),
      ),
    ],
  ];
  return files.map(([name, text]) => ({ name, mimeType: 'text/csv', bytes: encoder.encode(text) }));
}

/** Hands the month's CSV files to the share sheet (one ZIP where several files cannot be shared). */
export class MonthReportService {
  constructor(private readonly shareSheet: ShareSheet) {}

  shareCsv(
    report: MonthReport,
    payments: readonly ReportPayment[],
    expenses: readonly Expense[],
  ): Promise<ShareOutcome> {
    // Returns the share sheet's promise directly, so the caller receives its outcome or its
    // failure unchanged.
    return this.shareSheet.share({
      files: monthReportCsvFiles(report, payments, expenses),
      subject: `Reporte del mes ${report.month}`,
      archiveName: `reporte-${report.month}.zip`,
    });
  }
}
