import { Box } from '@mui/material';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { usePageVisible } from '../shell/navigation';

// A long list that keeps in the page only the rows near what is on screen, with spacers for the rest, so ten
// thousand rows scroll as lightly as fifty. Rows may be of any height: each is measured once shown, and rows
// not measured yet count as `estimate`. The list scrolls with the page (the window) unless `scroller` names
// the box that scrolls it (a sheet's list). On a page out of sight the list draws no rows at all, only its whole
// height, so the place scrolled to is still there when the page comes back.

/** Rows kept beyond each edge of what is on screen, so a quick flick finds them laid out already. */
const OVERSCAN = 8;

interface Range {
  readonly start: number;
  readonly end: number;
}

/** The index of the row under `y`: the last row whose top is at or above it. */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle]! <= y) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/**
 * One row, rendered again only when its item, its place or the render function changes: a scroll moves the
 * window over rows that stay the same, and only the rows coming into view are built.
 */
const WindowRow = memo(function WindowRow({
  item,
  index,
  render,
}: {
  item: unknown;
  index: number;
  render: (item: unknown, index: number) => ReactNode;
}) {
  return <>{render(item, index)}</>;
});

export function WindowedList<T>({
  items,
  keyOf,
  row,
  estimate = 72,
  divided = false,
  onEndReached,
  scroller,
  label,
  tag = 'div',
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => Key;
  /** Keep it the same function between renders (useCallback): rows already built are then kept as they are. */
  row: (item: T, index: number) => ReactNode;
  /** The height a row is taken to have until it is measured, in px. */
  estimate?: number;
  /** A divider line between each two rows, as in a list card. */
  divided?: boolean;
  /** Called when the rows near the end come into view: time to load the next page. */
  onEndReached?: () => void;
  scroller?: HTMLElement | null;
  /** The accessible name of the list. */
  label?: string;
  /** A list of `li` in a `ul`, for lists in sheets of entries; plain boxes with list roles otherwise. */
  tag?: 'div' | 'ul';
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const visible = usePageVisible();
  // Measured heights by the row's key as text; the count of changes makes the offsets be worked out again.
  const [heights] = useState(() => new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [range, setRange] = useState<Range>({ start: 0, end: 0 });

  const keys = useMemo(() => items.map((item, index) => keyOf(item, index)), [items, keyOf]);
  // offsets[i] is the top of row i; the last entry is the whole height.
  const offsets = useMemo(() => {
    void measured;
    const tops = new Array<number>(keys.length + 1);
    tops[0] = 0;
    for (let i = 0; i < keys.length; i++) tops[i + 1] = tops[i]! + (heights.get(String(keys[i])) ?? estimate);
    return tops;
  }, [keys, measured, estimate, heights]);

  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const listTop = list.getBoundingClientRect().top;
    const box = scroller;
    const viewTop = box ? box.getBoundingClientRect().top : 0;
    const viewHeight = box ? box.clientHeight : window.innerHeight;
    const from = viewTop - listTop;
    const to = from + viewHeight;
    const count = offsets.length - 1;
    const start = Math.max(0, rowAt(offsets, Math.max(0, from)) - OVERSCAN);
    const end = Math.min(count, rowAt(offsets, Math.max(0, to)) + 1 + OVERSCAN);
    setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
  }, [offsets, scroller]);

  useLayoutEffect(() => {
    if (visible) update();
  }, [update, visible]);

  useEffect(() => {
    if (!visible) return;
    const target: HTMLElement | Window = scroller ?? window;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    // Back in sight, the page may have been scrolled back to its place meanwhile.
    onScroll();
    return () => {
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scroller, update, visible]);

  // Rows report their height once laid out and whenever it changes (text size, a wider window).
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const key = element.dataset.key;
        if (key === undefined) continue;
        const height = element.getBoundingClientRect().height;
        if (height > 0 && heights.get(key) !== height) {
          heights.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasured((m) => m + 1);
    });
  }, [heights]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const count = keys.length;
  const start = visible ? Math.min(range.start, count) : 0;
  const end = visible ? Math.min(Math.max(range.end, start), count) : 0;
  useEffect(() => {
    if (visible && onEndReached && count > 0 && end >= count - OVERSCAN) onEndReached();
  }, [visible, end, count, onEndReached]);

  const shown: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const key = keys[index]!;
    shown.push(
      <Box
        key={key}
        component={tag === 'ul' ? 'li' : 'div'}
        role={tag === 'ul' ? undefined : 'listitem'}
        data-key={String(key)}
        ref={(element: HTMLDivElement | null) => {
          if (!element || !observer) return;
          observer.observe(element);
          return () => observer.unobserve(element);
        }}
        sx={divided && index > 0 ? { borderTop: 1, borderColor: 'divider' } : undefined}
      >
        <WindowRow
          item={items[index]}
          index={index}
          render={row as (item: unknown, index: number) => ReactNode}
        />
      </Box>,
    );
  }

  const Spacer = tag === 'ul' ? 'li' : 'div';
  const List = tag;
  return (
    <List
      ref={listRef as never}
      role={tag === 'ul' ? undefined : 'list'}
      aria-label={label}
      style={{ overflowAnchor: 'none', margin: 0, padding: 0, listStyle: 'none' }}
    >
      <Spacer aria-hidden role="presentation" style={{ height: offsets[start] }} />
      {shown}
      <Spacer aria-hidden role="presentation" style={{ height: offsets[count]! - offsets[end]! }} />
    </List>
  );
}
