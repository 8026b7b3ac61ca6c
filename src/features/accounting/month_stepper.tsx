/*
 * Moves a month key one step back or forward around its label. The month is not kept here: a click
 * works out the neighbour with shiftMonth and hands it to `onChange`, and the parent passes it
 * back as `month`.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, IconButton, Typography } from '@mui/material';
import { currentMonthKey, monthLabel, shiftMonth } from './month_key';

/** The month shown, with the one before and the one after; a month not yet begun is never offered. */
export function MonthStepper({ month, onChange }: { month: string; onChange: (month: string) => void }) {
  // Zero-padded "YYYY-MM" keys sort as text in date order: "2026-09" is below "2026-10", so the
  // forward arrow stays enabled.
  const atCurrent = month >= currentMonthKey();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <IconButton aria-label="Mes anterior" onClick={() => onChange(shiftMonth(month, -1))}>
        <ChevronLeftIcon />
      </IconButton>
      <Typography
        variant="sectionTitle"
        component="h2"
        aria-live="polite"
        sx={{ flex: 1, textAlign: 'center', '&::first-letter': { textTransform: 'uppercase' } }}
      >
        {monthLabel(month)}
      </Typography>
      <IconButton
        aria-label="Mes siguiente"
        disabled={atCurrent}
        onClick={() => onChange(shiftMonth(month, 1))}
      >
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
}
