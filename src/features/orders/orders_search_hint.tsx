import { Button } from '@mui/material';
import { OrderStatus } from '../../data/models';
import { useLive } from '../../providers/live_query';
import { orderSearchCountsProvider } from '../../providers/orders_queries';

export type OrdersFilter = 'open' | 'ready' | 'delivered' | 'all';

const LABELS: Readonly<Record<OrdersFilter, string>> = {
  open: 'Abiertas',
  ready: 'Listas',
  delivered: 'Entregadas',
  all: 'Todas',
};

const CLOSED = new Set([OrderStatus.delivered.db, OrderStatus.canceled.db]);

/** Whether an order of that status (database text) is listed under the filter. */
function shows(filter: OrdersFilter, status: string): boolean {
  switch (filter) {
    case 'open':
      return !CLOSED.has(status);
    case 'ready':
      return status === OrderStatus.ready.db;
    case 'delivered':
      return status === OrderStatus.delivered.db;
    case 'all':
      return true;
  }
}

// The narrowest filter first: the matches hidden are sent where they are with the fewest others beside them.
const NARROWEST_FIRST: readonly OrdersFilter[] = ['ready', 'delivered', 'open', 'all'];

/**
 * The matches of a search that the chosen filter hides, and the narrowest other filter that lists them all;
 * null when it hides none.
 */
export function hiddenMatches(
  filter: OrdersFilter,
  counts: ReadonlyMap<string, number>,
): { count: number; filter: OrdersFilter } | null {
  const hidden = [...counts].filter(([status, n]) => n > 0 && !shows(filter, status));
  const count = hidden.reduce((sum, [, n]) => sum + n, 0);
  if (count === 0) return null;
  const where = NARROWEST_FIRST.find(
    (other) => other !== filter && hidden.every(([status]) => shows(other, status)),
  )!;
  return { count, filter: where };
}

/** "3 más en Entregadas" under a search whose chip hides matches; a tap moves to that chip. */
export function OrdersSearchHint({
  filter,
  search,
  onChoose,
}: {
  filter: OrdersFilter;
  search: string;
  onChoose: (filter: OrdersFilter) => void;
}) {
  const counts = useLive(orderSearchCountsProvider, search).data;
  const hidden = search === '' || counts === undefined ? null : hiddenMatches(filter, counts);
  if (hidden === null) return null;
  return (
    <Button
      size="small"
      onClick={() => onChoose(hidden.filter)}
      sx={{ alignSelf: 'flex-start', mb: 1, minHeight: 44, textAlign: 'left' }}
    >
      {`${hidden.count} más en ${LABELS[hidden.filter]}`}
    </Button>
  );
}
