import type { BackgroundNotices, NoticeReach, PlannedNotice } from './background_notices';

/** The background plan for tests: what was kept, and whether the wake is registered. */
export class FakeBackgroundNotices implements BackgroundNotices {
  reachValue: NoticeReach = 'open-only';
  stored: readonly PlannedNotice[] = [];
  wakeRegistered = false;
  replaceCount = 0;
  failure: Error | null = null;

  async reach(): Promise<NoticeReach> {
    return this.reachValue;
  }

  async replace(plan: readonly PlannedNotice[]): Promise<void> {
    this.replaceCount++;
    if (this.failure) throw this.failure;
    this.stored = [...plan];
    this.wakeRegistered = true;
  }

  async clear(): Promise<void> {
    if (this.failure) throw this.failure;
    this.stored = [];
    this.wakeRegistered = false;
  }
}
