import type { StorageEstimate, StorageStatus } from './storage_status';

const count = (value: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** `navigator.storage`; every failure reads as "does not say". */
export class BrowserStorageStatus implements StorageStatus {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async persisted(): Promise<boolean | null> {
    if (typeof this.storage?.persisted !== 'function') return null;
    return this.storage.persisted().catch(() => null);
  }

  async persist(): Promise<boolean | null> {
    if (typeof this.storage?.persist !== 'function') return null;
    return this.storage.persist().catch(() => null);
  }

  async estimate(): Promise<StorageEstimate> {
    if (typeof this.storage?.estimate !== 'function') return { usedBytes: null, quotaBytes: null };
    try {
      const estimate = await this.storage.estimate();
      return { usedBytes: count(estimate.usage), quotaBytes: count(estimate.quota) };
    } catch {
      return { usedBytes: null, quotaBytes: null };
    }
  }
}
