import type { DraftStore } from './draft_store';

/** Drafts in memory for tests; `drafts` shows what is kept. */
export class FakeDraftStore implements DraftStore {
  readonly drafts = new Map<string, string>();

  read(key: string): string | null {
    return this.drafts.get(key) ?? null;
  }

  write(key: string, text: string): void {
    this.drafts.set(key, text);
  }

  remove(key: string): void {
    this.drafts.delete(key);
  }

  clear(): void {
    this.drafts.clear();
  }
}
