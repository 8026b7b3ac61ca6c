import type { ShareOutcome, ShareRequest, ShareSheet } from './share_sheet';

export interface RecordedFile {
  readonly name: string;
  readonly mimeType: string;
  /** The contents as bytes, whatever form they were handed over in. */
  readonly bytes: Uint8Array;
}

export interface RecordedShare {
  readonly files: readonly RecordedFile[];
  readonly text?: string;
  readonly subject?: string;
  readonly archiveName?: string;
}

/** A share sheet for tests: records every request, answers `outcome`, or fails with `failure`. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: RecordedShare[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = await Promise.all(
      request.files.map(async (f) => ({
        name: f.name,
        mimeType: f.mimeType,
        bytes: f.bytes instanceof Uint8Array ? f.bytes.slice() : new Uint8Array(await f.bytes.arrayBuffer()),
      })),
    );
    this.requests.push({
      files,
      text: request.text,
      subject: request.subject,
      archiveName: request.archiveName,
    });
    if (this.failure) throw this.failure;
    return this.outcome;
  }

  get last(): RecordedShare | undefined {
    return this.requests[this.requests.length - 1];
  }
}
