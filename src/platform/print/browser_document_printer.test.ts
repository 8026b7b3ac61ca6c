import { BrowserDocumentPrinter, POPUP_BLOCKED } from './browser_document_printer';

type Listener = () => void;

/** A page whose frames load (or not) as told and whose print and window.open answer as told. */
function setUp(options: {
  pdfViewer?: boolean;
  frameLoads?: boolean;
  print?: () => void;
  popupBlocked?: boolean;
}) {
  const printed: string[] = [];
  const opened: string[] = [];
  const frames: FakeFrame[] = [];

  class FakeFrame {
    src = '';
    title = '';
    tabIndex = 0;
    style: Record<string, string> = {};
    attached = false;
    readonly attributes = new Map<string, string>();
    private readonly listeners = new Map<string, Listener>();
    private readonly windowListeners = new Map<string, Listener>();
    readonly contentWindow = {
      focus: () => undefined,
      print: () => {
        options.print?.();
        printed.push(this.src);
      },
      addEventListener: (type: string, listener: Listener) => this.windowListeners.set(type, listener),
    };
    setAttribute(name: string, value: string) {
      this.attributes.set(name, value);
    }
    addEventListener(type: string, listener: Listener) {
      this.listeners.set(type, listener);
    }
    remove() {
      this.attached = false;
    }
    attach() {
      this.attached = true;
      if (options.frameLoads ?? true) queueMicrotask(() => this.listeners.get('load')?.());
    }
    closeDialog() {
      this.windowListeners.get('afterprint')?.();
    }
  }

  const doc = {
    createElement: () => {
      const frame = new FakeFrame();
      frames.push(frame);
      return frame;
    },
    body: { append: (frame: FakeFrame) => frame.attach() },
  } as unknown as Document;
  const win = {
    navigator: { pdfViewerEnabled: options.pdfViewer ?? true },
    open: (url: string) => {
      opened.push(url);
      return options.popupBlocked ? null : {};
    },
  } as unknown as Window;
  return { printer: new BrowserDocumentPrinter(win, doc), printed, opened, frames };
}

const PDF = new TextEncoder().encode('%PDF-1.4 Orden ORD-2026-0001');
const request = { bytes: PDF, name: 'Orden-ORD-2026-0001.pdf' };
const live = new Set<string>();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  live.clear();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:quelvar/${live.size}-${(blob as Blob).type}`;
    live.add(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void live.delete(url));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BrowserDocumentPrinter', () => {
  it('prints the PDF from a hidden frame and removes the frame once the dialog closed', async () => {
    const { printer, printed, opened, frames } = setUp({});

    expect(await printer.print(request)).toBe('printed');

    expect(printed).toEqual([frames[0].src]);
    expect(frames[0].src).toMatch(/application\/pdf$/);
    expect(frames[0].attributes.get('data-print')).toBe('hide');
    expect(frames[0].style.visibility).toBe('hidden');
    expect(opened).toEqual([]);

    frames[0].closeDialog();
    expect(frames[0].attached).toBe(false);
    expect(live.size).toBe(0);
  });

  it('removes the frame of an earlier print when the next one starts, and one left open after a while', async () => {
    const { printer, frames } = setUp({});
    await printer.print(request);
    await printer.print(request);
    expect(frames.map((f) => f.attached)).toEqual([false, true]);

    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(frames[1].attached).toBe(false);
    expect(live.size).toBe(0);
  });

  it.each([
    ['the browser shows no PDF inside a page', { pdfViewer: false }],
    [
      'the frame throws on print',
      {
        print: () => {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('opens the PDF on its own when %s', async (_case, options) => {
    const { printer, opened, frames } = setUp(options);

    expect(await printer.print(request)).toBe('opened');

    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/application\/pdf$/);
    expect(frames.filter((f) => f.attached)).toEqual([]);
  });

  it('opens the PDF when the frame never loads', async () => {
    const { printer, opened, frames } = setUp({ frameLoads: false });
    const outcome = printer.print(request);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBe('opened');
    expect(opened).toHaveLength(1);
    expect(frames[0].attached).toBe(false);
  });

  it('says in Spanish what to do when the browser blocks the new tab', async () => {
    const { printer } = setUp({ pdfViewer: false, popupBlocked: true });
    await expect(printer.print(request)).rejects.toThrow(POPUP_BLOCKED);
    expect(live.size).toBe(0);
  });
});
