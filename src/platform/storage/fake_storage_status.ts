import type { StorageEstimate, StorageStatus } from './storage_status';

/** Storage status for tests: answers what it is set to and records how often persistence was asked for. */
export class FakeStorageStatus implements StorageStatus {
  isPersisted: boolean | null = false;
  /** What asking answers; the answer also becomes the persisted state when it is true. */
  grantOnRequest: boolean | null = true;
  persistRequests = 0;
  usage: StorageEstimate = { usedBytes: 2_500_000, quotaBytes: 1_000_000_000 };

  async persisted(): Promise<boolean | null> {
    return this.isPersisted;
  }

  async persist(): Promise<boolean | null> {
    this.persistRequests += 1;
    if (this.grantOnRequest) this.isPersisted = true;
    return this.grantOnRequest;
  }

  async estimate(): Promise<StorageEstimate> {
    return this.usage;
  }
}
