/** One document to print. */
export interface PrintRequest {
  /** The document's bytes: a PDF. */
  readonly bytes: Uint8Array | Blob;
  /** The file's name, used where the platform shows the document instead of printing it at once. */
  readonly name: string;
}

/**
 * "printed" when the system's print dialog was shown for the document; "opened" when the platform cannot
 * print from within the app and showed the document on its own instead, where the user prints it.
 */
export type PrintOutcome = 'printed' | 'opened';

/** The system's printing. Fails when the document could be neither printed nor shown. */
export interface DocumentPrinter {
  print(request: PrintRequest): Promise<PrintOutcome>;
}
