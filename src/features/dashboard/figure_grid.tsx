import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { markFirstScreen } from '../../core/first_screen';
import { formatMoney } from '../../core/formatters';
import { dashboardKpisProvider } from '../../providers/dashboard_queries';
import { useInvalidate, useLive } from '../../providers/live_query';
import { AsyncContent, KpiCard, LoadingBox } from '../common/cards';
import { readTextScale } from '../common/text_scale';
import { useNavigator } from '../shell/navigation';

/** Above this width (in CSS pixels) the four figures stand in one row; at it or below, two rows of two. */
export const ONE_ROW_ABOVE = 720;
/** Narrowest a figure card may get, in pixels at the default text size; very large text takes fewer columns. */
const MIN_CARD = 120;

export function figureColumns(width: number, textScale: number): number {
  let columns = width > ONE_ROW_ABOVE ? 4 : 2;
  while (columns > 1 && width / columns / textScale < MIN_CARD) columns /= 2;
  return columns;
}

/** The element's own width, followed as it changes (rotation, a resized window, a side rail). */
function useWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The four figures of the day and the month, each leading to where its work is done. */
export function FigureGrid({ currency }: { currency: string }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const state = useLive(dashboardKpisProvider, undefined);
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const columns = width === null ? 2 : figureColumns(width, readTextScale());
  const shown = state.data !== undefined;
  // The figures are the start tab's first screen: what waits for it may load now.
  useEffect(() => {
    if (shown) markFirstScreen();
  }, [shown]);

  return (
    <Box ref={ref}>
      <AsyncContent
        state={state}
        loading={<LoadingBox height={200} />}
        onRetry={() => void invalidate(dashboardKpisProvider, undefined)}
        builder={(kpis) => (
          <Box
            role="list"
            aria-label="Cifras"
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            sx={{ display: 'grid', gap: 1.5, '& > *': { minWidth: 0 } }}
          >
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
                hint="Saldos de órdenes abiertas"
                onClick={() => navigator.push('/pagos')}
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
