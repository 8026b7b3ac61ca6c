import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { BrowserRouter } from 'react-router';
import { PrintStyle, usePrinting } from './core/print_style';
import { buildAppTheme, type Brightness } from './core/theme';
import { errorText } from './core/errors';
import {
  BootError,
  BootScreen,
  DatabaseStoppedScreen,
  useConnectionLost,
  useStorageWatch,
} from './features/boot_screens';
import { AppLockGate } from './features/lock/app_lock_gate';
import { ErrorView } from './features/common/states';
import { lazyScreen } from './features/shell/lazy_screen';
import { RetryingBoundary } from './features/shell/route_error_screen';
import { OverlayHost, resetUi } from './core/overlay_host';
import { useLive } from './providers/live_query';
import { settingsProvider } from './providers/settings_queries';
import { AppRoutes } from './router';

// Shown once per shop: its code is not part of what a daily start loads.
const OnboardingScreen = lazyScreen(() =>
  import('./features/onboarding/onboarding_screen').then((m) => m.OnboardingScreen),
);

// Each theme is built the first time it is shown: a start in light mode does not pay for the dark one.
const themes = new Map<Brightness, ReturnType<typeof buildAppTheme>>();
function themeFor(brightness: Brightness): ReturnType<typeof buildAppTheme> {
  let theme = themes.get(brightness);
  if (!theme) themes.set(brightness, (theme = buildAppTheme(brightness)));
  return theme;
}

function useBrightness(themeMode: string | undefined): Brightness {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const printing = usePrinting();
  if (printing || themeMode === 'light') return 'light';
  if (themeMode === 'dark') return 'dark';
  return systemDark ? 'dark' : 'light';
}

/**
 * The application in its router (the browser's history unless another is given). The router sits above the
 * frame: whatever rebuilds the frame (the database lost and opened again, the lock, the boot screens) leaves
 * the location and the page stacks in its history as they were.
 */
export function QuelvarApp({ Router = BrowserRouter }: { Router?: ComponentType<{ children: ReactNode }> }) {
  return (
    <Router>
      <AppFrame />
    </Router>
  );
}

/** The frame: boot screens, then the onboarding or the tabbed application behind the PIN gate. */
function AppFrame() {
  const settings = useLive(settingsProvider, undefined);
  const brightness = useBrightness(settings.data?.themeMode);
  const theme = themeFor(brightness);

  const lost = useConnectionLost();
  useStorageWatch();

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
      {/* With a PIN set the lock stands over the onboarding too, whatever the settings say of it. */}
      <AppLockGate enabled={value.hasPin} loading={<BootScreen />}>
        {value.onboardingDone ? (
          <AppRoutes />
        ) : (
          <LoadFailureView>
            <OnboardingScreen />
          </LoadFailureView>
        )}
      </AppLockGate>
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
function LoadFailureView({ children }: { children: ReactNode }) {
  return (
    <RetryingBoundary fallback={(error, retry) => <ErrorView message={errorText(error)} onRetry={retry} />}>
      {children}
    </RetryingBoundary>
  );
}
