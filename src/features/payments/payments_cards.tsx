import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { errorText } from '../../core/errors';
import { formatMoney } from '../../core/formatters';
import type { Payment, WorkOrder } from '../../data/models';
import type { LiveState } from '../../providers/live_query';
import { AppCard } from '../common/cards';
import { EmptyState, ErrorView } from '../common/states';
import { DividedRows } from '../common/divided_rows';
import { FitLine } from '../common/fit_line';
import { PaymentTile } from '../common/record_tiles';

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
const FIGURE_TEXTS = { flex: '1 1 0', minWidth: 'min(9rem, 100%)' } as const;

/** What the listed payments of the period add up to. */
export function SummaryCard({
  state,
  label,
  currency,
}: {
  state: LiveState<Payment[]>;
  label: string;
  currency: string;
}) {
  const theme = useTheme();
  const payments = state.status === 'value' ? (state.data ?? []) : null;
  const total = payments?.reduce((sum, p) => sum + p.monto, 0) ?? 0;
  return (
    <AppCard>
      <Box sx={FIGURE_ROW}>
        <Badge color={theme.palette.primary.main} icon={<PaymentsOutlinedIcon />} />
        <Box sx={FIGURE_TEXTS}>
          <Typography variant="body2" color="textSecondary">{`Cobrado · ${label}`}</Typography>
          {state.status === 'loading' ? (
            <CircularProgress size={20} aria-label="Cargando" sx={{ mt: 0.75 }} />
          ) : (
            <FitLine text={payments ? formatMoney(total, currency) : '—'} maxSize={26} />
          )}
        </Box>
        {payments && (
          <Typography color="textSecondary" sx={{ flexShrink: 0, fontWeight: 500, ml: 'auto' }}>
            {`${payments.length} ${payments.length === 1 ? 'pago' : 'pagos'}`}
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
  state: LiveState<WorkOrder[]>;
  currency: string;
  onOpen: () => void;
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
  const orders = state.data ?? [];
  const owed = orders.reduce((sum, o) => sum + Math.max(0, o.totalCents - o.paidCents), 0);
  if (owed <= 0) return null;
  const accent = theme.palette.scheme.tertiary;
  return (
    <AppCard onClick={onOpen}>
      <Box sx={FIGURE_ROW}>
        <Badge color={accent} icon={<AccountBalanceWalletOutlinedIcon />} />
        <Box sx={FIGURE_TEXTS}>
          <Typography variant="body2" color="textSecondary">
            {`Por cobrar en ${orders.length} ${orders.length === 1 ? 'orden' : 'órdenes'}`}
          </Typography>
          <FitLine text={formatMoney(owed, currency)} maxSize={22} color={accent} />
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary', ml: 'auto' }} />
      </Box>
    </AppCard>
  );
}

export function PaymentsList({
  payments,
  onOpen,
}: {
  payments: readonly Payment[];
  onOpen: (payment: Payment) => void;
}) {
  if (payments.length === 0) {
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
    <AppCard padding={0}>
      <DividedRows
        items={payments}
        keyOf={(payment, index) => payment.id ?? index}
        row={(payment) => <PaymentTile payment={payment} onClick={() => onOpen(payment)} />}
      />
    </AppCard>
  );
}
