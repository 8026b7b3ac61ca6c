import { useEffect, useState } from 'react';

// Work that the first screen does not need (the start tab's chart, the other tabs' code) waits until that
// screen stands and the page is idle: on a slow phone it would otherwise be parsed before the figures show.

/** Without a mark (a start on another page, the onboarding) the waiting work runs this long after it asked. */
const AT_THE_LATEST_MS = 3000;

let shown = false;
let flushing = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<() => void>();

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 1000 })
    : setTimeout(run, 0);

function flush(): void {
  if (flushing) return;
  flushing = true;
  whenIdle(() => {
    flushing = false;
    const tasks = [...waiting];
    waiting.clear();
    for (const task of tasks) task();
  });
}

/** The first screen is on view (the start tab's figures, the unlock page): the waiting work may start. */
export function markFirstScreen(): void {
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  if (shown) return;
  shown = true;
  if (waiting.size > 0) flush();
}

/** Runs `task` once the first screen is on view and the page is idle; answers its cancellation. */
export function afterFirstScreen(task: () => void): () => void {
  waiting.add(task);
  if (shown) flush();
  else fallback ??= setTimeout(markFirstScreen, AT_THE_LATEST_MS);
  return () => waiting.delete(task);
}

/** False until the first screen is on view and the page is idle. */
export function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : afterFirstScreen(() => setReady(true))), [ready]);
  return ready;
}

/** Back to a page that has shown nothing yet (between tests). */
export function resetFirstScreen(): void {
  shown = false;
  waiting.clear();
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
}
