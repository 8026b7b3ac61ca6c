import CloseIcon from '@mui/icons-material/Close';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Snackbar,
  SnackbarContent,
  TextField,
} from '@mui/material';
import { Fragment, useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import { errorText } from './errors';

// Snack messages, dialogs and sheets are called from actions (`await confirmDialog(...)`), not rendered by
// the screens: one host in the frame shows whatever is open.

interface _Snack {
  readonly key: number;
  readonly message: string;
  readonly error: boolean;
}

interface _Overlay {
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

class _UiStore {
  snack: _Snack | null = null;
  overlays: readonly _Overlay[] = [];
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

const store = new _UiStore();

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

/** True only when the confirm button is pressed; "Cancelar", back and a tap outside give false. */
export function confirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  options: { destructive?: boolean } = {},
): Promise<boolean> {
  return openOverlay<boolean>(
    (close) => (
      <_ConfirmDialog
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        destructive={options.destructive ?? false}
        close={close}
      />
    ),
    false,
  );
}

function _ConfirmDialog(props: {
  title: string;
  message: string;
  confirmLabel: string;
  destructive: boolean;
  close: (value: boolean) => void;
}) {
  const [open, setOpen] = useState(true);
  // Ids of their own: a confirmation may open over another dialog.
  const titleId = useId();
  const finish = (value: boolean) => {
    setOpen(false);
    props.close(value);
  };
  return (
    <Dialog open={open} onClose={() => finish(false)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {props.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => finish(false)}>Cancelar</Button>
        <Button
          variant="contained"
          color={props.destructive ? 'error' : 'primary'}
          onClick={() => finish(true)}
          sx={{ minHeight: 44 }}
        >
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The final confirmation before erasing everything: the trimmed text typed, or nothing. */
export function promptText(): Promise<string | null> {
  return openOverlay<string | null>((close) => <_PromptDialog close={close} />, null);
}

function _PromptDialog({ close }: { close: (value: string | null) => void }) {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const finish = (value: string | null) => {
    setOpen(false);
    close(value);
  };
  const submit = () => {
    const trimmed = text.trim();
    if (trimmed !== '') finish(trimmed);
  };
  return (
    <Dialog open={open} onClose={() => finish(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        Confirmación final
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Escribe BORRAR"
          placeholder="BORRAR"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          helperText="Esta acción elimina todo y no se puede deshacer."
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => finish(null)}>Cancelar</Button>
        <Button variant="contained" color="error" onClick={submit} sx={{ minHeight: 44 }}>
          Borrar todo
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function useUiStore() {
  const snack = useSyncExternalStore(store.subscribe, () => store.snack);
  const overlays = useSyncExternalStore(store.subscribe, () => store.overlays);
  return { snack, overlays };
}

/** Shows the snack message and every open dialog or sheet; mounted once by the frame. */
export function SnackHost() {
  const { snack, overlays } = useUiStore();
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
