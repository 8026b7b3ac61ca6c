import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { esES } from '@mui/x-date-pickers/locales';
import { es } from 'date-fns/locale';
import { useEffect, useMemo, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { PrintStyle, usePrinting } from './core/print_style';
import { buildAppTheme, type Brightness } from './core/theme';
import { errorText } from './core/errors';
import { BootError, BootScreen, DatabaseStoppedScreen, useConnectionLost } from './features/boot_screens';
import { AppLockGate } from './features/lock/app_lock_gate';
import { OnboardingScreen } from './features/onboarding/onboarding_screen';
import { OverlayHost, resetUi } from './core/overlay_host';
import { useLive } from './providers/live_query';
import { settingsProvider } from './providers/settings_queries';
import { appRouter } from './router';

const pickerTexts = {
  ...esES.components.MuiLocalizationProvider.defaultProps.localeText,
  okButtonLabel: 'Aceptar',
  cancelButtonLabel: 'Cancelar',
};

const lightTheme = buildAppTheme('light');
const darkTheme = buildAppTheme('dark');

function useBrightness(themeMode: string | undefined): Brightness {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const printing = usePrinting();
  if (printing || themeMode === 'light') return 'light';
  if (themeMode === 'dark') return 'dark';
  return systemDark ? 'dark' : 'light';
}

/** The frame: boot screens, then the onboarding or the tabbed application behind the PIN gate. */
export function QuelvarApp({ router = appRouter() }: { router?: ReturnType<typeof appRouter> }) {
  const settings = useLive(settingsProvider, undefined);
  const brightness = useBrightness(settings.data?.themeMode);
  const theme = brightness === 'dark' ? darkTheme : lightTheme;

  const lost = useConnectionLost();

  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.palette.scheme.page);
  }, [theme]);

  // With the database gone nothing on top of the pages may still be answered (a confirmation would try to
  // write); the pages are built again once it is open.
  useEffect(() => {
    if (lost) resetUi();
  }, [lost]);

  if (lost) return <DatabaseStoppedScreen theme={theme} />;

  // While the settings are read again after a change, the application on screen stays as it is.
  const value = settings.data;
  if (value === undefined) {
    if (settings.status === 'error') return <BootError error={errorText(settings.error)} />;
    return <BootScreen />;
  }

  return (
    <Frame theme={theme}>
      {value.onboardingDone ? (
        <AppLockGate enabled={value.hasPin}>
          <RouterProvider router={router} />
        </AppLockGate>
      ) : (
        <OnboardingScreen />
      )}
    </Frame>
  );
}

function Frame({ theme, children }: { theme: ReturnType<typeof buildAppTheme>; children: ReactNode }) {
  const localeText = useMemo(() => pickerTexts, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <PrintStyle />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={localeText}>
        {children}
        <OverlayHost />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
