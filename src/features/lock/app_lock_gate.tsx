import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { nowMs } from '../../core/clock';
import { useLaterCode } from '../../core/chunks';
import { errorText } from '../../core/errors';
import { holdOverlays, overlayCode } from '../../core/overlay_host';
import type { LifecycleState } from '../../platform/lifecycle/app_lifecycle';
import { useContainer } from '../../providers/live_query';
import { LockNowContext } from '../common/app_lock';
import { ErrorView } from '../common/states';

// The unlock page stands over everything, like an overlay, and its code comes the same way: at once when the
// gate is shown locked (with a PIN it is the first screen), otherwise once the first screen stands, ready for a
// PIN set later.
const unlockCode = overlayCode(() => import('./unlock_page'));

/** Longer than this in the background asks for the PIN again. */
export const LOCK_AFTER_MS = 120_000;

/**
 * Shows its child, or only the unlock page while a PIN is set and the application is locked. Created with a
 * PIN it starts locked; it locks again when the application comes back after more than two minutes away.
 */
export function AppLockGate({
  enabled,
  loading,
  children,
}: {
  enabled: boolean;
  /** Shown while the unlock page's code comes: the boot screen, so that nothing of the pages shows. */
  loading: ReactNode;
  children: ReactNode;
}) {
  const container = useContainer();
  const [locked, setLocked] = useState(enabled);
  const [wasEnabled, setWasEnabled] = useState(enabled);
  const leftAt = useRef<number | null>(null);

  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    // A removed PIN opens at once; a PIN just set waits for the next time away.
    if (!enabled) setLocked(false);
  }

  const onLifecycle = useEffectEvent((state: LifecycleState) => {
    if (!enabled) return;
    if (state === 'inactive' || state === 'paused') {
      // Leaving sends inactive then paused: the first one is when the user left.
      leftAt.current ??= nowMs();
      return;
    }
    if (state === 'resumed') {
      const since = leftAt.current;
      leftAt.current = null;
      if (since !== null && nowMs() - since > LOCK_AFTER_MS && !locked) setLocked(true);
    }
  });

  useEffect(() => container.platform.lifecycle.subscribe((state) => onLifecycle(state)), [container]);

  const lockNow = useCallback(() => setLocked(true), []);

  // Nothing opened before the lock stays over the unlock page or can still be answered (a pending
  // confirmation answers "no"), and nothing opens while it is shown.
  useLayoutEffect(() => (enabled && locked ? holdOverlays() : undefined), [enabled, locked]);

  // The pages are not kept while locked: after unlocking they are built again at the same location.
  if (enabled && locked) return <LockedPage loading={loading} onUnlocked={() => setLocked(false)} />;
  return <LockNowContext.Provider value={enabled ? lockNow : null}>{children}</LockNowContext.Provider>;
}

/** The unlock page once its code is here; until then `loading`. Code that does not come says why. */
function LockedPage({ loading, onUnlocked }: { loading: ReactNode; onUnlocked: () => void }) {
  const { module, failure, retry } = useLaterCode(unlockCode, true);
  if (module !== undefined) return <module.UnlockPage onUnlocked={onUnlocked} />;
  if (failure !== null) return <ErrorView message={errorText(failure.error)} onRetry={retry} />;
  return <>{loading}</>;
}
