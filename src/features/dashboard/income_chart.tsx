import { Box, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import type { BarProps } from '@mui/x-charts/BarChart';
import { ChartsTooltipContainer, useItemTooltip, type ChartsTooltipProps } from '@mui/x-charts/ChartsTooltip';
import { createContext, useContext } from 'react';
import { formatMoney, formatMonthLabel, formatMonthShort } from '../../core/formatters';
import type { MonthIncome } from '../../providers/dashboard_queries';
import { CHART_HEIGHT, incomeFigures } from './income_figures';

// The six-month bar chart of the income card. It is a chunk of its own, loaded when the card first has
// income to draw, so the charts library is not parsed before the start tab shows its figures.

const BAR_WIDTH = 18;

// Read by a screen reader, never seen.
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
const BAR_RADIUS = 6;

interface TooltipData {
  readonly series: readonly MonthIncome[];
  readonly currency: string;
}

const TooltipDataContext = createContext<TooltipData>({ series: [], currency: 'MXN' });

/** A bar of fixed width, centred in its month's band, with rounded corners. */
function IncomeBar(props: BarProps) {
  const { x, y, width, height, color, ...rest } = props;
  // Props of the charts library that are not attributes of an SVG element.
  const {
    ownerState: _ownerState,
    skipAnimation: _skipAnimation,
    seriesId: _seriesId,
    dataIndex,
    xOrigin: _xOrigin,
    yOrigin: _yOrigin,
    layout: _layout,
    ...svg
  } = rest as typeof rest & { hidden?: boolean };
  const barWidth = Math.min(BAR_WIDTH, width);
  return (
    <rect
      {...svg}
      data-month={dataIndex}
      x={x + (width - barWidth) / 2}
      y={y}
      width={barWidth}
      height={Math.max(0, height)}
      rx={Math.min(BAR_RADIUS, barWidth / 2, Math.max(0, height) / 2)}
      fill={color}
    />
  );
}

function IncomeTooltipContent() {
  const item = useItemTooltip<'bar'>();
  const { series, currency } = useContext(TooltipDataContext);
  const month = item ? series[item.identifier.dataIndex] : undefined;
  if (!month) return null;
  return (
    <Paper elevation={3} sx={{ px: 1.5, py: 1, borderRadius: '12px' }}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {formatMonthLabel(month.month)}
      </Typography>
      <Typography variant="body2">{formatMoney(month.totalCents, currency)}</Typography>
    </Paper>
  );
}

function IncomeTooltip(props: ChartsTooltipProps) {
  return (
    <ChartsTooltipContainer {...props} trigger="item">
      <IncomeTooltipContent />
    </ChartsTooltipContainer>
  );
}

export function IncomeChart({
  series,
  currency,
  width,
}: {
  series: readonly MonthIncome[];
  currency: string;
  /** Fixed width in pixels (tests); the card's width otherwise. */
  width?: number;
}) {
  const theme = useTheme();
  const { scaleMaxPesos, gridLinesPesos } = incomeFigures(series);
  const muted = theme.palette.text.secondary;
  return (
    <TooltipDataContext.Provider value={{ series, currency }}>
      {/* Named, with a ring around its focus stop; a screen reader reads the six figures as a list. */}
      <Box
        role="group"
        aria-label="Ingresos de los últimos seis meses"
        sx={{
          borderRadius: '8px',
          // The chart's own focus stop (its keyboard navigation between the bars) draws no ring of its own.
          '&:has(:focus-visible)': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        }}
      >
        <Box component="ul" sx={VISUALLY_HIDDEN}>
          {series.map((month) => (
            <li key={month.month.getTime()}>
              {`${formatMonthLabel(month.month)}: ${formatMoney(month.totalCents, currency)}`}
            </li>
          ))}
        </Box>
        <Box>
          <BarChart
            height={CHART_HEIGHT}
            width={width}
            skipAnimation
            hideLegend
            grid={{ horizontal: true }}
            axisHighlight={{ x: 'none', y: 'none' }}
            margin={{ top: 8, right: 4, bottom: 0, left: 4 }}
            xAxis={[
              {
                scaleType: 'band',
                data: series.map((m) => formatMonthShort(m.month)),
                disableLine: true,
                disableTicks: true,
                tickLabelStyle: { fill: muted, fontSize: 12 },
                height: 24,
              },
            ]}
            yAxis={[{ min: 0, max: scaleMaxPesos, tickInterval: [...gridLinesPesos], position: 'none' }]}
            series={[{ data: series.map((m) => m.totalCents / 100), color: theme.palette.primary.main }]}
            slots={{ bar: IncomeBar, tooltip: IncomeTooltip }}
            slotProps={{ tooltip: { trigger: 'item' } }}
            sx={{
              '& .MuiChartsGrid-line': { stroke: theme.palette.divider, strokeDasharray: '4 4' },
            }}
          />
        </Box>
      </Box>
    </TooltipDataContext.Provider>
  );
}
