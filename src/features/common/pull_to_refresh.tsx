import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

// Pull down at the top of a page to run `onRefresh`. Touch only: the page scrolls in the window, so the
// gesture starts only when neither the window nor a scrolled box under the finger is away from the top.

/** How far the indicator must travel before releasing refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
/** The indicator moves at this fraction of the finger, so the pull feels elastic. */
const RESISTANCE = 0.55;
/** Movement before the gesture is taken as a pull rather than a tap or a sideways swipe. */
const SLOP = 6;
const SPINNER = 36;

function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  if ((document.scrollingElement?.scrollTop ?? window.scrollY) > 0) return false;
  for (
    let node = target instanceof Element ? target : null;
    node && node !== root;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

export function PullToRefresh({
  children,
  onRefresh,
}: {
  children: ReactNode;
  onRefresh: () => Promise<unknown>;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let mounted = true;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;

    const reset = () => {
      start = null;
      pulling = false;
      distance = 0;
    };

    const onStart = (event: TouchEvent) => {
      reset();
      if (refreshingRef.current || event.touches.length !== 1 || !atTop(event.target, root)) return;
      start = { x: event.touches[0]!.clientX, y: event.touches[0]!.clientY };
    };

    const onMove = (event: TouchEvent) => {
      if (!start || event.touches.length !== 1) return;
      const dx = event.touches[0]!.clientX - start.x;
      const dy = event.touches[0]!.clientY - start.y;
      if (!pulling) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        // Upwards or sideways: a scroll or a swipe, not ours.
        if (dy <= 0 || Math.abs(dx) > dy) {
          start = null;
          return;
        }
        pulling = true;
      }
      // Ours from here on: no page scroll, no browser pull-to-reload.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE));
      setPull(distance);
    };

    const onEnd = (event: TouchEvent) => {
      const release = pulling && event.type === 'touchend' && distance >= PULL_THRESHOLD;
      const wasPulling = pulling;
      reset();
      if (!wasPulling) return;
      if (!release) {
        setPull(0);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      setPull(PULL_THRESHOLD);
      // A failed refresh shows itself through the live query's error view; here it only ends the spinner.
      let refresh: Promise<unknown>;
      try {
        refresh = Promise.resolve(onRefreshRef.current());
      } catch (error) {
        refresh = Promise.reject(error);
      }
      void refresh
        .catch(() => undefined)
        .finally(() => {
          refreshingRef.current = false;
          if (!mounted) return;
          setRefreshing(false);
          setPull(0);
        });
    };

    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const visible = pull > 0 || refreshing;
  return (
    <Box ref={rootRef} sx={{ position: 'relative' }}>
      {visible && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: SPINNER,
            height: SPINNER,
            ml: `${-SPINNER / 2}px`,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'background.paper',
            boxShadow: 2,
            pointerEvents: 'none',
            transform: `translateY(${pull - SPINNER + 8}px)`,
            // Follows the finger while pulling; settles into place when let go.
            transition: refreshing ? 'transform 180ms ease' : 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress size={20} aria-label="Actualizando" />
          ) : (
            <CircularProgress
              size={20}
              variant="determinate"
              value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
              aria-label="Desliza para actualizar"
              sx={{ transform: `rotate(${pull * 3}deg) !important` }}
            />
          )}
        </Box>
      )}
      {children}
    </Box>
  );
}
