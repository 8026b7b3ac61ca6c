/*
 * Draws two accounting documents, the month's report and the day's cash, from figures that are
 * mostly totalled beforehand. Both follow one path: format the cents in the issuer's currency,
 * hand header, tables and totals to the shared blocks, and finish with the footers. What is worked
 * out here is small: payment counts, differences between two totals, and how many unpaid orders
 * did not fit in the table.
 */
import {
  formatDateShort,
  formatMoney,
  formatMonthLabel,
  parseDateKey,
  formatDateKeyLabel,
} from '../../core/formatters';
import type { DayCash, MonthReport } from '../../data/repositories/report_repository';
import {
  drawFooters,
  drawHeader,
  drawMutedLine,
  drawTable,
  drawTitle,
  drawTotals,
  TEXT_STYLES,
  type Column,
} from './pdf_blocks';
import type { PdfImage, PdfWriter } from './pdf_writer';

// The month for the accountant on one or two pages: income by method with its IVA, expenses by category with
// theirs, the differences, the neighbouring months, and what was still owed at the month's end.

/** Who the document is from, as the other documents' headers carry it. */
export interface ReportIssuer {
  /**
   * Without a logo the header's text starts at the left margin.
   */
  readonly logo: PdfImage | null;
  readonly workshopName: string;
  readonly address: string;
  readonly contactLine: string;
  readonly footer: string;
  /**
   * Passed to formatMoney with every amount, so one document never mixes currencies.
   */
  readonly currency: string;
}

/** Order rows shown in the document; the rest are counted in the line under the table. */
const RECEIVABLES_IN_PDF = 15;

/**
 * Shared by the income and expense tables so their columns line up; the first takes 4 of 9.3
 * parts, about 43% of the width.
 */
const FOUR: readonly Column[] = [
  { title: 'Concepto', weight: 4, align: 'left' },
  { title: 'Cantidad', weight: 1.3, align: 'right' },
  { title: 'Importe', weight: 2, align: 'right' },
  { title: 'IVA contenido', weight: 2, align: 'right' },
];

/**
 * Turns a month key into a day key so that parseDateKey can read it: "2026-03" becomes
 * "2026-03-01".
 */
const month = (key: string) => formatMonthLabel(parseDateKey(`${key}-01`));

/**
 * `today` is just the date printed in the header; the period comes from `report.month`, so a past
 * month can be printed on any day.
 */
export function drawMonthReport(w: PdfWriter, report: MonthReport, issuer: ReportIssuer, today: Date): void {
  const money = (cents: number) => formatMoney(cents, issuer.currency);
  const keep = 3 * w.lineHeight(TEXT_STYLES.sectionTitle);
  drawHeader(w, {
    logo: issuer.logo,
    workshopName: issuer.workshopName,
    address: issuer.address,
    contactLine: issuer.contactLine,
    title: 'REPORTE DEL MES',
    folio: month(report.month),
    date: formatDateShort(today),
  });

  // The count in the Total row is summed from the methods, while the amounts come from the report.
  // A month without payments still gets that row, with a count of 0.
  drawTitle(w, 'Ingresos recibidos (pagos con fecha en el mes)', TEXT_STYLES.sectionTitle, keep);
  drawTable(w, FOUR, [
    ...report.byMethod.map((m) => [m.metodo.label, String(m.count), money(m.monto), money(m.iva)]),
    [
      'Total',
      String(report.byMethod.reduce((s, m) => s + m.count, 0)),
      money(report.income),
      money(report.incomeIva),
    ],
  ]);

  drawTitle(w, 'Gastos', TEXT_STYLES.sectionTitle, keep);
  // The table ends with the totals held here, but the balance below reads `report.expenses` and
  // `report.expensesIva`, so both sources must agree for the page to add up.
  const expenses = report.expenseTotals;
  drawTable(w, FOUR, [
    ...expenses.categories.map((c) => [c.categoria.label, String(c.count), money(c.monto), money(c.iva)]),
    ['Total', String(expenses.count), money(expenses.monto), money(expenses.iva)],
  ]);

  // Differences are taken in cents before formatting: 160000 collected less 48000 paid gives
  // 112000. They go below zero when more was paid than collected.
  drawTotals(w, [
    { label: 'IVA cobrado', value: money(report.incomeIva) },
    { label: 'IVA pagado', value: money(report.expensesIva) },
    {
      label: 'IVA cobrado menos pagado',
      value: money(report.incomeIva - report.expensesIva),
      strong: true,
      ruleBefore: true,
    },
    { label: 'Ingresos', value: money(report.income) },
    { label: 'Gastos', value: money(report.expenses) },
    {
      label: 'Ingresos menos gastos',
      value: money(report.income - report.expenses),
      strong: true,
      ruleBefore: true,
    },
  ]);

  drawTitle(w, 'Comparación', TEXT_STYLES.sectionTitle, keep);
  // Column titles and every row are mapped from this one array, so changing its order moves titles
  // and figures together.
  const columns = [report.previous, report, report.lastYear];
  drawTable(
    w,
    [
      { title: 'Concepto', weight: 2.4, align: 'left' },
      ...columns.map((c) => ({ title: month(c.month), weight: 2, align: 'right' as const })),
    ],
    [
      ['Ingresos', ...columns.map((c) => money(c.income))],
      ['Gastos', ...columns.map((c) => money(c.expenses))],
      ['Ingresos menos gastos', ...columns.map((c) => money(c.income - c.expenses))],
      ['IVA cobrado menos pagado', ...columns.map((c) => money(c.incomeIva - c.expensesIva))],
    ],
  );

  drawMutedLine(
    w,
    `Órdenes entregadas en el mes: ${report.delivered.count}, por ${money(report.delivered.total)}.`,
  );
  drawTitle(w, 'Por cobrar al cierre del mes (la más antigua primero)', TEXT_STYLES.sectionTitle, keep);
  // Decided by the full count, not by the length of the list, which may hold fewer orders.
  if (report.receivableCount === 0) {
    drawMutedLine(w, 'Ninguna orden tenía saldo al cierre del mes.');
  } else {
    // The slice keeps the order it is given, so the report must supply the oldest order first for
    // the title to hold.
    drawTable(
      w,
      [
        { title: 'Folio', weight: 1.6, align: 'left' },
        { title: 'Cliente', weight: 4, align: 'left' },
        { title: 'Ingreso', weight: 1.6, align: 'left' },
        { title: 'Saldo', weight: 1.8, align: 'right' },
      ],
      report.receivables
        .slice(0, RECEIVABLES_IN_PDF)
        .map((r) => [r.folio, r.cliente, formatDateKeyLabel(r.fechaIngreso), money(r.saldo)]),
    );
    // Orders that did not get a row: a count of 40 with 20 listed leaves 40 - 15 = 25, while 8
    // with 8 listed leaves 0 and the sentence is dropped.
    const more = report.receivableCount - Math.min(RECEIVABLES_IN_PDF, report.receivables.length);
    drawMutedLine(
      w,
      `${more > 0 ? `Y ${more} ${more === 1 ? 'orden' : 'órdenes'} más. ` : ''}Total por cobrar: ${money(report.receivableTotal)} en ${report.receivableCount} ${report.receivableCount === 1 ? 'orden' : 'órdenes'}.`,
    );
  }
  drawFooters(w, issuer.footer);
}

/** The day's cash: the money received by method and each payment with the order it paid. */
export function drawDayCash(
  w: PdfWriter,
  cash: DayCash,
  issuer: ReportIssuer,
  times: readonly string[],
): void {
  const money = (cents: number) => formatMoney(cents, issuer.currency);
  const keep = 3 * w.lineHeight(TEXT_STYLES.sectionTitle);
  // The day takes the place of the folio, so the date is left empty.
  drawHeader(w, {
    logo: issuer.logo,
    workshopName: issuer.workshopName,
    address: issuer.address,
    contactLine: issuer.contactLine,
    title: 'CORTE DEL DÍA',
    folio: formatDateKeyLabel(cash.day),
    date: '',
  });
  drawTitle(w, 'Recibido por forma de pago', TEXT_STYLES.sectionTitle, keep);
  // The Total row counts the payments themselves, which matches the rows above as long as each
  // payment falls under exactly one method.
  drawTable(
    w,
    [
      { title: 'Forma de pago', weight: 4, align: 'left' },
      { title: 'Pagos', weight: 1.3, align: 'right' },
      { title: 'Importe', weight: 2, align: 'right' },
    ],
    [
      ...cash.byMethod.map((m) => [m.metodo.label, String(m.count), money(m.monto)]),
      ['Total', String(cash.payments.length), money(cash.total)],
    ],
  );
  drawTitle(w, 'Pagos del día', TEXT_STYLES.sectionTitle, keep);
  // `times` is matched to the payments by position, so it must follow the order of
  // `cash.payments`; a missing entry leaves the hour blank.
  if (cash.payments.length === 0) drawMutedLine(w, 'No se registraron pagos este día.');
  else
    drawTable(
      w,
      [
        { title: 'Hora', weight: 1.2, align: 'left' },
        { title: 'Orden', weight: 1.8, align: 'left' },
        { title: 'Cliente', weight: 3.5, align: 'left' },
        { title: 'Forma', weight: 1.8, align: 'left' },
        { title: 'Importe', weight: 1.8, align: 'right' },
      ],
      cash.payments.map((p, i) => [times[i] ?? '', p.folio, p.cliente, p.metodo.label, money(p.monto)]),
    );
  drawFooters(w, issuer.footer);
}
