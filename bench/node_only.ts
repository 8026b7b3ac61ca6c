// Figures timed in Node only: the order PDF build and the backup export on the large history, with the fake
// file store and share sheet (everything stays in this process's memory).
import type { AppDatabase } from '../src/data/database';
import {
  computeTotals,
  DEFAULT_TEMPLATE_POINTS,
  InspectionState,
  LineItem,
  WorkOrder,
  type InspectionPoint,
} from '../src/data/models';
import { OrdersRepository } from '../src/data/repositories/orders_repository';
import { PaymentsRepository } from '../src/data/repositories/payments_repository';
import { SettingsRepository } from '../src/data/repositories/settings_repository';
import { Settings } from '../src/data/settings';
import type { FileArea, FileWriter } from '../src/platform/files/file_store';
import { FakeFileStore } from '../src/platform/files/fake_file_store';
import { FakeShareSheet } from '../src/platform/share/fake_share_sheet';
import { FakeDocumentPrinter } from '../src/platform/print/fake_document_printer';
import type { ShareOutcome, ShareRequest } from '../src/platform/share/share_sheet';
import { BackupService } from '../src/services/backup_service';
import { PdfService } from '../src/services/pdf_service';
import { timingOf, type Timing } from './figures';
import { benchInspectionPhotoBytes } from './photos';

export const PDF_LINE_COUNTS = [20, 120] as const;
/** Letters of the one-word client name of the extra document, next to the normal one of as many lines. */
export const PDF_LONG_WORD = 10_000;

export interface PdfFigure {
  readonly lines: number;
  /** Letters of the client's name when it is one long word. */
  readonly longWord: number | null;
  readonly timing: Timing;
  readonly pages: number;
  readonly bytes: number;
}

const latin1 = new TextDecoder('latin1');

/** Page objects of the document: pdfkit writes its object dictionaries uncompressed. */
export function countPages(pdf: Uint8Array): number {
  return latin1.decode(pdf).match(/\/Type\s*\/Page(?![A-Za-z])/g)?.length ?? 0;
}

interface PdfCase {
  readonly order: WorkOrder;
  readonly longWord: number | null;
}

/**
 * The order with the most payments, as `get` reads it, given the first `lines` lines of the generated history
 * (with totals recomputed), so both documents differ only by their lines; then the smaller one again with a
 * client name of one word far wider than its column, which the line breaking cuts into pieces.
 */
async function pdfOrders(db: AppDatabase): Promise<{ orders: PdfCase[]; orderId: number }> {
  const pick = await db.get<{ orden_id: number }>(
    'SELECT orden_id FROM pagos GROUP BY orden_id ORDER BY COUNT(*) DESC, orden_id LIMIT 1',
  );
  if (pick === undefined) throw new Error('No order with payments to build the PDF of.');
  const base = await new OrdersRepository(db).get(pick.orden_id);
  if (base === undefined) throw new Error(`Order ${pick.orden_id} not found.`);
  const most = Math.max(...PDF_LINE_COUNTS);
  const rows = await db.query('SELECT * FROM orden_conceptos ORDER BY id LIMIT ?', [most]);
  if (rows.length < most) throw new Error(`Expected ${most} order lines, got ${rows.length}.`);
  const lines = rows.map((row) => LineItem.fromMap(row));
  const settings = await new SettingsRepository(db).getSettings();
  const orders = PDF_LINE_COUNTS.map((count): PdfCase => {
    const items = lines.slice(0, count);
    const totals = computeTotals(items, settings.ivaEnabled, settings.ivaPct);
    const order = base.copyWith({
      items,
      subtotalCents: totals.subtotal,
      ivaCents: totals.iva,
      totalCents: totals.total,
    });
    return { order, longWord: null };
  });
  const longName = 'Wolfeschlegelsteinhausenberger'
    .repeat(Math.ceil(PDF_LONG_WORD / 30))
    .slice(0, PDF_LONG_WORD);
  orders.push({
    order: new WorkOrder({ ...orders[0].order, clientName: longName }),
    longWord: PDF_LONG_WORD,
  });
  return { orders, orderId: pick.orden_id };
}

export async function measureOrderPdfs(
  db: AppDatabase,
  { warmups, runs }: { warmups: number; runs: number },
): Promise<{ figures: PdfFigure[]; payments: number; inspection: PdfFigure }> {
  const { orders, orderId } = await pdfOrders(db);
  const settings = await new SettingsRepository(db).getSettings();
  const payments = await new PaymentsRepository(db).forOrder(orderId);
  const pdf = new PdfService(new FakeShareSheet(), new FakeFileStore(), new FakeDocumentPrinter());
  const figures: PdfFigure[] = [];
  for (const { order, longWord } of orders) {
    for (let i = 0; i < warmups; i++) await pdf.orderBytes(order, settings, payments);
    const samples: number[] = [];
    let last: Uint8Array = new Uint8Array();
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      last = await pdf.orderBytes(order, settings, payments);
      samples.push(performance.now() - start);
    }
    figures.push({
      lines: order.items.length,
      longWord,
      timing: timingOf(`pdf.order.${order.items.length}${longWord === null ? '' : '.longWord'}`, samples),
      pages: countPages(last),
      bytes: last.length,
    });
  }
  const inspection = await measureInspectionPdf(orders[0]!.order, { warmups, runs });
  return { figures, payments: payments.length, inspection };
}

/** Photos in the inspection's document: two red and three yellow points with two each. */
export const INSPECTION_PHOTOS = 10;

/**
 * The inspection of the order on the default template: two red and three yellow points, each with a note, two
 * photos and two recommended lines, the rest good; its photos in a file store of their own.
 */
async function benchInspection(
  order: WorkOrder,
): Promise<{ points: InspectionPoint[]; files: FakeFileStore }> {
  const files = new FakeFileStore();
  await files.makeDirectory('documents', 'fotos/inspeccion');
  let photo = 0;
  const points: InspectionPoint[] = [];
  for (const [index, template] of DEFAULT_TEMPLATE_POINTS.entries()) {
    const estado =
      index < 2 ? InspectionState.urgent : index < 5 ? InspectionState.soon : InspectionState.good;
    const photos: string[] = [];
    if (estado !== InspectionState.good) {
      for (let i = 0; i < INSPECTION_PHOTOS / 5; i++, photo++) {
        const path = `fotos/inspeccion/${photo}.jpg`;
        await files.writeBytes('documents', path, benchInspectionPhotoBytes(photo));
        photos.push(path);
      }
    }
    points.push({
      id: index + 1,
      ordenId: order.id ?? 1,
      sistema: template.sistema,
      nombre: template.nombre,
      estado,
      nota:
        estado === InspectionState.good
          ? null
          : 'Desgaste visible; se recomienda cambiar antes de la próxima visita.',
      photos,
      recommendations:
        estado === InspectionState.good
          ? []
          : [
              {
                line: new LineItem({
                  descripcion: `Cambio de ${template.nombre.toLowerCase()}`,
                  precioUnitario: 85000,
                }),
                cotizacionId: null,
              },
              {
                line: new LineItem({ descripcion: 'Mano de obra', cantidad: 1.5, precioUnitario: 35000 }),
                cotizacionId: null,
              },
            ],
      updatedAt: null,
    });
  }
  return { points, files };
}

export async function measureInspectionPdf(
  order: WorkOrder,
  { warmups, runs }: { warmups: number; runs: number },
): Promise<PdfFigure> {
  const { points, files } = await benchInspection(order);
  const pdf = new PdfService(new FakeShareSheet(), files, new FakeDocumentPrinter());
  const settings = new Settings({ workshopName: 'Taller El Torque', phone: '55 1234 5678' });
  for (let i = 0; i < warmups; i++) await pdf.inspectionBytes(order, settings, points);
  const samples: number[] = [];
  let last: Uint8Array = new Uint8Array();
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    last = await pdf.inspectionBytes(order, settings, points);
    samples.push(performance.now() - start);
  }
  return {
    lines: points.reduce((n, p) => n + p.recommendations.length, 0),
    longWord: null,
    timing: timingOf('pdf.inspection', samples),
    pages: countPages(last),
    bytes: last.length,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Backup export

interface MemoryPeak {
  rss: number;
  heapUsed: number;
  samples: number;
}

/**
 * Samples the process's memory on a timer and whenever `sample` is called. The in-memory engine answers on
 * the calling thread, so most of the export runs as promise callbacks that give a timer few turns: the
 * export's own file writes and share call sample too.
 */
class MemorySampler {
  readonly peak: MemoryPeak = { rss: 0, heapUsed: 0, samples: 0 };
  private timer: ReturnType<typeof setInterval> | undefined;
  timerSamples = 0;

  /** Starts sampling; returns the value before, which the peaks start from. */
  start(intervalMs: number): NodeJS.MemoryUsage {
    const before = process.memoryUsage();
    this.peak.rss = before.rss;
    this.peak.heapUsed = before.heapUsed;
    this.timer = setInterval(() => {
      this.timerSamples++;
      this.sample();
    }, intervalMs);
    return before;
  }

  sample(): void {
    if (this.timer === undefined) return;
    const { rss, heapUsed } = process.memoryUsage();
    this.peak.rss = Math.max(this.peak.rss, rss);
    this.peak.heapUsed = Math.max(this.peak.heapUsed, heapUsed);
    this.peak.samples++;
  }

  stop(): void {
    this.sample();
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The fake store, sampling memory at each chunk written and each file closed. */
class SampledFileStore extends FakeFileStore {
  constructor(private readonly onWrite: () => void) {
    super();
  }

  override async openWriter(area: FileArea, path: string): Promise<FileWriter> {
    const writer = await super.openWriter(area, path);
    return {
      write: async (chunk) => {
        this.onWrite();
        await writer.write(chunk);
      },
      close: async () => {
        await writer.close();
        this.onWrite();
      },
      abort: () => writer.abort(),
    };
  }
}

class SampledShareSheet extends FakeShareSheet {
  constructor(private readonly onShare: () => void) {
    super();
  }

  override async share(request: ShareRequest): Promise<ShareOutcome> {
    this.onShare();
    const outcome = await super.share(request);
    this.onShare();
    return outcome;
  }
}

export interface BackupFigure {
  readonly timing: Timing;
  readonly files: number;
  readonly bytes: number;
  /** Peak growth over the value just before the export, in bytes. */
  readonly rssGrowth: number;
  readonly heapGrowth: number;
  readonly samples: number;
  readonly timerSamples: number;
  readonly sampleEveryMs: number;
  readonly gcFirst: boolean;
}

const SAMPLE_EVERY_MS = 2;

/** One export of the whole database, timed, with the peak memory growth during it. */
export async function measureBackupExport(db: AppDatabase): Promise<BackupFigure> {
  const gc = (globalThis as { gc?: () => void }).gc;
  const sampler = new MemorySampler();
  const sample = () => sampler.sample();
  const files = new SampledFileStore(sample);
  const service = new BackupService(db, files, new SampledShareSheet(sample));

  gc?.();
  const before = sampler.start(SAMPLE_EVERY_MS);
  const start = performance.now();
  let result;
  try {
    result = await service.exportAndShare();
  } finally {
    sampler.stop();
  }
  const ms = performance.now() - start;

  let bytes = 0;
  const written = files.filePaths('temporary');
  for (const path of written) bytes += (await files.readBytes('temporary', path)).length;
  if (written.length !== result.fileCount) {
    throw new Error(`The export shared ${result.fileCount} files but wrote ${written.length}.`);
  }
  return {
    timing: timingOf('backup.export', [ms]),
    files: written.length,
    bytes,
    rssGrowth: sampler.peak.rss - before.rss,
    heapGrowth: sampler.peak.heapUsed - before.heapUsed,
    samples: sampler.peak.samples,
    timerSamples: sampler.timerSamples,
    sampleEveryMs: SAMPLE_EVERY_MS,
    gcFirst: gc !== undefined,
  };
}
