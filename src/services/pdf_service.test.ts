/*
 * Builds order, quote and inspection documents through `PdfService`, then reads the bytes back
 * with pdf.js and checks what a reader would see: texts in drawing order, painted images, title,
 * page size. The service runs over in-memory fakes for files, sharing and printing, so a test
 * decides which photos exist and which reads fail. Fixture builders give a complete order or
 * quote, and a test passes the few fields it is about. Text is compared piece by piece where a
 * piece is printed whole, and as one joined string where wrapping may split it over lines.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  DEFAULT_WARRANTY,
  EMPTY_INTAKE,
  FuelLevel,
  ApprovalVia,
  InspectionState,
  InspectionSystem,
  ItemKind,
  LineItem,
  OrderReception,
  Payment,
  PaymentMethod,
  Quote,
  WorkOrder,
  type InspectionPoint,
  type OrderIntake,
  warrantyText,
} from '../data/models';
import { Settings } from '../data/settings';
import { FakeFileStore } from '../platform/files/fake_file_store';
import { FakeShareSheet } from '../platform/share/fake_share_sheet';
import { FakeDocumentPrinter } from '../platform/print/fake_document_printer';
import { T0 } from '../testing/builders';
import { PdfService } from './pdf_service';

// ------------------------------------------------------------------ reading PDFs back

const standardFontDataUrl = join(
  dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts/',
);

/**
 * What the tests look at in a finished document. `pages` and `images` have one entry per page, so
 * their lengths also tell how many pages were made.
 */
interface ReadPdf {
  /** The text pieces of each page, in drawing order. */
  readonly pages: string[][];
  readonly title: unknown;
  /** Images painted on each page. */
  readonly images: number[];
}

/**
 * Parses a document with pdf.js and gathers its texts, image count and title. The bytes are passed
 * as a copy because pdf.js may take over the buffer it receives, which would leave the caller's
 * array empty for a second read.
 */
async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const doc = await getDocument({ data: bytes.slice(), standardFontDataUrl, isEvalSupported: false }).promise;
  try {
    const pages: string[][] = [];
    const images: number[] = [];
    // Pages are numbered from 1 in pdf.js, while the two arrays filled here start at 0: page 2
    // ends up in `pages[1]`.
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      // The item type also covers marked-content entries, which carry no `str`; they become empty
      // strings and go out with the blank pieces. Without blanks, neighbouring indexes are
      // neighbouring visible texts, which `textBefore` and the `slice(-2)` checks of the footer
      // depend on.
      pages.push(content.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s.trim() !== ''));
      const operators = await page.getOperatorList();
      // Counts paint operations, not distinct pictures, so one file drawn both as logo and as
      // photo would count twice.
      images.push(operators.fnArray.filter((op) => op === OPS.paintImageXObject).length);
    }
    const { info } = await doc.getMetadata();
    return { pages, images, title: (info as { Title?: unknown }).Title };
  } finally {
    // Released in `finally`, so a parsing error does not leave the pdf.js document open for the
    // tests that follow.
    await doc.destroy();
  }
}

/** Where each text of the first page starts and ends across the page, in points. */
async function textSpans(bytes: Uint8Array): Promise<{ str: string; left: number; right: number }[]> {
  const doc = await getDocument({ data: bytes.slice(), standardFontDataUrl, isEvalSupported: false }).promise;
  try {
    const content = await (await doc.getPage(1)).getTextContent();
    // The fifth number of a text item's matrix is its horizontal position in points; adding the
    // item's width gives the right edge. `flatMap` filters and converts in one pass, an empty
    // array dropping the item.
    return content.items.flatMap((item) =>
      'str' in item && item.str.trim() !== ''
        ? [
            {
              str: item.str,
              left: item.transform[4] as number,
              right: (item.transform[4] as number) + item.width,
            },
          ]
        : [],
    );
  } finally {
    await doc.destroy();
  }
}

// pdf.js reads a run of blanks as one, so texts are compared with their blanks collapsed.
const collapsed = (text: string) => text.replace(/\s+/g, ' ');

/** Checks that the texts appear in this order on the page. */
function expectInOrder(page: readonly string[], texts: readonly string[]): void {
  // `from` moves past each match, so a text listed twice has to be printed twice, as with "7 mar
  // 2026" for the order date and its payment. Other texts may stand between the expected ones:
  // this proves order and presence, not that nothing else was printed. A piece must equal the
  // expected text as a whole.
  let from = 0;
  for (const text of texts) {
    const at = page.indexOf(collapsed(text), from);
    // A missing text gives -1 and the assertion throws here, before `from` could fall back to 0
    // and restart the search. The message carries the page's pieces, since the index alone would
    // explain nothing.
    expect(at, `"${text}" after position ${from} in ${JSON.stringify(page)}`).toBeGreaterThanOrEqual(0);
    from = at + 1;
  }
}

/** The text printed just before `text` on the page. */
function textBefore(page: readonly string[], text: string): string | undefined {
  // Gives `undefined` both for the first text of the page (index -1) and for a text that is not
  // there (index -2), so a comparison with a real string fails in either case.
  return page[page.indexOf(text) - 1];
}

// ------------------------------------------------------------------ images

/** A PNG of the size, in stripes of two colours (RGBA when `alpha`), so a cropped or stretched copy shows. */
function png(width: number, height: number, alpha = false): Uint8Array {
  // PNG pixels are stored row by row with one filter byte in front of each row; left at 0 it means
  // the row is unfiltered. A 320 × 240 RGB image therefore takes 240 × (1 + 960) = 230,640 bytes
  // before compression.
  const channels = alpha ? 4 : 3;
  const raw = new Uint8Array(height * (1 + width * channels));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * channels);
    for (let x = 0; x < width; x++) {
      // Six vertical stripes across the width: at 120 pixels, x from 0 to 19 gives band 0 (dark),
      // 20 to 39 band 1 (light), and so on.
      const band = Math.floor((x / width) * 6) % 2 === 0;
      const px = [band ? 31 : 240, band ? 78 : 180, band ? 121 : 40, 255].slice(0, channels);
      // With alpha, pixels farther than half the width from the centre turn transparent. In a 120
      // × 60 image the corner (0, 0) is at 60² + 30² = 4,500, above 60² = 3,600, so the corners
      // are clear and the alpha channel is not uniform.
      if (alpha && (x - width / 2) ** 2 + (y - height / 2) ** 2 > (width / 2) ** 2) px[3] = 0;
      raw.set(px, row + 1 + x * channels);
    }
  }
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
  // more than the data. The length counts the data alone, while the checksum covers type and data.
  // `setUint32` writes big-endian by default, as PNG requires.
  const chunk = (type: string, data: Uint8Array) => {
    const body = new Uint8Array([...new TextEncoder().encode(type), ...data]);
    const out = new DataView(new ArrayBuffer(12 + data.length));
    out.setUint32(0, data.length);
    new Uint8Array(out.buffer).set(body, 4);
    out.setUint32(8 + data.length, crc32(body));
    return new Uint8Array(out.buffer);
  };
  const header = new DataView(new ArrayBuffer(13));
  header.setUint32(0, width);
  header.setUint32(4, height);
  // Eight bits per channel, then colour type 6 for RGBA or 2 for RGB. The last three header bytes
  // stay 0: standard compression, standard filtering and no interlacing.
  header.setUint8(8, 8);
  header.setUint8(9, alpha ? 6 : 2);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', new Uint8Array(header.buffer)),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ];
  return new Uint8Array(parts.flatMap((p) => [...p]));
}

/** The PNG with the start of its compressed pixels overwritten: the header still reads, the pixels do not. */
function damaged(image: Uint8Array): Uint8Array {
  const copy = image.slice();
  const idat = 8 + 25 + 8; // signature, IHDR chunk, then the IDAT chunk's length and type
  // The overwritten range starts right after the first 41 bytes, so size and colour type remain
  // readable. That reproduces an image that opens normally and fails later, when its pixels are
  // decoded.
  copy.fill(0xff, idat, idat + 16);
  return copy;
}

/**
 * Fills a fake store with files under "documents". The folder is created before each write and is
 * taken from the path up to its last slash ("fotos/ordenes/1.png" gives "fotos/ordenes"), so a
 * path passed here must contain one.
 */
async function storeWith(files: Record<string, Uint8Array>): Promise<FakeFileStore> {
  const store = new FakeFileStore();
  for (const [path, bytes] of Object.entries(files)) {
    await store.makeDirectory('documents', path.slice(0, path.lastIndexOf('/')));
    await store.writeBytes('documents', path, bytes);
  }
  return store;
}

// ------------------------------------------------------------------ fixtures

const workshop = new Settings({
  workshopName: 'Taller Hernández',
  address: '  Av. Juárez 120, Puebla  ',
  phone: ' 55 1234 5678 ',
  rfc: 'HEMJ800101AB1',
  currency: 'MXN',
});

/**
 * Unit prices are in cents and quantities may be fractions: 1.5 at 45000 prints as "$450.00" a
 * piece and "$675.00" for the line.
 */
const line = (tipo: ItemKind, descripcion: string, cantidad: number, precioUnitario: number) =>
  new LineItem({ tipo, descripcion, cantidad, precioUnitario });

/**
 * A complete order; `changes` is spread last, so a test can also blank a field with `null`. The
 * lines add up to 67,500 + 60,000 + 3,330 = 130,830 cents against a stored subtotal of 130,000,
 * which makes a document that recalculated its totals fail. The amount paid is exactly half the
 * total.
 */
function anOrder(changes: ConstructorParameters<typeof WorkOrder>[0] = {}): WorkOrder {
  return new WorkOrder({
    id: 1,
    folio: 'ORD-2026-0001',
    fechaIngreso: '2026-03-07',
    fechaEstimadaEntrega: '2026-03-14',
    kilometrajeIngreso: 45230,
    fallaReportada: '  Ruido al frenar  ',
    diagnostico: 'Balatas gastadas',
    trabajosRealizados: 'Cambio de balatas realizado',
    clientName: 'Juan Pérez',
    vehicleLabel: 'Nissan Versa 2019',
    vehiclePlates: 'JHT-452-A',
    items: [
      line(ItemKind.part, 'Balatas delanteras', 1.5, 45000),
      line(ItemKind.labor, 'Mano de obra frenos', 2, 30000),
      line(ItemKind.part, 'Líquido de frenos', 0.333, 10000),
    ],
    // Stored totals, on purpose not the sum of the lines: the document prints what is stored.
    subtotalCents: 130000,
    ivaCents: 20800,
    totalCents: 150800,
    paidCents: 75400,
    notas: 'Cliente espera llamada',
    ...changes,
  });
}

/**
 * A quote for a known client with no tax, so tests about prospects have to set `clientName` to
 * `null` and tests about tax have to give both `ivaCents` and `totalCents`. As with the order,
 * `changes` wins over the defaults.
 */
function aQuote(changes: ConstructorParameters<typeof Quote>[0] = {}): Quote {
  return new Quote({
    id: 3,
    folio: 'COT-2026-0003',
    clientName: 'María López',
    vehicleLabel: 'Mazda 3 2020',
    vehiclePlates: 'UMN-20-77',
    descripcion: '  Servicio mayor  ',
    items: [line(ItemKind.labor, 'Afinación', 1, 150000)],
    subtotalCents: 150000,
    ivaCents: 0,
    totalCents: 150000,
    vigenciaHasta: '2026-03-21',
    notas: 'Incluye revisión de frenos',
    createdAt: T0,
    ...changes,
  });
}

/**
 * A transfer made at `T0`, the moment the documents print as "7 mar 2026". The amount is in cents,
 * and it does not touch the order's own `paidCents`.
 */
const payment = (monto: number, notas: string | null = null) =>
  new Payment({ ordenId: 1, fecha: T0, monto, metodo: PaymentMethod.transfer, notas });

/**
 * Default arguments are evaluated on each call, so a test that passes no store or sheet gets new
 * ones and shares no state with the others.
 */
const service = (files = new FakeFileStore(), share = new FakeShareSheet()) =>
  new PdfService(share, files, new FakeDocumentPrinter());

// ------------------------------------------------------------------ tests

describe('PdfService', () => {
  describe('file names', () => {
    // The folio keeps ASCII letters, digits and hyphens and loses the rest, since a slash or a
    // blank could break a file name. An accented letter is dropped, not replaced: "ÓRD-2026_01"
    // becomes "RD-202601".
    it.each([
      ['ORD-2026-0001', 'Orden-ORD-2026-0001.pdf'],
      ['ORD 2026/0001', 'Orden-ORD20260001.pdf'],
      ['ÓRD-2026_01', 'Orden-RD-202601.pdf'],
    ])('order %s → %s', (folio, name) => {
      expect(service().orderFilename(anOrder({ folio }))).toBe(name);
    });

    it.each([
      ['COT-2026-0003', 'Cotizacion-COT-2026-0003.pdf'],
      ['COT 2026/0003', 'Cotizacion-COT20260003.pdf'],
    ])('quote %s → %s', (folio, name) => {
      expect(service().quoteFilename(aQuote({ folio }))).toBe(name);
    });
  });

  describe('order document', () => {
    it('prints the blocks in order with the texts and formats of the order', async () => {
      // The fixtures have blanks around the address, the phone and the reported fault, while the
      // texts expected below have none, so this also checks that the document trims them.
      const bytes = await service().orderBytes(anOrder(), workshop, [payment(75400, 'Anticipo')]);
      const { pages, title } = await readPdf(bytes);

      expect(title).toBe('Orden ORD-2026-0001');
      expect(pages).toHaveLength(1);
      expectInOrder(pages[0], [
        'Taller Hernández',
        'Av. Juárez 120, Puebla',
        'Tel. 55 1234 5678  ·  RFC HEMJ800101AB1',
        'ORDEN DE SERVICIO',
        'ORD-2026-0001',
        '7 mar 2026',
        'CLIENTE',
        'Juan Pérez',
        'VEHÍCULO',
        'Nissan Versa 2019',
        'Placas JHT-452-A',
        'Kilometraje: 45,230 km',
        'Entrega estimada: 14 mar 2026',
        'FALLA REPORTADA',
        'Ruido al frenar',
        'DIAGNÓSTICO',
        'Balatas gastadas',
        ...['Tipo', 'Concepto', 'Cant.', 'P. unitario', 'Importe'],
        // Quantities 1.5, 2 and 0.33; amounts recomputed per line (0.333 × $100.00 = $33.30).
        ...['Refacción', 'Balatas delanteras', '1.5', '$450.00', '$675.00'],
        ...['Mano de obra', 'Mano de obra frenos', '2', '$300.00', '$600.00'],
        ...['Refacción', 'Líquido de frenos', '0.33', '$100.00', '$33.30'],
        ...['Subtotal', '$1,300.00', 'IVA (16 %)', '$208.00', 'Total', '$1,508.00'],
        ...['Pagado', '$754.00', 'Saldo', '$754.00'],
        'Abonos',
        ...['Fecha', 'Método', 'Notas', 'Monto'],
        ...['7 mar 2026', 'Transferencia', 'Anticipo', '$754.00'],
        'NOTAS INTERNAS',
        'Cliente espera llamada',
        'Autorizó el servicio',
        'Taller Hernández · 55 1234 5678',
        'Página 1 de 1',
      ]);
      // Unsigned, the line over "Autorizó el servicio" is left for the customer: no name under it.
      expect(textBefore(pages[0], 'Autorizó el servicio')).toBe('Cliente espera llamada');
      // The work done is for the workshop, not for the customer's copy.
      expect(pages[0].join('\n')).not.toContain('Cambio de balatas realizado');
    });

    it('aligns the amounts of the payments table at the right of their column', async () => {
      const bytes = await service().orderBytes(anOrder({ paidCents: 1245000 }), workshop, [
        payment(500),
        payment(1234500, 'Liquidación'),
      ]);
      const spans = await textSpans(bytes);
      // `find` takes the first text equal to the amount, so no other figure may print the same.
      // That is why `paidCents` is 1,245,000 here: "Pagado" reads "$12,450.00" and cannot be
      // mistaken for the payment of "$12,345.00".
      const [small, large] = ['$5.00', '$12,345.00'].map((amount) => spans.find((s) => s.str === amount)!);
      // The longer amount has to start at least 10 points further left while both end within half
      // a point of each other; left-aligned amounts would share their start instead.
      expect(large.left).toBeLessThan(small.left - 10);
      expect(Math.abs(large.right - small.right)).toBeLessThan(0.5);
    });

    // The balance is the stored total less what was paid, never below zero: 150,800 - 75,400
    // leaves "$754.00", while 150,800 - 200,000 prints "$0.00" instead of a negative amount.
    it.each([
      ['half paid', 75400, '$754.00', '$754.00'],
      ['overpaid', 200000, '$2,000.00', '$0.00'],
    ])('%s: Pagado and Saldo', async (_case, paidCents, paid, balance) => {
      const { pages } = await readPdf(await service().orderBytes(anOrder({ paidCents }), workshop, []));
      expectInOrder(pages[0], ['Pagado', paid, 'Saldo', balance]);
      // The payments table follows the list of payments, not `paidCents`: with an empty list there
      // is no table even though "Pagado" shows an amount.
      expect(pages[0]).not.toContain('Abonos');
    });

    it('leaves out what the order does not have', async () => {
      // Mixes `null`, empty and blank strings on purpose, because text made of blanks has to count
      // as missing too. Zero is different: a mileage of 0 and zero totals are still printed.
      const bare = anOrder({
        fechaEstimadaEntrega: null,
        fallaReportada: '   ',
        diagnostico: '',
        notas: ' ',
        clientName: null,
        vehicleLabel: null,
        vehiclePlates: null,
        kilometrajeIngreso: 0,
        items: [],
        subtotalCents: 0,
        ivaCents: 0,
        totalCents: 0,
        paidCents: 0,
      });
      const { pages } = await readPdf(await service().orderBytes(bare, new Settings(), []));
      const page = pages[0];

      for (const absent of ['IVA', 'Abonos', 'NOTAS INTERNAS', 'FALLA REPORTADA', 'DIAGNÓSTICO']) {
        expect(page).not.toContain(absent);
      }
      // These labels are printed in one piece with their value, so they are looked for by their
      // beginning; comparing whole pieces would miss them.
      expect(page.some((t) => t.startsWith('Entrega estimada') || t.startsWith('Placas'))).toBe(false);
      expectInOrder(page, [
        'Quelvar',
        'VEHÍCULO',
        '—',
        'Kilometraje: 0 km',
        ...['Tipo', 'Concepto', 'Cant.', 'P. unitario', 'Importe'],
        ...['Subtotal', '$0.00', 'Total', '$0.00', 'Pagado', '$0.00', 'Saldo', '$0.00'],
        'Autorizó el servicio',
        'Quelvar',
        'Página 1 de 1',
      ]);
    });

    it('prints the workshop name in the header, not over the customer\'s line, and "Quelvar" in the footer when there is no phone', async () => {
      const noPhone = new Settings({ workshopName: 'Taller Hernández', rfc: 'HEMJ800101AB1' });
      const { pages } = await readPdf(await service().orderBytes(anOrder(), noPhone, []));

      expectInOrder(pages[0], ['Taller Hernández', 'RFC HEMJ800101AB1', 'Autorizó el servicio']);
      expect(pages[0].filter((t) => t === 'Taller Hernández')).toHaveLength(1);
      // The footer is the last thing drawn on a page, so its two texts are the last two pieces
      // whatever the page holds.
      expect(pages[0].slice(-2)).toEqual(['Quelvar', 'Página 1 de 1']);
    });

    it('continues a long order on further pages, each with its number and the page count', async () => {
      const items = Array.from({ length: 120 }, (_, i) =>
        line(ItemKind.part, `Refacción número ${i + 1}`, 1, 1000 * (i + 1)),
      );
      const long = anOrder({ items, notas: 'Nota final' });
      const { pages } = await readPdf(await service().orderBytes(long, workshop, [payment(1000)]));

      expect(pages.length).toBeGreaterThanOrEqual(3);
      expect(pages[1]).toContain(`Página 2 de ${pages.length}`);
      pages.forEach((page, i) => {
        expect(page.slice(-2)).toEqual([
          'Taller Hernández · 55 1234 5678',
          `Página ${i + 1} de ${pages.length}`,
        ]);
      });
      // Every line printed once, in order, the table header repeated on each page it continues on.
      const all = pages.flat();
      // The trailing blank and the word "número" keep out the type column, whose cells read just
      // "Refacción".
      const printed = all.filter((t) => t.startsWith('Refacción número '));
      // Comparing the complete list catches a row lost at a page break as well as one printed on
      // both sides of it.
      expect(printed).toEqual(items.map((item) => item.descripcion));
      expect(pages.filter((page) => page.includes('P. unitario')).length).toBeGreaterThanOrEqual(2);
      // The totals, the payments, the notes and the signature line all have to be found on the
      // last page, after the rows that filled the earlier ones.
      expectInOrder(pages[pages.length - 1], ['Saldo', 'Abonos', 'NOTAS INTERNAS', 'Autorizó el servicio']);
    });

    it('carries a client name of thousands of letters on to the next page, every letter kept', async () => {
      // 30 letters repeated 100 times give 3,000 without a blank to break at, so the name can only
      // be printed by cutting it at the column's width. The vehicle's label hides a soft hyphen
      // and a direction override, which have to vanish and leave "Versa" whole.
      const name = 'Wolfeschlegelsteinhausenberger'.repeat(100);
      const order = anOrder({ clientName: name, vehicleLabel: 'Nissan Ver\u00adsa\u202e 2019' });
      const { pages } = await readPdf(await service().orderBytes(order, workshop, []));

      expect(pages).toHaveLength(2);
      expectInOrder(pages[0], ['ORD-2026-0001', 'CLIENTE', 'VEHÍCULO', 'Nissan Versa 2019', 'Página 1 de 2']);
      expectInOrder(pages[1], ['FALLA REPORTADA', 'Autorizó el servicio', 'Página 2 de 2']);
      // Picks the name's pieces by content: letters only, and found inside the name. The
      // comparison is case-sensitive, so headings such as "CLIENTE" do not slip in. Joined in page
      // order they must give the name back, with no letter lost or doubled at a cut.
      const pieces = pages.flat().filter((text) => /^[A-Za-z]+$/.test(text) && name.includes(text));
      expect(pieces.join('')).toBe(name);
    });

    it('prints names with emoji and accents, and other currencies', async () => {
      // Follows the rules of `toWinAnsi`: the emoji and the two Chinese characters become one "?"
      // apiece, "Š" stays because WinAnsi has it, "Ł" is mapped to "L", and the colón sign of the
      // currency is printed as "¢".
      const order = anOrder({ clientName: 'José Núñez 😀 王伟', vehicleLabel: 'Škoda Octavia 2018 🚗' });
      const crc = new Settings({ workshopName: 'Taller Łukasz', phone: '5512345678', currency: 'CRC' });
      const { pages } = await readPdf(await service().orderBytes(order, crc, []));

      expectInOrder(pages[0], [
        'Taller Lukasz',
        'José Núñez ? ??',
        'Škoda Octavia 2018 ?',
        'Total',
        '¢1,508.00',
      ]);
    });
  });

  describe('photos and logo', () => {
    const photos = [
      'fotos/ordenes/1.png',
      'fotos/ordenes/2.png',
      'fotos/ordenes/3.png',
      'fotos/ordenes/4.png',
    ];
    // The paths read from the store, in order, taken from the fake's call log; a read too many
    // shows up here even when it leaves no trace in the document.
    const reads = (store: FakeFileStore) =>
      store.calls.filter((c) => c.startsWith('readBytes')).map((c) => c.replace('readBytes documents:', ''));

    it('draws the first three photos that still exist, and the logo', async () => {
      const store = await storeWith({
        'fotos/taller/logo.png': png(120, 60, true),
        ...Object.fromEntries(photos.map((p) => [p, png(320, 240)])),
      });
      const order = anOrder({ photos: ['fotos/ordenes/borrada.png', ...photos] });
      const bytes = await service(store).orderBytes(
        order,
        workshop.copyWith({ logoPath: 'fotos/taller/logo.png' }),
        [],
      );

      // One page with four painted images: the logo and three photos. The lost photo does not use
      // up one of the three places, so photos 1 to 3 are drawn. The next check shows that neither
      // the lost photo nor the fourth was read.
      expect((await readPdf(bytes)).images).toEqual([4]);
      expect(reads(store)).toEqual(['fotos/taller/logo.png', ...photos.slice(0, 3)]);
    });

    // Three ways to fail, at different moments: the read itself, opening bytes that are no image,
    // and decoding pixels behind a good header. The last one uses an RGBA image because pdfkit has
    // to inflate it to split off the alpha channel, whereas it can embed plain RGB data as it is.
    it.each([
      ['unreadable', (store: FakeFileStore) => store.failOn('readBytes', new Error('sin permiso'))],
      [
        'not an image',
        (store: FakeFileStore) => store.writeBytes('documents', photos[0], new Uint8Array([1, 2])),
      ],
      [
        'a PNG whose pixels do not decode',
        (store: FakeFileStore) => store.writeBytes('documents', photos[0], damaged(png(40, 40, true))),
      ],
    ])('skips a photo or logo that is %s', async (_case, spoil) => {
      const store = await storeWith({ [photos[0]]: png(40, 40), 'fotos/taller/logo.png': png(40, 40) });
      await spoil(store);
      // The logo points to the same file as the photo, so one spoiled file puts both uses to the
      // test. Zero images together with the page number prove that the document was still
      // finished.
      const settings = workshop.copyWith({ logoPath: photos[0] });
      const bytes = await service(store).orderBytes(anOrder({ photos: [photos[0]] }), settings, []);

      const { pages, images } = await readPdf(bytes);
      expect(images).toEqual([0]);
      expect(pages[0]).toContain('Página 1 de 1');
    });
  });

  describe('intake, warranty and signature', () => {
    // The document is expected to print this as "10:32", so the tests rely on times being shown
    // six hours behind UTC, whatever the offset written here.
    const SIGNED_AT = new Date('2026-03-07T10:32:00-06:00');
    const intake: OrderIntake = {
      reception: new OrderReception({
        ordenId: 1,
        combustible: FuelLevel.quarter,
        items: new Set(['gato', 'llaves']),
        otros: 'Lentes en la guantera',
      }),
      damages: [
        { id: 1, ordenId: 1, zona: 'Defensa trasera', descripcion: 'Rayón', createdAt: T0 },
        { id: 2, ordenId: 1, zona: 'Cofre', descripcion: 'Golpe chico', createdAt: T0 },
      ],
      intakePhotos: [],
      signature: {
        ordenId: 1,
        path: 'fotos/firmas/1-1.png',
        firmante: 'Juan Pérez',
        firmadoAt: SIGNED_AT,
        resumen: '',
      },
      warranty: { dias: 90, kilometros: 5000, condiciones: 'No cubre mal uso.' },
    };
    const photos = ['fotos/ordenes/1.png', 'fotos/ordenes/2.png', 'fotos/ordenes/3.png'];

    it('prints the reception block, the warranty and the signature, a usual order on one page', async () => {
      const store = await storeWith({
        'fotos/firmas/1-1.png': png(400, 120, true),
        ...Object.fromEntries(photos.map((p) => [p, png(320, 240)])),
      });
      // Three lines, a payment, three photos and the default terms; no internal notes.
      const usual = { ...intake, warranty: DEFAULT_WARRANTY };
      // Four images are expected: three photos and the signature. The internal notes are left out
      // because this test is also about length, and the whole document has to fit on one page.
      const bytes = await service(store).orderBytes(
        anOrder({ photos, notas: null }),
        workshop,
        [payment(75400)],
        usual,
      );
      const { pages, images } = await readPdf(bytes);

      expect(pages).toHaveLength(1);
      expect(images).toEqual([4]);
      expectInOrder(pages[0], [
        'DIAGNÓSTICO',
        'RECEPCIÓN DEL VEHÍCULO',
        'Combustible: 1/4',
        'Deja en el vehículo: Gato, Llaves, Lentes en la guantera',
        'Daños visibles: Defensa trasera: Rayón; Cofre: Golpe chico',
        'Tipo',
        'Abonos',
        'Garantía',
      ]);
      // The warranty wraps over several lines and so over several pieces; joining the page and
      // collapsing blanks makes it comparable with the text `warrantyText` gives.
      const text = collapsed(pages[0].join(' '));
      expect(text).toContain(collapsed(warrantyText(DEFAULT_WARRANTY)));
      expectInOrder(pages[0], ['Juan Pérez', 'Autorizó el servicio · 7 mar 2026, 10:32', 'Página 1 de 1']);
      // Pieces are compared whole, so the signed label with its date does not count as this one:
      // the unsigned version must not be printed besides it.
      expect(pages[0]).not.toContain('Autorizó el servicio');
    });

    it('prints an order without intake, or whose signature image was lost, as before', async () => {
      const read = async (with_: OrderIntake | undefined) =>
        readPdf(await service().orderBytes(anOrder(), workshop, [], with_));
      const before = await read(undefined);
      expect(before.pages[0]).not.toContain('RECEPCIÓN DEL VEHÍCULO');
      expect(before.pages[0]).not.toContain('Garantía');
      expectInOrder(before.pages[0], ['Cliente espera llamada', 'Autorizó el servicio']);
      expect(textBefore(before.pages[0], 'Autorizó el servicio')).toBe('Cliente espera llamada');
      const blank = {
        ...EMPTY_INTAKE,
        reception: new OrderReception({ ordenId: 1, otros: '  ' }),
        signature: intake.signature,
      };
      // The store is empty, so the signature's file cannot be found, and the reception holds
      // nothing but blanks. Comparing the complete result (texts, image counts and title) shows
      // that such an intake adds nothing, not even an empty heading.
      expect(await read(blank)).toEqual(before);
    });

    // A limit of zero means that limit does not apply. "lo que ocurra primero" appears when both
    // days and kilometres are given, one day takes the singular, and the conditions are trimmed
    // before they are added. With no limit and blank conditions the text is empty.
    it.each([
      [
        { dias: 90, kilometros: 5000, condiciones: ' X. ' },
        '90 días o 5,000 km, lo que ocurra primero, a partir de la entrega. X.',
      ],
      [{ dias: 1, kilometros: 0, condiciones: '' }, '1 día a partir de la entrega.'],
      [{ dias: 0, kilometros: 1000, condiciones: 'X.' }, '1,000 km a partir de la entrega. X.'],
      [{ dias: 0, kilometros: 0, condiciones: ' ' }, ''],
    ])('warranty %o reads "%s"', (terms, text) => {
      expect(warrantyText(terms)).toBe(text);
    });
  });

  describe('quote document', () => {
    it('prints the blocks in order with the texts of the quote', async () => {
      const { pages, title } = await readPdf(await service().quoteBytes(aQuote(), workshop));

      expect(title).toBe('Cotización COT-2026-0003');
      expectInOrder(pages[0], [
        'Taller Hernández',
        'COTIZACIÓN',
        'COT-2026-0003',
        // The same short date as the order's document and the validity.
        '7 mar 2026',
        'CLIENTE',
        'María López',
        'VEHÍCULO',
        'Mazda 3 2020',
        'Placas UMN-20-77',
        'Servicio mayor',
        ...['Tipo', 'Concepto', 'Cant.', 'P. unitario', 'Importe'],
        ...['Mano de obra', 'Afinación', '1', '$1,500.00', '$1,500.00'],
        ...['Subtotal', '$1,500.00', 'Total', '$1,500.00'],
        'Vigencia de la cotización: 21 mar 2026',
        'NOTAS',
        'Incluye revisión de frenos',
        'Condiciones',
        'Taller Hernández · 55 1234 5678',
        'Página 1 de 1',
      ]);
      // The conditions are wrapped at blanks, so joining the pieces with a blank restores the
      // sentence wherever the lines were broken.
      const text = pages[0].join(' ');
      expect(text).toContain(
        'Precios en moneda nacional. Los trabajos adicionales encontrados durante la reparación se cotizan antes ' +
          'de realizarlos. La garantía cubre la mano de obra y las refacciones instaladas por el taller.',
      );
      for (const absent of ['IVA', 'Pagado', 'Saldo', 'Autorizó el servicio'])
        expect(pages[0]).not.toContain(absent);
    });

    // The name falls back from the client to the prospect and then to "Prospecto sin nombre", a
    // blank name counting as none. The vehicle falls back from the stored label to the one typed
    // for the prospect and then to a dash.
    it.each([
      ['a prospect', { clientName: null, prospectoNombre: 'Pedro Ruiz' }, 'Pedro Ruiz', 'Mazda 3 2020'],
      [
        'a prospect without name nor vehicle',
        { clientName: null, prospectoNombre: '  ', vehicleLabel: null, vehiclePlates: null },
        'Prospecto sin nombre',
        '—',
      ],
      [
        'a prospect with the vehicle typed',
        {
          clientName: null,
          prospectoNombre: 'Pedro Ruiz',
          vehicleLabel: null,
          vehiclePlates: null,
          prospectoVehiculo: 'Sentra 2015 gris',
        },
        'Pedro Ruiz',
        'Sentra 2015 gris',
      ],
    ])('names %s', async (_case, changes, name, vehicle) => {
      const { pages } = await readPdf(await service().quoteBytes(aQuote(changes), workshop));
      expectInOrder(pages[0], ['CLIENTE', name, 'VEHÍCULO', vehicle]);
    });

    // Ten digits are grouped as 2-4-4, so "8155550000" prints as "81 5555 0000"; anything else
    // stays as it was typed. Once the quote has a `clienteId`, the prospect's phone is not printed
    // even if it is still stored.
    it.each([
      ['a prospect with a phone', { prospectoTelefono: ' 8155550000 ' }, 'Tel. 81 5555 0000'],
      ['a phone that is not ten digits, as typed', { prospectoTelefono: '+1 555 0100' }, 'Tel. +1 555 0100'],
      ['a prospect without phone', { prospectoTelefono: '  ' }, null],
      ['a client, whose phone is on their card', { clienteId: 7, prospectoTelefono: '8155550000' }, null],
    ])('prints the phone under the name for %s', async (_case, changes, phoneLine) => {
      const quote = aQuote({ clientName: null, prospectoNombre: 'Pedro Ruiz', ...changes });
      const { pages } = await readPdf(await service().quoteBytes(quote, workshop));
      const page = collapsed(pages[0].join('\n'));
      // The header prints the workshop's own phone after "Tel." as well, so the pattern lets that
      // number through and rejects any other.
      if (phoneLine === null) expect(page).not.toMatch(/Tel\. (?!55 1234)/);
      else expectInOrder(pages[0], ['CLIENTE', 'Pedro Ruiz', phoneLine, 'VEHÍCULO']);
    });

    it('prints the IVA rate the stored amounts were priced at, after the settings changed it', async () => {
      // Priced at 8 %; the settings now say 16 %.
      const quote = aQuote({ ivaCents: 12000, totalCents: 162000 });
      // The rate comes from the stored amounts, 12,000 / 150,000 = 8 %, and not from the settings,
      // so reprinting an old quote keeps its label in agreement with its figures.
      const { pages } = await readPdf(await service().quoteBytes(quote, workshop.copyWith({ ivaPct: 16 })));
      expectInOrder(pages[0], ['Subtotal', '$1,500.00', 'IVA (8 %)', '$120.00', 'Total']);
    });

    it('prints IVA when the quote has it and leaves out a missing validity', async () => {
      const quote = aQuote({ ivaCents: 24000, totalCents: 174000, vigenciaHasta: null, notas: null });
      const { pages } = await readPdf(await service().quoteBytes(quote, workshop));

      expectInOrder(pages[0], [
        'Subtotal',
        '$1,500.00',
        'IVA (16 %)',
        '$240.00',
        'Total',
        '$1,740.00',
        'Condiciones',
      ]);
      expect(pages[0].some((t) => t.startsWith('Vigencia'))).toBe(false);
      expect(pages[0]).not.toContain('NOTAS');
    });
  });

  it('shares the bytes as a PDF with the name and the subject', async () => {
    const sheet = new FakeShareSheet();
    const bytes = new Uint8Array([37, 80, 68, 70]);
    await service(new FakeFileStore(), sheet).share(bytes, 'Orden-ORD-2026-0001.pdf', 'Orden ORD-2026-0001');

    // `toEqual` treats a property set to `undefined` like one that is absent, so the last two
    // lines state that no text and no archive name are sent, in either form.
    expect(sheet.requests).toEqual([
      {
        files: [{ name: 'Orden-ORD-2026-0001.pdf', mimeType: 'application/pdf', bytes }],
        subject: 'Orden ORD-2026-0001',
        text: undefined,
        archiveName: undefined,
      },
    ]);
  });
});

describe('the inspection document', () => {
  // An inspection point on the brakes, without note, photos or recommendations unless `extra`
  // gives them. A `null` state stands for a point nobody has checked yet, which the document
  // counts under "Sin revisar".
  const point = (
    nombre: string,
    estado: InspectionState | null,
    extra: Partial<InspectionPoint> = {},
  ): InspectionPoint => ({
    id: null,
    ordenId: 1,
    sistema: InspectionSystem.brakes,
    nombre,
    estado,
    nota: null,
    photos: [],
    recommendations: [],
    updatedAt: null,
    ...extra,
  });
  // A recommended line with its price in cents, not yet turned into a quote. It carries no
  // decision, unlike those `answered` builds further down.
  const recommended = (descripcion: string, cents: number, cantidad = 1) => ({
    line: line(ItemKind.labor, descripcion, cantidad, cents),
    cotizacionId: null,
  });

  it('prints red first, then yellow, then the good ones, with notes, photos and a total per colour', async () => {
    const photos = Object.fromEntries(
      Array.from({ length: 5 }, (_, i) => [`fotos/inspeccion/${i}.png`, png(40, 30)]),
    );
    const files = await storeWith(photos);
    // The points are given out of order, yellow before green before red, so the expected order can
    // only come from the document's own grouping. The two urgent ones keep their order within the
    // group.
    const points = [
      point('Balatas delanteras', InspectionState.soon, {
        nota: 'Quedan 4 mm',
        photos: ['fotos/inspeccion/0.png'],
        recommendations: [recommended('Cambio de balatas delanteras', 90000)],
      }),
      point('Líquido de frenos', InspectionState.good),
      point('Balatas traseras', InspectionState.urgent, {
        nota: 'Rozan metal con metal',
        photos: [
          'fotos/inspeccion/1.png',
          'fotos/inspeccion/2.png',
          'fotos/inspeccion/3.png',
          'fotos/inspeccion/4.png',
        ],
        recommendations: [
          recommended('Cambio de balatas traseras', 80000),
          recommended('Rectificado', 25000, 2),
        ],
      }),
      // A photo lost from the phone costs nothing but itself.
      point('Disco', InspectionState.urgent, { photos: ['fotos/inspeccion/perdida.png'] }),
      point('Freno de mano', null),
    ];
    const { pages, images, title } = await readPdf(
      await service(files).inspectionBytes(anOrder(), workshop, points),
    );
    const text = pages.flat();
    expect(title).toBe('Inspección ORD-2026-0001');
    // The urgent total is 80,000 + 2 × 25,000 = 130,000 cents and the yellow one 90,000, which
    // makes 220,000 recommended. The good point and the unchecked one add nothing.
    expectInOrder(text, [
      'INSPECCIÓN DEL VEHÍCULO',
      '2 urgentes, 1 para pronto · 1 bien',
      'Urgente (2)',
      'Balatas traseras · Frenos',
      'Rozan metal con metal',
      'Mano de obra: Cambio de balatas traseras',
      'Disco · Frenos',
      'Atención pronto (1)',
      'Balatas delanteras · Frenos',
      'Quedan 4 mm',
      'Bien (1)',
      'Líquido de frenos',
      'Sin revisar: 1',
      'Total urgente',
      '$1,300.00',
      'Total atención pronto',
      '$900.00',
      'Total recomendado',
      '$2,200.00',
    ]);
    // Added up over the pages, because where a page breaks does not matter here. One photo of the
    // first point and four of the third make five: the limit of three photos on an order does not
    // hold for an inspection point.
    expect(images.reduce((a, b) => a + b, 0)).toBe(5);
  });

  it("prints the customer's answer on the order's document, line by line", async () => {
    const at = new Date('2026-12-19T10:30:00-06:00');
    const answered = (descripcion: string, cents: number, approved: boolean) => ({
      line: line(ItemKind.labor, descripcion, 1, cents),
      cotizacionId: null,
      decision: { approved, por: 'Ana Ruiz', via: ApprovalVia.whatsApp, at, firmaPath: null },
    });
    const points = [
      point('Balatas traseras', InspectionState.urgent, {
        recommendations: [answered('Cambio de balatas', 90000, true), answered('Rectificado', 40000, false)],
      }),
    ];
    // The inspection points are the fifth argument, so an empty intake is passed to reach them; it
    // prints nothing of its own.
    const { pages } = await readPdf(
      await service().orderBytes(anOrder(), workshop, [], EMPTY_INTAKE, points),
    );
    // An answer is one long sentence that may wrap, so it is searched for in the joined text and
    // not among the pieces. The accepted line is checked with who answered, by which means and
    // when.
    const text = collapsed(pages.flat().join(' '));
    expect(text).toContain('TRABAJO RECOMENDADO: RESPUESTA DEL CLIENTE');
    expect(text).toContain(
      'Autorizado: Cambio de balatas, $900.00. Ana Ruiz, por WhatsApp, 19 dic 2026 10:30',
    );
    expect(text).toContain('No autorizado: Rectificado, $400.00.');
  });
});

describe('the paper of the documents', () => {
  /** Width and height of each page, in points, and where the footer's page number ends up. */
  async function pagesOf(bytes: Uint8Array) {
    const doc = await getDocument({ data: bytes.slice(), standardFontDataUrl, isEvalSupported: false })
      .promise;
    try {
      const sizes: { width: number; height: number; footerY: number | undefined }[] = [];
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        // The view is a rectangle given as left, bottom, right and top; with its origin at zero,
        // the last two are the page's width and height.
        const [, , width, height] = page.view;
        const content = await page.getTextContent();
        // The footer is recognised by the form of its page number. If it were missing, `footerY`
        // would be `undefined` and the comparisons in the test would fail instead of passing
        // unnoticed.
        const footer = content.items.find((item) => 'str' in item && /^Página \d+ de \d+$/.test(item.str));
        sizes.push({
          width: width!,
          height: height!,
          footerY: footer && 'transform' in footer ? footer.transform[5] : undefined,
        });
      }
      return sizes;
    } finally {
      await doc.destroy();
    }
  }

  it.each([
    ['A4 when the shop chose nothing', undefined, 595.28, 841.89],
    ['A4', 'a4', 595.28, 841.89],
    ['letter ("Carta")', 'letter', 612, 792],
  ] as const)('an order and a quote are printed on %s', async (_, paperSize, width, height) => {
    // With no paper chosen, the settings are built from scratch with just a name, so the default
    // itself is tested and not a value copied from `workshop`.
    const settings = paperSize ? workshop.copyWith({ paperSize }) : new Settings({ workshopName: 'Taller' });
    for (const bytes of [
      await service().orderBytes(anOrder(), settings, []),
      await service().quoteBytes(aQuote(), settings),
    ]) {
      const [first] = await pagesOf(bytes);
      // One decimal of precision means a difference under 0.05 points, enough to absorb rounding
      // in the file and far less than the gap between the two papers.
      expect(first!.width).toBeCloseTo(width, 1);
      expect(first!.height).toBeCloseTo(height, 1);
      // The footer stays inside the page, above its bottom edge, on either paper.
      expect(first!.footerY).toBeGreaterThan(0);
      // Heights in a PDF are measured from the bottom edge. `PdfWriter.footers` starts 42 - 12 =
      // 30 points above that edge on either paper; a footer placed by A4's height on a letter page
      // would start at 811.89 of 792 points and fall off it.
      expect(first!.footerY).toBeLessThan(60);
    }
  });
});
