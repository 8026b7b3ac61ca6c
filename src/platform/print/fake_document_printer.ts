import type { DocumentPrinter, PrintOutcome, PrintRequest } from './document_printer';

export interface RecordedPrint {
  readonly name: string;
  /** The contents as bytes, whatever form they were handed over in. */
  readonly bytes: Uint8Array;
}

/**
 * A printer for tests: records every document, answers `outcome` (once `gate`, when set, has settled), or fails
 * with `failure`.
 */
export class FakeDocumentPrinter implements DocumentPrinter {
  readonly printed: RecordedPrint[] = [];
  outcome: PrintOutcome = 'printed';
  failure: Error | null = null;
  gate: Promise<unknown> | null = null;

  async print(request: PrintRequest): Promise<PrintOutcome> {
    const bytes =
      request.bytes instanceof Uint8Array
        ? request.bytes.slice()
        : new Uint8Array(await request.bytes.arrayBuffer());
    this.printed.push({ name: request.name, bytes });
    await this.gate;
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}
