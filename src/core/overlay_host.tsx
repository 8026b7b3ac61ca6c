import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { laterCode, useLaterCode, type LaterCode } from './chunks';
import { errorText } from './errors';
import { afterFirstScreen } from './first_screen';

// Snack messages, dialogs and sheets are called from actions (`await confirmDialog(...)`), not rendered by
// the screens: one host in the frame shows whatever is open. The confirm dialog and the erase prompt are built
// on `openOverlay` in their own modules.
//
// Nothing is open at start: the code of the snack and of the overlays the frame itself opens (the "Nuevo"
// sheet, the confirmations) is a chunk loaded on first use, and fetched ahead once the first screen stands so
// that the first tap does not wait for it.

/** A button in a snack message ("Deshacer"): tapping it runs `run` and closes the message. */
export interface SnackAction {
  readonly label: string;
  readonly run: () => void;
}

interface Snack {
  readonly key: number;
  readonly message: string;
  readonly error: boolean;
  readonly action?: SnackAction;
}

interface Overlay {
  readonly key: number;
  readonly node: () => ReactNode;
  /** Closes it as the back gesture does (with its "nothing chosen" value). */
  readonly dismiss: () => void;
}

// Each open dialog or sheet stands on a history entry of its own, so the browser's back and the Android back
// gesture close it instead of the page below. The entry keeps the page's own state, so the router sees no
// change of location when it goes.
const OVERLAY_MARK = 'quelvarOverlay';

function markOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[OVERLAY_MARK];
  return typeof value === 'number' ? value : undefined;
}

class OverlayStore {
  snack: Snack | null = null;
  overlays: readonly Overlay[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit() {
    for (const l of this.listeners) l();
  }

  showSnack(message: string, error: boolean, action?: SnackAction) {
    // A new message replaces the one on screen at once.
    this.snack = { key: this.nextKey++, message, error, action };
    this.emit();
  }

  hideSnack(key: number) {
    if (this.snack?.key !== key) return;
    this.snack = null;
    this.emit();
  }

  private listening = false;

  private onPopState = () => {
    // The back gesture left the entry of the dialog on top: close it as dismissed.
    const top = this.overlays[this.overlays.length - 1];
    if (top && markOf(window.history.state) !== top.key) top.dismiss();
  };

  /** While held (the PIN lock), nothing opens: an overlay asked for is answered at once as dismissed. */
  private holds = 0;
  /** How many holds have begun: an overlay whose code was still coming when one began does not open. */
  holdsStarted = 0;

  open<T>(render: (close: (value: T) => void) => ReactNode, dismissValue: T): Promise<T> {
    if (this.holds > 0) return Promise.resolve(dismissValue);
    return new Promise<T>((resolve) => {
      const key = this.nextKey++;
      let done = false;
      const finish = (value: T) => {
        if (done) return;
        done = true;
        this.overlays = this.overlays.filter((o) => o.key !== key);
        this.emit();
        resolve(value);
      };
      const close = (value: T) => {
        if (done) return;
        if (markOf(window.history.state) === key) {
          // Leave the dialog's entry first, so whatever the caller does next (often a navigation) happens on
          // the page's own entry.
          this.overlays = this.overlays.filter((o) => o.key !== key);
          this.emit();
          const settle = () => {
            window.removeEventListener('popstate', settle);
            clearTimeout(timer);
            finish(value);
          };
          // Should the browser never report the step back, the caller still gets its answer.
          const timer = setTimeout(settle, 400);
          window.addEventListener('popstate', settle);
          window.history.back();
        } else {
          finish(value);
        }
      };
      if (!this.listening) {
        window.addEventListener('popstate', this.onPopState);
        this.listening = true;
      }
      window.history.pushState({ ...(window.history.state as object | null), [OVERLAY_MARK]: key }, '');
      // A message of an earlier action would sit over the sheet's lowest entries: it has been seen.
      this.snack = null;
      this.overlays = [
        ...this.overlays,
        { key, node: () => render(close), dismiss: () => finish(dismissValue) },
      ];
      this.emit();
    });
  }

  /**
   * Closes every overlay as dismissed (a pending confirmation answers "no"), the snack too, and keeps new
   * ones from opening until the returned release is called. History steps back over their entries.
   */
  hold(): () => void {
    this.holds++;
    this.holdsStarted++;
    const open = this.overlays;
    if (open.length > 0 || this.snack !== null) {
      const onTop = markOf(window.history.state) === open[open.length - 1]?.key;
      this.snack = null;
      this.overlays = [];
      this.emit();
      for (const o of [...open].reverse()) o.dismiss();
      if (onTop) window.history.go(-open.length);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  /** Closes everything (used when the frame goes away, and between tests). */
  reset() {
    this.holds = 0;
    this.snack = null;
    this.overlays = [];
    this.emit();
  }
}

const store = new OverlayStore();

/** The code of an overlay: loaded on its first opening, fetched ahead once the first screen stands. */
export type OverlayCode<M> = LaterCode<M>;

const preloads: (() => void)[] = [];

function preloadOverlays(): void {
  for (const preload of preloads) preload();
}

/** Declares the code of an overlay (at a module's top level): `load` is a dynamic import. */
export function overlayCode<M>(load: () => Promise<M>): OverlayCode<M> {
  const code = laterCode(load);
  preloads.push(code.preload);
  return code;
}

/**
 * `openOverlay` for an overlay whose code is `code`: opens at once when the code is here, else once it has
 * come. Code that does not come answers `dismissValue`, with the reason in a message.
 */
export function openOverlayFrom<M, T>(
  code: OverlayCode<M>,
  render: (module: M, close: (value: T) => void) => ReactNode,
  dismissValue: T,
): Promise<T> {
  const module = code.loaded();
  if (module !== undefined) return store.open((close) => render(module, close), dismissValue);
  const holds = store.holdsStarted;
  return code.load().then(
    (loaded) =>
      store.holdsStarted === holds
        ? store.open((close) => render(loaded, close), dismissValue)
        : dismissValue,
    (error: unknown) => {
      showErrorSnack(error);
      return dismissValue;
    },
  );
}

const snackCode = overlayCode(() => import('./snack_view'));

export function showSnack(message: string, options: { error?: boolean; action?: SnackAction } = {}): void {
  store.showSnack(message, options.error ?? false, options.action);
}

/** The sentence of an AppException, or the error's own text. */
export function showErrorSnack(error: unknown): void {
  store.showSnack(errorText(error), true);
}

/**
 * Opens a dialog or sheet rendered by `render`; resolves with what it passes to `close`, or with
 * `dismissValue` when the back gesture closes it.
 */
export function openOverlay<T>(
  render: (close: (value: T) => void) => ReactNode,
  dismissValue: T,
): Promise<T> {
  return store.open(render, dismissValue);
}

/**
 * Closes every dialog, sheet and snack as dismissed and opens none until released: nothing may stay over the
 * unlock page nor be answered behind it.
 */
export function holdOverlays(): () => void {
  return store.hold();
}

export function resetUi(): void {
  store.reset();
}

function useOverlayStore() {
  const snack = useSyncExternalStore(store.subscribe, () => store.snack);
  const overlays = useSyncExternalStore(store.subscribe, () => store.overlays);
  return { snack, overlays };
}

/** Shows the snack message and every open dialog or sheet; mounted once by the frame. */
export function OverlayHost() {
  const { snack, overlays } = useOverlayStore();
  useEffect(() => afterFirstScreen(preloadOverlays), []);
  const snackView = useLaterCode(snackCode, snack !== null, snack?.key).module;
  return (
    <>
      {overlays.map((o) => (
        <Fragment key={o.key}>{o.node()}</Fragment>
      ))}
      {snackView && <snackView.SnackView snack={snack} onHide={(key) => store.hideSnack(key)} />}
    </>
  );
}
