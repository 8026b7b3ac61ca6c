import { Box, CircularProgress } from '@mui/material';
import {
  Component,
  Suspense,
  createElement,
  lazy,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ChunkLoadError, laterCode } from '../../core/chunks';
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

/** The loads of the screens that are fetched ahead, once the first screen stands. */
const preloads: (() => void)[] = [];

/** Fetches the code of every screen made with `preload`; a failure is left for the screen's own load. */
export function preloadScreens(): void {
  for (const preload of preloads.splice(0)) preload();
}

interface Lazily<P extends object> {
  /** The lazy component to render now. */
  current: () => ComponentType<P>;
  /** The component itself once its code is here. */
  loaded: () => ComponentType<P> | undefined;
  /** Fetches the code without the recovery of a failed load (nobody is waiting for it). */
  preload: () => void;
}

/**
 * The component `load` gives, loaded on its first render. A failed load stays failed (React's own second render
 * sees the failure instead of starting another load) until `retryFailedLoads`; React's `lazy` alone would keep
 * it failed for good.
 */
function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): Lazily<P> {
  let failedAt: number | undefined;
  const code = laterCode(load);
  const make = () =>
    lazy(async () => {
      try {
        return { default: await code.load() };
      } catch (error) {
        failedAt = retries;
        throw error;
      }
    });
  let current = make();
  return {
    current: () => {
      if (failedAt !== undefined && failedAt !== retries) {
        failedAt = undefined;
        current = make();
      }
      return current;
    },
    loaded: code.loaded,
    preload: code.preload,
  };
}

/**
 * A screen in a chunk of its own; a failed load reaches the route's error screen. With `preload` its code is
 * fetched once the first screen stands (`preloadScreens`), so it opens at once when first visited; with
 * `fetchAtOnce`, as soon as the route table loads (the start tab: a screen that waits in Suspense is held
 * back by React for a while after its code has come, which the first screen cannot afford).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { preload?: boolean; fetchAtOnce?: boolean } = {},
): ComponentType<P> {
  const lazily = retryingLazy(load);
  if (options.fetchAtOnce) lazily.preload();
  else if (options.preload) preloads.push(lazily.preload);
  function LazyScreen(props: P) {
    // Code already here renders at once, without a loading frame; the choice holds for this mount.
    const [direct] = useState(lazily.loaded);
    if (direct) return createElement(direct, props);
    // The same component on every render until a retry after a failure: then a fresh one is what is wanted.
    return <Suspense fallback={<PageLoading />}>{createElement(lazily.current(), props)}</Suspense>;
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
  const lazily = retryingLazy(load);
  function LazyDialog(props: P) {
    return (
      <DialogErrorBoundary onClose={props.onClose}>
        <Suspense fallback={null}>{createElement(lazily.current(), props)}</Suspense>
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
