import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { markFirstScreen } from '../../core/first_screen';
import { formatCount, formatMoney } from '../../core/formatters';
import { dashboardKpisProvider } from '../../providers/dashboard_queries';
import { useInvalidate, useLive } from '../../providers/live_query';
import { KpiCard } from '../common/cards';
import { AsyncContent, LoadingBox } from '../common/states';
import { useNavigator } from '../shell/navigation';

// Four figures in one row above 720 px, else two rows of two; a card never gets narrower than 120 px at the
// default text size (7.5rem: very large text takes fewer columns). Decided by the grid's own width in CSS, so
// the first render needs no measuring and no second pass.
const columnsSx = {
  containerType: 'inline-size',
  '& [role="list"]': { gridTemplateColumns: 'minmax(0, 1fr)' },
  '@container (width >= 15rem)': {
    '& [role="list"]': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
  },
  '@container (width > 720px) and (width >= 30rem)': {
    '& [role="list"]': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
  },
} as const;

/** The four figures of the day and the month, each leading to where its work is done. */
export function FigureGrid({ currency }: { currency: string }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const state = useLive(dashboardKpisProvider, undefined);
  const shown = state.data !== undefined;
  // The figures are the start tab's first screen: what waits for it may load now.
  useEffect(() => {
    if (shown) markFirstScreen();
  }, [shown]);

  return (
    <Box sx={columnsSx}>
      <AsyncContent
        state={state}
        loading={<LoadingBox height={200} />}
        onRetry={() => void invalidate(dashboardKpisProvider, undefined)}
        builder={(kpis) => (
          <Box role="list" aria-label="Cifras" sx={{ display: 'grid', gap: 1.5, '& > *': { minWidth: 0 } }}>
            <Box role="listitem">
              <KpiCard
                label="Órdenes abiertas"
                value={String(kpis.openOrders)}
                icon={<ReceiptLongOutlinedIcon />}
                hint={`${kpis.deliveredThisMonth} entregadas este mes`}
                onClick={() => navigator.go('/ordenes')}
              />
            </Box>
            <Box role="listitem">
              <KpiCard
                label="Ingresos del mes"
                value={formatMoney(kpis.incomeCents, currency)}
                icon={<PaymentsOutlinedIcon />}
                color={theme.palette.success.main}
                onClick={() => navigator.push('/pagos')}
              />
            </Box>
            <Box role="listitem">
              <KpiCard
                label="Por cobrar"
                value={formatMoney(kpis.receivableCents, currency)}
                icon={<AccountBalanceWalletOutlinedIcon />}
                color={theme.palette.scheme.tertiary}
                hint={
                  kpis.receivableOrders > 0
                    ? `Saldo de ${formatCount(kpis.receivableOrders, 'orden', 'órdenes')}, entregadas incluidas`
                    : 'Ninguna orden tiene saldo'
                }
                onClick={() => navigator.push(kpis.receivableOrders > 0 ? '/pagos/por-cobrar' : '/pagos')}
              />
            </Box>
            <Box role="listitem">
              <KpiCard
                label="Citas de hoy"
                value={String(kpis.appointmentsToday)}
                icon={<EventOutlinedIcon />}
                hint={kpis.appointmentsToday > 0 ? 'Revisa la agenda del día' : 'Sin citas programadas'}
                onClick={() => navigator.go('/agenda')}
              />
            </Box>
          </Box>
        )}
      />
    </Box>
  );
}
