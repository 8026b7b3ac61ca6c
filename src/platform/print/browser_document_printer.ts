import { AppException } from '../../core/errors';
import type { DocumentPrinter, PrintOutcome, PrintRequest } from './document_printer';

// Long enough for the print dialog or the opened tab to have read the document.
const KEEP_AFTER_MS = 5 * 60_000;
// A frame whose viewer never reports it loaded is given up for the fallback.
const LOAD_LIMIT_MS = 15_000;

export const POPUP_BLOCKED =
  'No se pudo abrir el PDF para imprimirlo. Permite que Quelvar abra ventanas en el navegador y vuelve a intentarlo, o comparte el PDF e imprímelo desde otra app.';

/**
 * Prints a PDF with the browser's own viewer: the document in a hidden frame of the page, whose print dialog
 * is opened. Where the browser shows no PDF inside a page (phones) or the frame cannot print, the document
 * opens on its own tab instead, with the viewer's own print and share.
 */
export class BrowserDocumentPrinter implements DocumentPrinter {
  // The frame of the last print, removed when a new print starts or after its dialog closed.
  private cleanUp: (() => void) | null = null;

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {}

  async print(request: PrintRequest): Promise<PrintOutcome> {
    this.cleanUp?.();
    const pdf = new Blob([request.bytes as BlobPart], { type: 'application/pdf' });
    if (this.win.navigator.pdfViewerEnabled === false) return this.open(pdf);
    const frame = await this.loadFrame(pdf, request.name);
    const target = frame?.contentWindow;
    if (!frame || !target) return this.open(pdf);
    try {
      target.focus();
      target.print();
    } catch {
      this.cleanUp?.();
      return this.open(pdf);
    }
    target.addEventListener('afterprint', () => this.cleanUp?.(), { once: true });
    return 'printed';
  }

  private loadFrame(pdf: Blob, name: string): Promise<HTMLIFrameElement | null> {
    const url = URL.createObjectURL(pdf);
    const frame = this.doc.createElement('iframe');
    frame.title = name;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('data-print', 'hide');
    frame.setAttribute('data-print-frame', '');
    // Out of sight yet laid out: a frame that is not displayed has no viewer to print from.
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
      visibility: 'hidden',
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cleanUp = () => {
      clearTimeout(timer);
      frame.remove();
      URL.revokeObjectURL(url);
      if (this.cleanUp === cleanUp) this.cleanUp = null;
    };
    this.cleanUp = cleanUp;
    return new Promise((resolve) => {
      let settled = false;
      const settle = (loaded: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!loaded) cleanUp();
        else timer = setTimeout(cleanUp, KEEP_AFTER_MS);
        resolve(loaded ? frame : null);
      };
      timer = setTimeout(() => settle(false), LOAD_LIMIT_MS);
      frame.addEventListener('load', () => settle(true), { once: true });
      frame.addEventListener('error', () => settle(false), { once: true });
      frame.src = url;
      this.doc.body.append(frame);
    });
  }

  private open(pdf: Blob): PrintOutcome {
    const url = URL.createObjectURL(pdf);
    const opened = this.win.open(url, '_blank');
    if (opened === null) {
      URL.revokeObjectURL(url);
      throw new AppException(POPUP_BLOCKED);
    }
    setTimeout(() => URL.revokeObjectURL(url), KEEP_AFTER_MS);
    return 'opened';
  }
}
