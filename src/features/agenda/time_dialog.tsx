import { Box, Button, Dialog, DialogActions, Typography } from '@mui/material';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { PickerLocalization } from '../common/picker_localization';
import { useId, useState } from 'react';
import { formatTime } from '../../core/formatters';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * The time picker of the appointment editor, on a 24-hour clock: the chosen hour and minute, or null when
 * cancelled. Hours and minutes are lists to tap, which stay usable with large text on a narrow phone. Minutes
 * step by five; a time off that step (one stored so, the minute a new appointment opens at) stays as it is
 * until another minute is tapped.
 */
export function TimeDialog({
  initial,
  onClose,
}: {
  initial: TimeOfDay;
  onClose: (chosen: TimeOfDay | null) => void;
}) {
  const titleId = useId();
  const [draft, setDraft] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  return (
    <PickerLocalization>
      <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId}>
        <Box sx={{ px: 3, pt: 2.5, pb: 1 }}>
          <Typography id={titleId} variant="overline" component="h2" color="textSecondary">
            Elige la hora
          </Typography>
          <Typography aria-live="polite" sx={{ fontSize: 40, fontWeight: 500, lineHeight: 1.2 }}>
            {formatTime(draft)}
          </Typography>
        </Box>
        <MultiSectionDigitalClock
          value={draft}
          onChange={(next: Date | null) => {
            if (next) setDraft(next);
          }}
          ampm={false}
          views={['hours', 'minutes']}
          timeSteps={{ hours: 1, minutes: 5 }}
          sx={{
            justifyContent: 'center',
            maxHeight: 'min(280px, 45dvh)',
            // The lists are as wide as their two digits, whatever the text size: "10" never breaks into "1" over "0".
            '& .MuiMultiSectionDigitalClockSection-root': { width: 'auto' },
            '& .MuiMultiSectionDigitalClockSection-item': {
              width: 'auto',
              minWidth: '2.5em',
              whiteSpace: 'nowrap',
            },
          }}
        />
        <DialogActions sx={{ px: 2, pb: 2 }}>
          <Button onClick={() => onClose(null)}>Cancelar</Button>
          <Button onClick={() => onClose({ hour: draft.getHours(), minute: draft.getMinutes() })}>
            Aceptar
          </Button>
        </DialogActions>
      </Dialog>
    </PickerLocalization>
  );
}
