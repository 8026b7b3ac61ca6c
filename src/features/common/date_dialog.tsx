import { Box, Button, Dialog, DialogActions, ThemeProvider, type Theme } from '@mui/material';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { PickerLocalization } from './picker_localization';
import { useState } from 'react';
import { currentYear } from '../../core/clock';
import { DIALOG_EDGE } from '../../core/theme';

const MIN_DATE = new Date(2000, 0, 1);
/** The calendar's own width, in CSS pixels at the default text size. */
const CALENDAR_WIDTH = 320;

// The calendar lays its days out in fixed pixel boxes: text grown with the phone's text size would spill out of
// them. Its texts keep their default size and the whole calendar is scaled instead, as far as the text size asks
// and the screen's width allows (below 1 on a 320 px phone, where it would otherwise lose its last column).
const CALENDAR_TEXT = {
  caption: '12px',
  overline: '12px',
  body1: '16px',
  body2: '14px',
  subtitle1: '16px',
  button: '14px',
  h4: '34px',
} as const;

const calendarTheme = (outer: Theme): Theme => {
  const typography = { ...outer.typography };
  for (const [variant, fontSize] of Object.entries(CALENDAR_TEXT)) {
    const key = variant as keyof typeof CALENDAR_TEXT;
    typography[key] = { ...outer.typography[key], fontSize };
  }
  return { ...outer, typography };
};

function calendarScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const room = (window.innerWidth - 2 * DIALOG_EDGE) / CALENDAR_WIDTH;
  return Math.min(root / 16, room);
}

/** The calendar of `DateField`: the chosen day, or null when cancelled. */
export function DateDialog({
  label,
  initial,
  onClose,
}: {
  label: string;
  initial: Date;
  onClose: (chosen: Date | null) => void;
}) {
  const [draft, setDraft] = useState<Date | null>(initial);
  const [maxDate] = useState(() => new Date(currentYear() + 10, 11, 31));
  const [scale] = useState(calendarScale);
  return (
    <PickerLocalization>
      <Dialog open onClose={() => onClose(null)} slotProps={{ paper: { 'aria-label': label } }}>
        <Box sx={{ zoom: scale }}>
          <ThemeProvider theme={calendarTheme}>
            <StaticDatePicker
              displayStaticWrapperAs="mobile"
              autoFocus
              value={draft}
              onChange={(next) => setDraft(next)}
              minDate={MIN_DATE}
              maxDate={maxDate}
              localeText={{ toolbarTitle: label }}
              slotProps={{ actionBar: { actions: [] } }}
              sx={{
                bgcolor: 'transparent',
                // Sizes the toolkit gives in rem rather than through the texts above.
                '& .MuiSvgIcon-root': { fontSize: '24px' },
                '& .MuiDayCalendar-weekDayLabel': { fontSize: '12px' },
              }}
            />
          </ThemeProvider>
        </Box>
        <DialogActions sx={{ px: 2, pb: 2 }}>
          <Button onClick={() => onClose(null)}>Cancelar</Button>
          <Button onClick={() => onClose(draft)} disabled={draft === null}>
            Aceptar
          </Button>
        </DialogActions>
      </Dialog>
    </PickerLocalization>
  );
}
