/*
 * Shows the payments of a selected period with their sum, beside a receivable figure that does not
 * depend on that period. The selected period is the one piece of state: it yields the bounds, and
 * the same bounds feed the paged list, its count and the totals, so they describe the same
 * interval. Actions push other routes, and a return from the form opened by the floating button
 * triggers a fresh read of the data.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, Fab } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useBumpData, useLive, usePagedLive } from '../../providers/live_query';
import { receivableProvider } from '../../providers/orders_queries';
import {
  paymentTotalsProvider,
  paymentsCountProvider,
  paymentsPageProvider,
} from '../../providers/payments_queries';
import { settingsProvider } from '../../providers/settings_queries';
import { SectionHeader } from '../common/cards';
import { AsyncContent, LoadingBox } from '../common/states';
import { ChoiceChip, ChoiceChipRow } from '../common/choice_chip';
import { PageBar, PageBody } from '../common/page_bar';
import { PullToRefresh } from '../common/pull_to_refresh';
import { FAB_BOTTOM, FAB_ROOM } from '../shell/home_shell';
import { useNavigator, usePageVisible } from '../shell/navigation';
import { PERIODS, periodBounds, periodLabel, type Period } from './payment_periods';
import { PaymentsList, ReceivableCard, SummaryCard } from './payments_cards';

/** The payments of a chosen period, what they add up to, and what the orders still owe. */
export function PaymentsScreen() {
  const navigator = useNavigator();
  const bump = useBumpData();
  const visible = usePageVisible();
  const [period, setPeriod] = useState<Period>('thisMonth');
  // Worked out from the clock on every build, so a list left open past midnight follows the calendar.
  const bounds = periodBounds(period);
  // The page and count providers must get the same bounds, or the total would not match the rows
  // that can be scrolled to.
  const payments = usePagedLive(paymentsPageProvider, paymentsCountProvider, bounds);
  const totals = useLive(paymentTotalsProvider, bounds);
  // Takes no bounds: an order from an earlier month still owes today, so changing the chip leaves
  // this figure alone.
  const receivable = useLive(receivableProvider, undefined);
  const settings = useLive(settingsProvider, undefined);
  // Until the settings have loaded, amounts are formatted as MXN.
  const currency = settings.data?.currency ?? 'MXN';

  // Back from the form opened by the floating button: everything is read again.
  const awaitingReturn = useRef(false);
  // Setting the ref causes no render, so nothing is read again at the moment of the push. When the
  // page becomes visible again, the effect runs, finds the flag and bumps once; clearing it first
  // keeps later returns from other pages from bumping. On first mount the flag is false and
  // nothing happens.
  useEffect(() => {
    if (visible && awaitingReturn.current) {
      awaitingReturn.current = false;
      bump();
    }
  }, [visible, bump]);

  return (
    <Box>
      <PageBar
        title="Pagos"
        actions={
          <Button onClick={() => navigator.push('/gastos/nuevo')} sx={{ fontWeight: 700, mr: 0.5 }}>
            Registrar gasto
          </Button>
        }
      />
      <PullToRefresh onRefresh={payments.refresh}>
        <PageBody gap={1.5} sx={{ pb: FAB_ROOM }}>
          <SummaryCard state={totals} label={periodLabel(period)} currency={currency} />
          <ReceivableCard
            state={receivable}
            currency={currency}
            onOpen={() => navigator.push('/pagos/por-cobrar')}
          />
          <ChoiceChipRow label="Periodo" py={0.5}>
            {PERIODS.map(({ period: p, label }) => (
              <ChoiceChip key={p} label={label} selected={p === period} onClick={() => setPeriod(p)} />
            ))}
          </ChoiceChipRow>
          {period === 'today' && (
            <Button onClick={() => navigator.push('/corte')} sx={{ alignSelf: 'flex-start' }}>
              Ver corte del día
            </Button>
          )}
          <Box sx={{ mt: 1 }}>
            <SectionHeader title="Movimientos" subtitle="Toca un pago para corregir el monto o la fecha." />
            <AsyncContent
              state={payments}
              loading={<LoadingBox />}
              onRetry={payments.retry}
              builder={(list) => (
                <PaymentsList
                  payments={list}
                  onOpen={(p) => navigator.push(`/pagos/nuevo?ordenId=${p.ordenId}&pagoId=${p.id}`)}
                />
              )}
            />
          </Box>
        </PageBody>
      </PullToRefresh>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => {
          // Must be set before the push, so the flag is already there whenever visibility changes.
          // The expense button, the day's cut and a tapped payment do not set it.
          awaitingReturn.current = true;
          navigator.push('/pagos/nuevo');
        }}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: FAB_BOTTOM,
          zIndex: 1050,
          gap: 1,
          fontWeight: 700,
        }}
      >
        <AddIcon />
        Registrar pago
      </Fab>
    </Box>
  );
}
