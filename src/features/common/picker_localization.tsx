import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import { es } from 'date-fns/locale';
import type { ReactNode } from 'react';

// Around each calendar and clock rather than the whole app: the pickers' date code loads with them, not
// before the first screen.

const pickerTexts = {
  ...esES.components.MuiLocalizationProvider.defaultProps.localeText,
  okButtonLabel: 'Aceptar',
  cancelButtonLabel: 'Cancelar',
};

/** The pickers' dates in Spanish (Mexico) through date-fns. */
export function PickerLocalization({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={pickerTexts}>
      {children}
    </LocalizationProvider>
  );
}
