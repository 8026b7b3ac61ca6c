/** How much the browser holds for the app and how much more it allows, in bytes; null where it does not say. */
export interface StorageEstimate {
  readonly usedBytes: number | null;
  readonly quotaBytes: number | null;
}

/**
 * Whether the browser may clear the app's data on its own (under storage pressure), and the space it uses. A
 * browser without the facility answers null.
 */
export interface StorageStatus {
  /** True when the browser promised to keep the data until the user clears it. */
  persisted(): Promise<boolean | null>;
  /** Asks for that promise; answers whether the data is kept from now on. */
  persist(): Promise<boolean | null>;
  estimate(): Promise<StorageEstimate>;
}
