/**
 * Whether the app opens without network on this device: `ready` once a service worker that keeps every file of
 * this version controls the page, `preparing` while it is being installed (the first visit), `unavailable` where
 * the browser runs none.
 */
export type OfflineCopy = 'ready' | 'preparing' | 'unavailable';

/** The versions of the app itself: whether a newer one is ready to open, and opening it. */
export interface AppUpdates {
  /** The state of the copy kept for use without network. */
  offlineCopy(): OfflineCopy;
  /** Calls `listener` on every change of `offlineCopy`. */
  subscribeOffline(listener: () => void): () => void;
  /** Calls `listener` at once and on every change with whether a newer version is ready to open. */
  subscribe(listener: (ready: boolean) => void): () => void;
  /** Loads the app again (at `location` when given), in the newest version there is. */
  reload(location?: string): void;
  /**
   * `reload`, unless a reload was already asked this way within the last minute or it cannot work now: code
   * that keeps failing must not reload the page forever. Answers whether the page is being reloaded.
   */
  reloadOnce(): boolean;
}
