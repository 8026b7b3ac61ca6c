import type { Key, ReactNode } from 'react';
import { useInvalidate, useLive, type LiveQuery } from '../../providers/live_query';
import { AppCard } from './cards';
import { AsyncContent, LoadingBox } from './states';
import { DividedRows } from './divided_rows';

/**
 * A card around one live list of a record's page: its loading box, its error with retry, its rows separated
 * by dividers. Each card watches its own query, so one failing list shows its error in its place.
 */
export function LiveListCard<P, T>({
  query,
  parameter,
  empty,
  limit,
  row,
  keyOf,
  retry = true,
}: {
  query: LiveQuery<P, T[]>;
  parameter: P;
  empty: ReactNode;
  /** At most this many rows; all when absent. */
  limit?: number;
  row: (item: T) => ReactNode;
  keyOf?: (item: T, index: number) => Key;
  /** Whether the error view offers "Reintentar". */
  retry?: boolean;
}) {
  const invalidate = useInvalidate();
  const state = useLive(query, parameter);
  return (
    <AppCard padding={0}>
      <AsyncContent
        state={state}
        loading={<LoadingBox />}
        onRetry={retry ? () => void invalidate(query, parameter) : undefined}
        builder={(items) =>
          items.length === 0 ? empty : <DividedRows items={items.slice(0, limit)} row={row} keyOf={keyOf} />
        }
      />
    </AppCard>
  );
}
