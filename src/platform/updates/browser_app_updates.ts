import { nowMs } from '../../core/clock';
import type { AppUpdates } from './app_updates';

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

const RELOAD_MARK = 'quelvar.recargaPorVersion';
const RELOAD_GUARD_MS = 60_000;
/** How long a waiting version gets to take the page over before the page goes on without it. */
const TAKE_OVER_MS = 3_000;

/**
 * The app's service worker (registered by the build's own script) works in "prompt" mode: a new version installs
 * beside the open one and waits, its files cached next to the old version's, which stay until it takes over.
 * It takes over only when the page is about to load again: the user's "Actualizar", a reload the app asks for,
 * or the app's next start. The page never runs one version's code against the other version's files, and no
 * reload comes while someone is typing.
 */
export class BrowserAppUpdates implements AppUpdates {
  private ready = false;
  private registration: ServiceWorkerRegistration | undefined;
  private controlled: boolean;
  private switching = false;
  private readonly listeners = new Set<(ready: boolean) => void>();

  constructor(private readonly env: UpdateEnvironment = browserEnvironment()) {
    const container = env.serviceWorker;
    this.controlled = !!container?.controller;
    if (container) void this.watch(container);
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
    try {
      const storage = this.env.sessionStorage();
      const now = this.env.now();
      const last = Number(storage.getItem(RELOAD_MARK));
      if (last > 0 && now >= last && now - last < RELOAD_GUARD_MS) return false;
      storage.setItem(RELOAD_MARK, String(now));
    } catch {
      // Without the mark nothing stops a reload loop: the user decides.
      return false;
    }
    this.reload();
    return true;
  }

  /**
   * At start, before anything is read or typed: a version left waiting (the page was loaded again while it
   * waited) takes over and the page loads again in it. Resolves when there is none or it did not take over in
   * time; while the page is being replaced it never resolves.
   */
  async openWaitingVersion(): Promise<void> {
    const container = this.env.serviceWorker;
    if (!container?.controller) return;
    const registration = await container.getRegistration().catch(() => undefined);
    const waiting = registration?.waiting;
    if (!waiting) return;
    if (await this.takeOver(waiting)) {
      this.env.location.reload();
      await new Promise<never>(() => undefined);
    }
  }

  private async watch(container: ServiceWorkerContainer): Promise<void> {
    container.addEventListener('controllerchange', () => {
      // The first install takes the page over as it is; any other change leaves it on another version's files.
      if (!this.controlled) {
        this.controlled = true;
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

  /** Asks `worker` to take over; resolves whether it took the page over in time. */
  private takeOver(worker: ServiceWorker): Promise<boolean> {
    const container = this.env.serviceWorker!;
    this.switching = true;
    return new Promise((resolve) => {
      const finish = (taken: boolean) => {
        clearTimeout(timer);
        container.removeEventListener('controllerchange', onChange);
        // Should it take over later, the page is on another version's files: `ready` says so then.
        if (!taken) this.switching = false;
        resolve(taken);
      };
      const onChange = () => finish(true);
      const timer = setTimeout(() => finish(false), TAKE_OVER_MS);
      container.addEventListener('controllerchange', onChange);
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  }

  private setReady(ready: boolean): void {
    if (ready === this.ready) return;
    this.ready = ready;
    for (const listener of [...this.listeners]) listener(ready);
  }
}
