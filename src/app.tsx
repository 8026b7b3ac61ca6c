import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { Component, useEffect, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { PrintStyle, usePrinting } from './core/print_style';
import { buildAppTheme, type Brightness } from './core/theme';
import { errorText } from './core/errors';
import { BootError, BootScreen, DatabaseStoppedScreen, useConnectionLost } from './features/boot_screens';
import { AppLockGate } from './features/lock/app_lock_gate';
import { ErrorView } from './features/common/states';
import { lazyScreen, retryFailedLoads } from './features/shell/lazy_screen';
import { OverlayHost, resetUi } from './core/overlay_host';
import { useLive } from './providers/live_query';
import { settingsProvider } from './providers/settings_queries';
import { appRouter } from './router';

// Shown once per shop: its code is not part of what a daily start loads.
const OnboardingScreen = lazyScreen(() =>
  import('./features/onboarding/onboarding_screen').then((m) => m.OnboardingScreen),
);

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
        <AppLockGate enabled={value.hasPin} loading={<BootScreen />}>
          <RouterProvider router={router} />
        </AppLockGate>
      ) : (
        <LoadFailureView>
          <OnboardingScreen />
        </LoadFailureView>
      )}
    </Frame>
  );
}

function Frame({ theme, children }: { theme: ReturnType<typeof buildAppTheme>; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <PrintStyle />
      {children}
      <OverlayHost />
    </ThemeProvider>
  );
}

/** The onboarding's code that did not load says why, with "Reintentar", instead of an empty page. */
class LoadFailureView extends Component<{ children: ReactNode }, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorView
        message={errorText(this.state.error)}
        onRetry={() => {
          retryFailedLoads();
          this.setState({ error: undefined, failed: false });
        }}
      />
    );
  }
}
