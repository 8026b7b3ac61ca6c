import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, type Key, type ReactNode } from 'react';
import type { PagedList } from '../../providers/live_query';
import { AppCard } from './cards';
import { WindowedList } from './windowed_list';

/**
 * A long list of a screen: how many rows it has in all, the rows loaded so far in one card (or a card each),
 * and the next page asked for as the end comes into view.
 */
export function LongList<T>({
  list,
  count,
  keyOf,
  row,
  estimate,
  cards = false,
  label,
  scroller,
}: {
  list: PagedList<T>;
  /** The sentence of the count, e.g. "3,013 clientes". */
  count: string;
  keyOf: (item: T, index: number) => Key;
  /** Keep it the same function between renders (useCallback), so rows already built are kept. */
  row: (item: T) => ReactNode;
  estimate?: number;
  /** A card for each row, a small gap between them, rather than one card with dividers. */
  cards?: boolean;
  label: string;
  scroller?: HTMLElement | null;
}) {
  // A card around each row, built only when the row itself is.
  const inCard = useCallback(
    (item: T) => (
      <Box sx={{ pb: 1 }}>
        <AppCard padding={0}>{row(item)}</AppCard>
      </Box>
    ),
    [row],
  );
  const rows = (
    <WindowedList
      items={list.rows}
      keyOf={keyOf}
      estimate={estimate}
      divided={!cards}
      label={label}
      scroller={scroller}
      onEndReached={list.loadMore}
      row={cards ? inCard : row}
    />
  );
  return (
    <Box>
      <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
        {count}
      </Typography>
      {cards ? rows : <AppCard padding={0}>{rows}</AppCard>}
      {list.loadingMore && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="Cargando más" />
        </Box>
      )}
    </Box>
  );
}

/** A list read whole, as the rows of a long list: rendered a window at a time, counted as it is. */
export function wholeList<T>(rows: readonly T[]): PagedList<T> {
  return { rows, total: rows.length, hasMore: false, loadingMore: false, loadMore: () => undefined };
}
