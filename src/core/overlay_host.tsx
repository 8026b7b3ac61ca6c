import CloseIcon from '@mui/icons-material/Close';
import { IconButton, Snackbar, SnackbarContent } from '@mui/material';
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { errorText } from './errors';

// Snack messages, dialogs and sheets are called from actions (`await confirmDialog(...)`), not rendered by
// the screens: one host in the frame shows whatever is open. The confirm dialog and the erase prompt are built
// on `openOverlay` in their own modules.

interface Snack {
  readonly key: number;
  readonly message: string;
  readonly error: boolean;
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

  showSnack(message: string, error: boolean) {
    // A new message replaces the one on screen at once.
    this.snack = { key: this.nextKey++, message, error };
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

  open<T>(render: (close: (value: T) => void) => ReactNode, dismissValue: T): Promise<T> {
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

  /** Closes everything (used when the frame goes away, and between tests). */
  reset() {
    this.snack = null;
    this.overlays = [];
    this.emit();
  }
}

const store = new OverlayStore();

export function showSnack(message: string, options: { error?: boolean } = {}): void {
  store.showSnack(message, options.error ?? false);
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
  return (
    <>
      {overlays.map((o) => (
        <Fragment key={o.key}>{o.node()}</Fragment>
      ))}
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway' && snack) store.hideSnack(snack.key);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 'calc(88px + env(safe-area-inset-bottom))' } }}
      >
        <SnackbarContent
          role={snack?.error ? 'alert' : 'status'}
          message={snack?.message}
          sx={(theme) => ({
            width: '100%',
            ...(snack?.error
              ? {
                  bgcolor: theme.palette.scheme.errorContainer,
                  color: theme.palette.scheme.onErrorContainer,
                }
              : {
                  bgcolor: theme.palette.scheme.inverseSurface,
                  color: theme.palette.scheme.inverseOnSurface,
                }),
          })}
          action={
            <IconButton
              aria-label="Cerrar"
              size="small"
              color="inherit"
              onClick={() => snack && store.hideSnack(snack.key)}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          }
        />
      </Snackbar>
    </>
  );
}
