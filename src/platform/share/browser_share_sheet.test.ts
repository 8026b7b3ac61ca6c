import { unzipSync } from 'fflate';
import { BrowserShareSheet } from './browser_share_sheet';
import type { ShareRequest } from './share_sheet';

const named = (name: string) => Object.assign(new Error(name), { name });

/** A navigator whose sheet answers as told, and a document that records the downloads it is asked for. */
function setUp(options: { canShare: boolean; share?: () => Promise<void> }) {
  const shared: ShareData[] = [];
  const nav = {
    canShare: () => options.canShare,
    share: async (data: ShareData) => {
      shared.push(data);
      await options.share?.();
    },
  } as unknown as Navigator;
  const downloads: { name: string; href: string }[] = [];
  const doc = {
    body: { append: () => undefined },
    createElement: () => {
      const anchor = { href: '', download: '', rel: '', style: {}, remove: () => undefined };
      return {
        ...anchor,
        click() {
          downloads.push({ name: this.download, href: this.href });
        },
      };
    },
  } as unknown as Document;
  return { sheet: new BrowserShareSheet(nav, doc), shared, downloads };
}

const request: ShareRequest = {
  files: [
    { name: 'clientes.csv', mimeType: 'text/csv', bytes: new TextEncoder().encode('id\r\n1') },
    { name: 'LEEME.txt', mimeType: 'text/plain', bytes: new Blob(['Respaldo\n']) },
  ],
  text: 'Respaldo generado el 5/3/2026.',
  subject: 'Respaldo de Quelvar',
  archiveName: 'respaldo-mecanico-20260305-0905.zip',
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserShareSheet', () => {
  it('opens the system sheet with the files, the text and the subject as title', async () => {
    const { sheet, shared, downloads } = setUp({ canShare: true });

    expect(await sheet.share(request)).toBe('shared');

    expect(shared).toHaveLength(1);
    expect(shared[0].files!.map((f) => [f.name, f.type])).toEqual([
      ['clientes.csv', 'text/csv'],
      ['LEEME.txt', 'text/plain'],
    ]);
    expect([shared[0].text, shared[0].title]).toEqual([request.text, request.subject]);
    expect(downloads).toEqual([]);
  });

  it('answers dismissed when the user closes the sheet', async () => {
    const { sheet } = setUp({ canShare: true, share: () => Promise.reject(named('AbortError')) });
    expect(await sheet.share(request)).toBe('dismissed');
  });

  it.each([
    ['the browser cannot share files', { canShare: false }],
    [
      'the tap that started a long export has expired',
      { canShare: true, share: () => Promise.reject(named('NotAllowedError')) },
    ],
  ])('downloads one ZIP of the files when %s', async (_case, options) => {
    const { sheet, downloads } = setUp(options);

    expect(await sheet.share(request)).toBe('downloaded');

    expect(downloads.map((d) => d.name)).toEqual(['respaldo-mecanico-20260305-0905.zip']);
    const zip = new Uint8Array(await (await fetch(downloads[0].href)).arrayBuffer());
    expect(Object.keys(unzipSync(zip))).toEqual(['clientes.csv', 'LEEME.txt']);
  });

  it('downloads a single file as it is', async () => {
    const { sheet, downloads } = setUp({ canShare: false });
    await sheet.share({ files: [request.files[0]], subject: 'Orden' });
    expect(downloads.map((d) => d.name)).toEqual(['clientes.csv']);
  });

  it('lets other failures of the sheet through', async () => {
    const { sheet, downloads } = setUp({ canShare: true, share: () => Promise.reject(named('DataError')) });
    await expect(sheet.share(request)).rejects.toThrow('DataError');
    expect(downloads).toEqual([]);
  });
});
