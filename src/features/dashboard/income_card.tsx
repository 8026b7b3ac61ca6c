import { Box, Button, Typography } from '@mui/material';
import { laterCode, useLaterCode } from '../../core/chunks';
import { errorText } from '../../core/errors';
import { useAfterFirstScreen } from '../../core/first_screen';
import { formatMoney } from '../../core/formatters';
import { dashboardIncomeProvider } from '../../providers/dashboard_queries';
import { useLive } from '../../providers/live_query';
import { AppCard } from '../common/cards';
import { AsyncContent, ErrorView, LoadingBox } from '../common/states';
import { FitLine } from '../common/fit_line';
import { useNavigator } from '../shell/navigation';
import { CHART_HEIGHT, incomeFigures } from './income_figures';

// The chart's height plus the total's line above it: the card keeps this height while it loads.
const CARD_BODY_HEIGHT = CHART_HEIGHT + 56;

const chartCode = laterCode(() => import('./income_chart'));

/** The income of the last six months: the total and one bar per month, or a line when there is none. */
export function IncomeCard({ currency }: { currency: string }) {
  const state = useLive(dashboardIncomeProvider, undefined);
  // The chart's code is the largest of the start tab and sits below its figures: it loads after them.
  const chartNow = useAfterFirstScreen();
  // Code that does not come (no network before it was kept, the app updated while open) costs the card its
  // chart, not the start tab, and is asked for again on "Reintentar".
  const withIncome = state.data !== undefined && incomeFigures(state.data).totalCents > 0;
  const chart = useLaterCode(chartCode, chartNow && withIncome);
  const navigator = useNavigator();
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
              {chart.module ? (
                <chart.module.IncomeChart series={series} currency={currency} />
              ) : chart.failure ? (
                <Box sx={{ minHeight: CHART_HEIGHT, display: 'grid', placeItems: 'center' }}>
                  <ErrorView message={errorText(chart.failure.error)} onRetry={chart.retry} />
                </Box>
              ) : (
                <LoadingBox height={CHART_HEIGHT} />
              )}
            </>
          );
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, mt: 1, ml: -1 }}>
        <Button onClick={() => navigator.push('/reporte-mes')}>Reporte del mes</Button>
        <Button onClick={() => navigator.push('/corte')}>Corte del día</Button>
        <Button onClick={() => navigator.push('/quien-me-debe')}>Quién me debe</Button>
      </Box>
    </AppCard>
  );
}
