import { Box, CircularProgress } from '@mui/material';
import {
  Component,
  Suspense,
  createElement,
  lazy,
  useEffect,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ChunkLoadError, loadChunk } from '../../core/chunks';
import { showSnack } from '../../core/overlay_host';

// Each screen is its own chunk, loaded on its first visit: the first screen of a cheap phone parses only what
// it shows.

function PageLoading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}

let retries = 0;

/** The next render of a screen or dialog whose code did not load loads it again ("Reintentar"). */
export function retryFailedLoads(): void {
  retries++;
}

/**
 * The component `load` gives, loaded on its first render. A failed load stays failed (React's own second render
 * sees the failure instead of starting another load) until `retryFailedLoads`; React's `lazy` alone would keep
 * it failed for good.
 */
function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>) {
  let failedAt: number | undefined;
  const make = () =>
    lazy(async () => {
      try {
        return { default: await loadChunk(load) };
      } catch (error) {
        failedAt = retries;
        throw error;
      }
    });
  let current = make();
  return () => {
    if (failedAt !== undefined && failedAt !== retries) {
      failedAt = undefined;
      current = make();
    }
    return current;
  };
}

/** A screen in a chunk of its own; a failed load reaches the route's error screen. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const latest = retryingLazy(load);
  function LazyScreen(props: P) {
    // The same component on every render until a retry after a failure: then a fresh one is what is wanted.
    return <Suspense fallback={<PageLoading />}>{createElement(latest(), props)}</Suspense>;
  }
  return LazyScreen;
}

/**
 * A dialog in a chunk of its own, opened over the page: nothing shows while it loads, and when it fails it closes
 * (as if nothing was chosen) with the reason in a message.
 */
export function lazyDialog<P extends { onClose: (value: null) => void }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const latest = retryingLazy(load);
  function LazyDialog(props: P) {
    return (
      <DialogErrorBoundary onClose={props.onClose}>
        <Suspense fallback={null}>{createElement(latest(), props)}</Suspense>
      </DialogErrorBoundary>
    );
  }
  return LazyDialog;
}

class DialogErrorBoundary extends Component<
  { onClose: (value: null) => void; children: ReactNode },
  { error: unknown; failed: boolean }
> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ClosesWithMessage error={this.state.error} onClose={this.props.onClose} />;
  }
}

function ClosesWithMessage({ error, onClose }: { error: unknown; onClose: (value: null) => void }) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    retryFailedLoads();
    onClose(null);
    showSnack(error instanceof ChunkLoadError ? error.message : 'No se pudo abrir. Vuelve a intentarlo.', {
      error: true,
    });
  }, [error, onClose]);
  return null;
}
