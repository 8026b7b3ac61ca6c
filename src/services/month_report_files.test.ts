/*
 * Checks the month's CSV files and its PDF against one small set of figures. The setup stores an
 * order of 1,160.00 paid in two halves at the very edges of March, plus one expense of 7,000.05.
 * The tests then read March through the repositories and compare the text produced. The configured
 * zone is shared state outside the database, so it is set before each test and put back to UTC
 * afterwards.
 */
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { setConfiguredZone } from '../core/clock';
import type { AppDatabase } from '../data/database';
import { Expense, ExpenseCategory, PaymentMethod } from '../data/models';
import { ExpensesRepository } from '../data/repositories/expenses_repository';
import { ReportRepository } from '../data/repositories/report_repository';
import { SettingsRepository } from '../data/repositories/settings_repository';
import { FakeFileStore } from '../platform/files/fake_file_store';
import { FakeDocumentPrinter } from '../platform/print/fake_document_printer';
import { FakeShareSheet } from '../platform/share/fake_share_sheet';
import { aClient, aPayment, anOrder } from '../testing/builders';
import { freshDatabase } from '../testing/fresh_database';
import { MonthReportService, plainMoney } from './month_report_files';
import { PdfService } from './pdf_service';

/**
 * pdf.js needs its standard font files when it runs in Node. The folder is found through the
 * package's own package.json, and the trailing slash is required because file names are appended
 * directly to this path.
 */
const standardFontDataUrl = join(
  dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts/',
);

async function pdfPages(bytes: Uint8Array): Promise<string[]> {
  // pdf.js may transfer the buffer it is given and leave it detached, so it gets a copy and the
  // caller's bytes stay usable.
  const doc = await getDocument({ data: bytes.slice(), standardFontDataUrl, isEvalSupported: false }).promise;
  try {
    const pages: string[] = [];
    // Pages are numbered from 1, so the loop includes numPages.
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      // Text content can also include marked-content items, which have no str; they count as
      // empty.
      pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

let db: AppDatabase;

beforeEach(async () => {
  setConfiguredZone('America/Mexico_City');
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock stands in April, so March is a finished month.
  vi.setSystemTime(new Date('2026-04-02T10:00:00-06:00'));
  db = await freshDatabase();
  const clienteId = await aClient(db, { nombre: 'José "Pepe" Ñúñez, hijo' });
  const order = await anOrder(db, {
    clienteId,
    folio: 'ORD-2026-0001',
    subtotalCents: 100000,
    ivaCents: 16000,
    totalCents: 116000,
  });
  // The first minute of March in the shop's zone: 06:00 in UTC.
  await aPayment(db, { ordenId: order, monto: 58000, fecha: new Date('2026-03-01T00:00:00-06:00') });
  // The last minute of March in the shop is already 05:59 on 1 April in UTC. Grouping by UTC days
  // would lose this payment from the month.
  await aPayment(db, {
    ordenId: order,
    monto: 58000,
    fecha: new Date('2026-03-31T23:59:00-06:00'),
    metodo: PaymentMethod.card,
  });
  await new ExpensesRepository(db).save(
    new Expense({ fecha: '2026-03-05', concepto: '=Renta', categoria: ExpenseCategory.rent, monto: 700005 }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  setConfiguredZone('UTC');
});

// The -5 case matters because the whole part is 0 and cannot carry the sign itself.
it.each([
  [0, '0.00'],
  [5, '0.05'],
  [123456, '1234.56'],
  [-5, '-0.05'],
  [-100000, '-1000.00'],
])('%i cents are written %s', (cents, text) => expect(plainMoney(cents)).toBe(text));

it('shares three CSV files a spreadsheet opens: BOM, plain money, yyyy-mm-dd days in the shop zone', async () => {
  const reports = new ReportRepository(db);
  const sheet = new FakeShareSheet();
  await new MonthReportService(sheet).shareCsv(
    await reports.report('2026-03'),
    await reports.payments('2026-03'),
    await new ExpensesRepository(db).list('2026-03'),
  );
  // By default TextDecoder drops a leading byte-order mark. ignoreBOM keeps it in the string so
  // that its presence can be checked.
  const files = Object.fromEntries(
    sheet.last!.files.map((f) => [
      f.name,
      new TextDecoder('utf-8', { ignoreBOM: true }).decode(f.bytes as Uint8Array),
    ]),
  );
  expect(Object.keys(files)).toEqual([
    'reporte-2026-03-resumen.csv',
    'reporte-2026-03-ingresos.csv',
    'reporte-2026-03-gastos.csv',
  ]);
  for (const text of Object.values(files)) expect(text.startsWith('\uFEFF')).toBe(true);
  // Each payment is half of the order, so it carries half of its IVA: 16000 / 2 = 8000 cents,
  // written 80.00.
  expect(files['reporte-2026-03-ingresos.csv']).toBe(
    '\uFEFFfecha,folio,cliente,forma_pago,importe,iva\r\n' +
      '2026-03-01,ORD-2026-0001,"José ""Pepe"" Ñúñez, hijo",Efectivo,580.00,80.00\r\n' +
      '2026-03-31,ORD-2026-0001,"José ""Pepe"" Ñúñez, hijo",Tarjeta,580.00,80.00\r\n',
  );
  // A text a spreadsheet would run as a formula is kept as text.
  expect(files['reporte-2026-03-gastos.csv']).toContain(
    "2026-03-05,'=Renta,Renta,7000.05,0.00,Efectivo,,\r\n",
  );
  const summary = files['reporte-2026-03-resumen.csv']!;
  // The result is 116000 - 700005 = -584005 cents. The expense has no IVA, so collected minus paid
  // stays at 160.00.
  for (const line of [
    'Ingresos,Total,1160.00',
    'IVA,Cobrado (contenido en los ingresos),160.00',
    'IVA,Cobrado menos pagado,160.00',
    'Resultado,Ingresos menos gastos,-5840.05',
  ])
    expect(summary).toContain(`${line}\r\n`);
});

it('puts the figures in a PDF of one page', async () => {
  const settings = await new SettingsRepository(db).getSettings();
  const pdf = new PdfService(new FakeShareSheet(), new FakeFileStore(), new FakeDocumentPrinter());
  const report = await new ReportRepository(db).report('2026-03');
  const pages = await pdfPages(await pdf.monthReportBytes(report, settings, new Date()));
  expect(pages).toHaveLength(1);
  for (const text of [
    'REPORTE DEL MES',
    'marzo 2026',
    '$1,160.00',
    '$160.00',
    '$7,000.05',
    '-$5,840.05',
    'Página 1 de 1',
  ])
    expect(pages[0]).toContain(text);
});
