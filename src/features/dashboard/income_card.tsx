import { Box, Typography } from '@mui/material';
import { Component, Suspense, lazy, type ReactNode } from 'react';
import { useAfterFirstScreen } from '../../core/first_screen';
import { formatMoney } from '../../core/formatters';
import { dashboardIncomeProvider } from '../../providers/dashboard_queries';
import { useLive } from '../../providers/live_query';
import { AppCard } from '../common/cards';
import { AsyncContent, ErrorView, LoadingBox } from '../common/states';
import { FitLine } from '../common/fit_line';
import { CHART_HEIGHT, incomeFigures } from './income_figures';

// The chart's height plus the total's line above it: the card keeps this height while it loads.
const CARD_BODY_HEIGHT = CHART_HEIGHT + 56;

const IncomeChart = lazy(() => import('./income_chart').then((m) => ({ default: m.IncomeChart })));

/** The income of the last six months: the total and one bar per month, or a line when there is none. */
export function IncomeCard({ currency }: { currency: string }) {
  const state = useLive(dashboardIncomeProvider, undefined);
  // The chart's code is the largest of the start tab and sits below its figures: it loads after them.
  const chartNow = useAfterFirstScreen();
  return (
    <AppCard>
      <AsyncContent
        state={state}
        loading={<LoadingBox height={CARD_BODY_HEIGHT} />}
        builder={(series) => {
          const { totalCents } = incomeFigures(series);
          if (totalCents === 0) {
            return (
              <Typography
                color="textSecondary"
                sx={{ textAlign: 'center', whiteSpace: 'pre-line', py: 4, lineHeight: 1.6 }}
              >
                {'Todavía no hay pagos registrados.\nLos verás aquí mes a mes.'}
              </Typography>
            );
          }
          return (
            <>
              <Box sx={{ mb: 1.5 }}>
                <FitLine
                  text={formatMoney(totalCents, currency)}
                  maxSize={28}
                  after={
                    <Typography variant="body2" color="textSecondary" sx={{ flexShrink: 0 }}>
                      en 6 meses
                    </Typography>
                  }
                />
              </Box>
              <ChartBoundary>
                <Suspense fallback={<LoadingBox height={CHART_HEIGHT} />}>
                  {chartNow ? (
                    <IncomeChart series={series} currency={currency} />
                  ) : (
                    <LoadingBox height={CHART_HEIGHT} />
                  )}
                </Suspense>
              </ChartBoundary>
            </>
          );
        }}
      />
    </AppCard>
  );
}

/**
 * A chart whose code cannot be loaded (the app was updated while open, the storage was cleared) costs the
 * card its chart, not the whole start tab.
 */
class ChartBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (this.state.failed) {
      return <ErrorView message="No se pudo mostrar la gráfica. Cierra y vuelve a abrir la aplicación." />;
    }
    return this.props.children;
  }
}
