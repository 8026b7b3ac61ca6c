import { Button, Dialog, DialogActions } from '@mui/material';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { PickerLocalization } from './picker_localization';
import { useState } from 'react';
import { currentYear } from '../../core/clock';

const MIN_DATE = new Date(2000, 0, 1);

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
  return (
    <PickerLocalization>
      <Dialog open onClose={() => onClose(null)} slotProps={{ paper: { 'aria-label': label } }}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          autoFocus
          value={draft}
          onChange={(next) => setDraft(next)}
          minDate={MIN_DATE}
          maxDate={maxDate}
          localeText={{ toolbarTitle: label }}
          slotProps={{ actionBar: { actions: [] } }}
          sx={{ bgcolor: 'transparent' }}
        />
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
