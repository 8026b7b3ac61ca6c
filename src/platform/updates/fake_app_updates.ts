/*
 * Keeps the readiness and the offline copy as plain fields that a test sets, and passes each
 * setting on to the subscribed listeners. No page is loaded: `reload` only adds its argument to
 * `reloads`.
 */
import type { AppUpdates, OfflineCopy } from './app_updates';

/** A newer version set by the test with `setReady`; reloads are recorded, `reloadOnce` answers `allowReload`. */
export class FakeAppUpdates implements AppUpdates {
  readonly reloads: (string | undefined)[] = [];
  allowReload = true;
  private ready = false;
  private readonly listeners = new Set<(ready: boolean) => void>();
  private offline: OfflineCopy = 'ready';
  private readonly offlineListeners = new Set<() => void>();

  offlineCopy(): OfflineCopy {
    return this.offline;
  }

  subscribeOffline(listener: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is called twice and each
    // unsubscribe removes only its own.
    const own = () => listener();
    this.offlineListeners.add(own);
    return () => {
      this.offlineListeners.delete(own);
    };
  }

  setOffline(copy: OfflineCopy): void {
    this.offline = copy;
    // Notifies even when the value is unchanged, unlike `BrowserAppUpdates`; the same goes for
    // `setReady`.
    for (const listener of [...this.offlineListeners]) listener();
  }

  subscribe(listener: (ready: boolean) => void): () => void {
    const own = (ready: boolean) => listener(ready);
    this.listeners.add(own);
    own(this.ready);
    return () => {
      this.listeners.delete(own);
    };
  }

  reload(location?: string): void {
    this.reloads.push(location);
  }

  reloadOnce(): boolean {
    if (!this.allowReload) return false;
    // Goes through `reload`, so it is recorded as `undefined`.
    this.reload();
    return true;
  }

  setReady(ready: boolean): void {
    this.ready = ready;
    for (const listener of [...this.listeners]) listener(ready);
  }
}
