import { ThemeProvider } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { esES } from '@mui/x-date-pickers/locales';
import { render, type RenderResult } from '@testing-library/react';
import { es } from 'date-fns/locale';
import type { ReactElement } from 'react';
import { buildAppTheme } from '../core/theme';
import { OverlayHost } from '../core/overlay_host';

const pickerTexts = {
  ...esES.components.MuiLocalizationProvider.defaultProps.localeText,
  okButtonLabel: 'Aceptar',
  cancelButtonLabel: 'Cancelar',
};

const theme = buildAppTheme('light');

/** Renders a component inside the light theme, the Spanish date pickers and the snack/dialog host. */
export function renderThemed(ui: ReactElement): RenderResult {
  return render(
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={pickerTexts}>
        {ui}
        <OverlayHost />
      </LocalizationProvider>
    </ThemeProvider>,
  );
}

/** The light theme the helper renders with, for colour assertions. */
export const themedTheme = theme;
