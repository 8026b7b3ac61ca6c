import { nowMs } from '../../core/clock';
import type { AppUpdates, OfflineCopy } from './app_updates';

/** What the updates use of the browser; tests pass their own. */
export interface UpdateEnvironment {
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  readonly location: Pick<Location, 'reload' | 'assign'>;
  /** The tab's session storage; reaching it throws where storage is disabled. */
  readonly sessionStorage: () => Pick<Storage, 'getItem' | 'setItem'>;
  readonly document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
  readonly online: () => boolean;
  readonly now: () => number;
}

function browserEnvironment(): UpdateEnvironment {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    location: window.location,
    sessionStorage: () => window.sessionStorage,
    document,
    online: () => navigator.onLine !== false,
    now: nowMs,
  };
}

const SERVICE_WORKER = '/sw.js';
const RELOAD_MARK = 'quelvar.recargaPorVersion';
const RELOAD_GUARD_MS = 60_000;
/** How long a waiting version gets to take the page over before the page loads again anyway. */
const TAKE_OVER_MS = 3_000;

/**
 * The app's service worker (registered by the build's own script) works in "prompt" mode: a new version installs
 * beside the open one and waits, its files cached next to the old version's, which stay until it takes over.
 * It takes over only when the page is about to load again ("Actualizar", a reload the app asks for) or once no
 * page of the old version is open (the app's next start). The page never runs one version's code against the
 * other version's files, and no reload comes while someone is typing.
 */
export class BrowserAppUpdates implements AppUpdates {
  private ready = false;
  private registration: ServiceWorkerRegistration | undefined;
  private controlled: boolean;
  private switching = false;
  private readonly listeners = new Set<(ready: boolean) => void>();
  private readonly offlineListeners = new Set<() => void>();
  /**
   * A worker controls the page only once its install has kept every file of the build (an install that misses
   * one fails and never activates): from then on the app opens without network.
   */
  private offline: OfflineCopy;

  constructor(private readonly env: UpdateEnvironment = browserEnvironment()) {
    const container = env.serviceWorker;
    this.controlled = !!container?.controller;
    this.offline = !container ? 'unavailable' : this.controlled ? 'ready' : 'preparing';
    if (container) void this.watch(container);
  }

  /**
   * Registers the service worker that keeps the app's files (and looks for a newer version). Called once the
   * first screen stands: its first install fetches every file of the app, which would otherwise compete with
   * the start for the connection.
   */
  registerWorker(): void {
    void this.env.serviceWorker?.register(SERVICE_WORKER, { scope: '/' }).catch(() => {
      // Refused (a private window, an insecure address): this page keeps no copy for use without network.
      if (!this.controlled) this.setOffline('unavailable');
    });
  }

  offlineCopy(): OfflineCopy {
    return this.offline;
  }

  subscribeOffline(listener: () => void): () => void {
    const own = () => listener();
    this.offlineListeners.add(own);
    return () => {
      this.offlineListeners.delete(own);
    };
  }

  private setOffline(copy: OfflineCopy): void {
    if (copy === this.offline) return;
    this.offline = copy;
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
    const go = () =>
      location === undefined ? this.env.location.reload() : this.env.location.assign(location);
    const waiting = this.registration?.waiting;
    if (!waiting || !this.env.serviceWorker?.controller) {
      go();
      return;
    }
    void this.takeOver(waiting).then(go);
  }

  reloadOnce(): boolean {
    // Without a service worker and without connection, a reload shows the browser's own offline page.
    if (!this.env.serviceWorker?.controller && !this.env.online()) return false;
    if (!this.markReload()) return false;
    this.reload();
    return true;
  }

  /** Whether no reload was asked within the last minute; if so, marks this one. */
  private markReload(): boolean {
    try {
      const storage = this.env.sessionStorage();
      const now = this.env.now();
      const last = Number(storage.getItem(RELOAD_MARK));
      if (last > 0 && now >= last && now - last < RELOAD_GUARD_MS) return false;
      storage.setItem(RELOAD_MARK, String(now));
      return true;
    } catch {
      // Without the mark nothing stops a reload loop.
      return false;
    }
  }

  /**
   * At start, before anything is read or typed: a switch asked before (a version that did not take over in
   * time after "Actualizar") can complete while this page, of the old version, loads; its files are gone then.
   * The page loads again in the new version (once). Resolves when the page can go on; while it is being
   * replaced it never resolves. A version still waiting is left waiting: asked right after a reload, Chromium
   * may hold the switch back for seconds (a stray request restarts the old worker) and make it in the middle of
   * the start.
   */
  async checkAtStart(): Promise<void> {
    const container = this.env.serviceWorker;
    const controller = container?.controller;
    if (!container || !controller) return;
    const registration = await container.getRegistration().catch(() => undefined);
    const active = registration?.active ?? controller;
    if (container.controller === controller && active === controller) return;
    if (!this.markReload()) {
      this.setReady(true);
      return;
    }
    this.switching = true;
    this.env.location.reload();
    await new Promise<never>(() => undefined);
  }

  private async watch(container: ServiceWorkerContainer): Promise<void> {
    container.addEventListener('controllerchange', () => {
      // The first install takes the page over as it is; any other change leaves it on another version's files.
      if (!this.controlled) {
        this.controlled = true;
        this.setOffline('ready');
        return;
      }
      if (!this.switching) this.setReady(true);
    });
    let registration: ServiceWorkerRegistration;
    try {
      registration = await container.ready;
    } catch {
      return;
    }
    this.registration = registration;
    const consider = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const check = () => {
        if (worker.state === 'installed' && container.controller) this.setReady(true);
      };
      worker.addEventListener('statechange', check);
      check();
    };
    consider(registration.waiting);
    consider(registration.installing);
    registration.addEventListener('updatefound', () => consider(registration.installing));
    // An app kept open for days looks for a new version whenever it comes back to the front.
    this.env.document.addEventListener('visibilitychange', () => {
      if (this.env.document.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
  }

  /** Asks `worker` to take over; resolves whether it became the active one in time. */
  private takeOver(worker: ServiceWorker): Promise<boolean> {
    const container = this.env.serviceWorker!;
    this.switching = true;
    return new Promise((resolve) => {
      const finish = (taken: boolean) => {
        clearTimeout(timer);
        container.removeEventListener('controllerchange', onChange);
        worker.removeEventListener('statechange', onState);
        // Should it take over later, the page is on another version's files: `ready` says so then.
        if (!taken) this.switching = false;
        resolve(taken);
      };
      const onChange = () => finish(true);
      const onState = () => {
        if (worker.state === 'activated') finish(true);
        else if (worker.state === 'redundant') finish(false);
      };
      const timer = setTimeout(() => finish(false), TAKE_OVER_MS);
      container.addEventListener('controllerchange', onChange);
      worker.addEventListener('statechange', onState);
      // It may have started by itself already.
      if (worker.state === 'activating' || worker.state === 'activated') finish(true);
      else worker.postMessage({ type: 'SKIP_WAITING' });
    });
  }

  private setReady(ready: boolean): void {
    if (ready === this.ready) return;
    this.ready = ready;
    for (const listener of [...this.listeners]) listener(ready);
  }
}
