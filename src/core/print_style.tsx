import { GlobalStyles } from '@mui/material';
import { useSyncExternalStore } from 'react';

// What a printed page (Ctrl+P, the browser's menu) keeps: the content, full width and whole. The bars, the
// navigation, the floating buttons and the snacks have no use on paper; anything else that has none says so
// with data-print="hide".

const SCROLLS = /(auto|scroll)/;
const WHOLE = 'data-print-whole';

/**
 * Marks every scroll container that holds more than it shows, so the print lays its content out whole instead
 * of the part scrolled into view.
 */
function markScrollContainers(doc: Document): void {
  for (const element of doc.querySelectorAll<HTMLElement>('main *')) {
    const style = getComputedStyle(element);
    const tall = SCROLLS.test(style.overflowY) && element.scrollHeight > element.clientHeight;
    const wide = SCROLLS.test(style.overflowX) && element.scrollWidth > element.clientWidth;
    if (tall || wide) element.setAttribute(WHOLE, '');
  }
}

function unmarkScrollContainers(doc: Document): void {
  for (const element of doc.querySelectorAll(`[${WHOLE}]`)) element.removeAttribute(WHOLE);
}

let printing = false;
const listeners = new Set<() => void>();
let detach: (() => void) | null = null;

function setPrinting(next: boolean): void {
  if (next === printing) return;
  printing = next;
  if (next) markScrollContainers(document);
  else unmarkScrollContainers(document);
  for (const listener of listeners) listener();
}

// The browser's print (beforeprint, afterprint) and the print media emulated by tools (the media query).
function attach(): () => void {
  const media = window.matchMedia?.('print');
  const before = () => setPrinting(true);
  const after = () => setPrinting(media?.matches ?? false);
  window.addEventListener('beforeprint', before);
  window.addEventListener('afterprint', after);
  media?.addEventListener('change', after);
  if (media?.matches) setPrinting(true);
  return () => {
    window.removeEventListener('beforeprint', before);
    window.removeEventListener('afterprint', after);
    media?.removeEventListener('change', after);
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  detach ??= attach();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      detach?.();
      detach = null;
    }
  };
}

/**
 * True while the page is being printed. The frame shows the light theme meanwhile: paper is white and a dark
 * theme's light text would hardly show on it.
 */
export function usePrinting(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => printing,
    () => false,
  );
}

const HIDDEN = [
  'nav',
  '[data-print="hide"]',
  '.MuiFab-root',
  '.MuiSnackbar-root',
  '.MuiAppBar-root button',
  '.MuiAppBar-root .MuiLinearProgress-root',
].join(', ');

/** The print style of every page; mounted once by the frame. */
export function PrintStyle() {
  return (
    <GlobalStyles
      styles={{
        '@media print': {
          'html, body': { height: 'auto', overflow: 'visible', background: '#fff' },
          [HIDDEN]: { display: 'none !important' },
          // The page bar stays as the page's title, where the page begins, not over the content.
          '.MuiAppBar-root': { position: 'static !important' },
          // The room kept beside and below the content for the bars and the rail.
          '*:has(> main), main': {
            margin: '0 !important',
            padding: '0 !important',
            minHeight: '0 !important',
          },
          // A page's column is as wide as the paper.
          'main > *, main > * > *': { maxWidth: 'none !important', marginInline: '0 !important' },
          [`[${WHOLE}]`]: {
            overflow: 'visible !important',
            height: 'auto !important',
            maxHeight: 'none !important',
            flexWrap: 'wrap !important',
          },
        },
      }}
    />
  );
}
