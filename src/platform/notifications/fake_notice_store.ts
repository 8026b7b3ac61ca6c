import { nowMs } from '../../core/clock';
import { shownRecordExpired, type NoticeStore, type StoredNotice } from './notice_store';

/** A store in memory, for tests of what uses one. */
export class FakeNoticeStore implements NoticeStore {
  plan: StoredNotice[] = [];
  readonly shown = new Set<string>();
  failure: Error | null = null;

  async replacePlan(notices: readonly StoredNotice[]): Promise<void> {
    if (this.failure) throw this.failure;
    this.plan = [...notices];
    this.forgetExpired();
  }

  async clear(): Promise<void> {
    if (this.failure) throw this.failure;
    this.plan = [];
    this.forgetExpired();
  }

  async claim(key: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (this.shown.has(key)) return false;
    this.shown.add(key);
    return true;
  }

  private forgetExpired(): void {
    const now = nowMs();
    for (const key of this.shown) if (shownRecordExpired(key, now)) this.shown.delete(key);
  }
}
