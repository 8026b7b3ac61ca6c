import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { errorText } from '../../core/errors';
import { formatMoney, formatCount } from '../../core/formatters';
import type { Payment } from '../../data/models';
import type { LiveState, PagedList } from '../../providers/live_query';
import { AppCard } from '../common/cards';
import { EmptyState, ErrorView } from '../common/states';
import { FitLine } from '../common/fit_line';
import { PaymentTile } from '../common/record_tiles';
import { useCallback } from 'react';
import type { Receivable } from '../../providers/orders_queries';
import type { PaymentTotals } from '../../providers/payments_queries';
import { LongList } from '../common/long_list';

/**
 * Hidden from screen readers, since the text beside it carries the meaning. One color serves both
 * the icon and, at 12% opacity, its background.
 */
function Badge({ color, icon }: { color: string; icon: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: 3,
        display: 'grid',
        placeItems: 'center',
        color,
        bgcolor: alpha(color, 0.12),
      }}
    >
      {icon}
    </Box>
  );
}

// A figure's row: with large text the count or the chevron, then the texts, move to a line of their own; the
// amount then shrinks to the width it has, and is never cut to "$8,105.…".
const FIGURE_ROW = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 } as const;
const FIGURE_TEXTS = { flex: '1 1 0', minWidth: 'min(7rem, 100%)' } as const;
// The total of every payment ever can run to nine digits: it keeps its whole width (the count goes under it
// when both do not fit), shrunk to fit rather than cut.
const TOTAL_TEXTS = { flex: '1 1 auto' } as const;

/** What every payment of the period adds up to, and how many there are. */
export function SummaryCard({
  state,
  label,
  currency,
}: {
  state: LiveState<PaymentTotals>;
  label: string;
  currency: string;
}) {
  const theme = useTheme();
  const totals = state.status === 'value' ? (state.data ?? null) : null;
  return (
    <AppCard>
      <Box sx={FIGURE_ROW}>
        <Badge color={theme.palette.primary.main} icon={<PaymentsOutlinedIcon />} />
        <Box sx={TOTAL_TEXTS}>
          <Typography variant="body2" color="textSecondary">{`Cobrado · ${label}`}</Typography>
          {state.status === 'loading' ? (
            <CircularProgress size={20} aria-label="Cargando" sx={{ mt: 0.75 }} />
          ) : (
            <FitLine text={totals ? formatMoney(totals.totalCents, currency) : '—'} maxSize={26} />
          )}
        </Box>
        {totals && (
          <Typography color="textSecondary" sx={{ flexShrink: 0, fontWeight: 500, ml: 'auto' }}>
            {formatCount(totals.count, 'pago', 'pagos')}
          </Typography>
        )}
      </Box>
    </AppCard>
  );
}

/** What the orders not cancelled still owe; nothing at all while it loads or when nothing is owed. */
export function ReceivableCard({
  state,
  currency,
  onOpen,
}: {
  state: LiveState<Receivable>;
  currency: string;
  /** Absent on the list it opens. */
  onOpen?: () => void;
}) {
  const theme = useTheme();
  if (state.status === 'loading') return null;
  if (state.status === 'error') {
    return (
      <AppCard>
        <ErrorView message={errorText(state.error)} />
      </AppCard>
    );
  }
  const { cents: owed, orders } = state.data ?? { cents: 0, orders: 0 };
  if (owed <= 0) return null;
  const accent = theme.palette.scheme.tertiary;
  return (
    <AppCard onClick={onOpen}>
      <Box sx={FIGURE_ROW}>
        <Badge color={accent} icon={<AccountBalanceWalletOutlinedIcon />} />
        <Box sx={FIGURE_TEXTS}>
          <Typography variant="body2" color="textSecondary">
            {`Por cobrar en ${formatCount(orders, 'orden', 'órdenes')}`}
          </Typography>
          <FitLine text={formatMoney(owed, currency)} maxSize={22} color={accent} />
        </Box>
        {onOpen && <ChevronRightIcon sx={{ color: 'text.secondary', ml: 'auto' }} />}
      </Box>
    </AppCard>
  );
}

export function PaymentsList({
  payments,
  onOpen,
}: {
  payments: PagedList<Payment>;
  onOpen: (payment: Payment) => void;
}) {
  const keyOf = useCallback((payment: Payment, index: number) => payment.id ?? index, []);
  if (payments.rows.length === 0) {
    return (
      <AppCard>
        <EmptyState
          icon={<ReceiptLongOutlinedIcon />}
          title="Sin pagos en este periodo"
          message="Registra un abono desde una orden o con el botón Registrar pago."
        />
      </AppCard>
    );
  }
  return (
    <LongList
      list={payments}
      count={formatCount(payments.total, 'pago', 'pagos')}
      label="Movimientos"
      keyOf={keyOf}
      row={(payment) => <PaymentTile payment={payment} onClick={() => onOpen(payment)} />}
    />
  );
}
