import type { NoticeStore, StoredNotice } from './notice_store';

/** A store in memory, for tests of what uses one. */
export class FakeNoticeStore implements NoticeStore {
  plan: StoredNotice[] = [];
  readonly shown = new Set<string>();
  failure: Error | null = null;

  async replacePlan(notices: readonly StoredNotice[]): Promise<void> {
    if (this.failure) throw this.failure;
    this.plan = [...notices];
    const keep = new Set(notices.map((n) => n.key));
    for (const key of this.shown) if (!keep.has(key)) this.shown.delete(key);
  }

  async clear(): Promise<void> {
    if (this.failure) throw this.failure;
    this.plan = [];
    this.shown.clear();
  }

  async claim(key: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (this.shown.has(key)) return false;
    this.shown.add(key);
    return true;
  }
}
