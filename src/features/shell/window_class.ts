import { useSyncExternalStore } from 'react';

// The size classes the layout follows: below 600 px the phone layout, from 600 px the navigation rail, from
// 840 px a list and the record it opened side by side.

export type WindowClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_MIN_WIDTH = 600;
export const EXPANDED_MIN_WIDTH = 840;

const mediumQuery = `(min-width: ${MEDIUM_MIN_WIDTH}px)`;
const expandedQuery = `(min-width: ${EXPANDED_MIN_WIDTH}px)`;

function matches(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query).matches
    : false;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const lists = [window.matchMedia(mediumQuery), window.matchMedia(expandedQuery)];
  for (const list of lists) list.addEventListener('change', onChange);
  return () => {
    for (const list of lists) list.removeEventListener('change', onChange);
  };
}

function current(): WindowClass {
  if (matches(expandedQuery)) return 'expanded';
  return matches(mediumQuery) ? 'medium' : 'compact';
}

/** The window's size class, updated as the window is resized or the tablet turned. */
export function useWindowClass(): WindowClass {
  return useSyncExternalStore(subscribe, current, () => 'compact');
}

/** Whether the phone layout is left: the rail instead of the bottom bar, dialogs instead of bottom sheets. */
export function useWideWindow(): boolean {
  return useWindowClass() !== 'compact';
}
