import { AppException } from '../../core/errors';
import type { ShareOutcome, ShareRequest, ShareSheet } from './share_sheet';
import { loadChunk } from '../../core/chunks';

// Long enough for the browser to start reading the download.
const REVOKE_AFTER_MS = 60_000;

const isNamed = (error: unknown, name: string) => error instanceof Error && error.name === name;

/**
 * The system share sheet where the browser can share files (Android), otherwise a download: one file as it is,
 * several as one ZIP archive.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (request.files.length === 0) throw new AppException('No hay archivos para compartir.');
    // A File made from a Blob of the file store refers to the stored data; nothing is copied here.
    const files = request.files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType }));
    if (this.canShareFiles(files)) {
      try {
        await this.nav.share({ files, text: request.text, title: request.subject });
        return 'shared';
      } catch (error) {
        if (isNamed(error, 'AbortError')) return 'dismissed';
        // The sheet opens only shortly after a tap; a long export outlives that, so the files are saved instead.
        if (!isNamed(error, 'NotAllowedError')) throw error;
      }
    }
    if (files.length === 1) {
      this.download(files[0], files[0].name);
    } else {
      // The ZIP code loads with the first archive, not with the app.
      const { zipArchive } = await loadChunk(() => import('./zip_archive'));
      const chunks = await zipArchive(request.files);
      this.download(new Blob(chunks as BlobPart[], { type: 'application/zip' }), archiveName(request));
    }
    return 'downloaded';
  }

  private canShareFiles(files: File[]): boolean {
    if (typeof this.nav.share !== 'function' || typeof this.nav.canShare !== 'function') return false;
    try {
      return this.nav.canShare({ files });
    } catch {
      return false;
    }
  }

  private download(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    const anchor = this.doc.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    this.doc.body.append(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

function archiveName(request: ShareRequest): string {
  if (request.archiveName) return request.archiveName;
  const base = (request.subject ?? '').replace(/[\\/:*?"<>|]/g, '').trim();
  return `${base || 'archivos'}.zip`;
}
