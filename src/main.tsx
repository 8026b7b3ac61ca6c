import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuelvarApp } from './app';
import { initTimeZones } from './core/clock';
import { errorText } from './core/errors';
import { afterFirstScreen, markFirstScreen } from './core/first_screen';
import { AppDatabase } from './data/database';
import { BootError } from './features/boot_screens';
import { preloadScreens } from './features/shell/lazy_screen';
import { browserPlatform, preloadBrowserFacilities } from './platform/browser_platform';
import { BrowserAppUpdates } from './platform/updates/browser_app_updates';
import { ProviderContainer, ProviderScope, fetchLive, prefetchLive } from './providers/live_query';
import { settingsProvider } from './providers/settings_queries';

async function main(): Promise<void> {
  // The page's own boot screen (index.html) stays until the app's first render replaces it.
  const root = createRoot(document.getElementById('root')!);
  // Ask the browser not to evict the shop's data under storage pressure; a refusal changes nothing else.
  void navigator.storage?.persist?.().catch(() => false);
  // Before anything is shown or typed: a page left on the files of another version loads again. Asked while
  // the database opens; a reload leaves this promise unsettled, so nothing below runs.
  const updates = new BrowserAppUpdates();
  const checked = updates.checkAtStart();

  let db: AppDatabase;
  let container: ProviderContainer;
  try {
    await initTimeZones();
    // The date texts are written by the app's own formatters: no locale to load.
    db = await AppDatabase.open();
    container = new ProviderContainer(db, browserPlatform(updates));
    // What the frame and the start tab show first is asked for before React has rendered anything, so the
    // first render already has it and no screen waits for a round trip after it.
    await Promise.all([checked, prefetchFirstScreen(container)]);
  } catch (error) {
    root.render(<BootError error={errorText(error)} />);
    return;
  }

  // The other tabs open at once: their code, and the device's facilities', comes while the user looks at the
  // first screen.
  afterFirstScreen(preloadScreens);
  afterFirstScreen(preloadBrowserFacilities);
  afterFirstScreen(() => updates.registerWorker());
  // The notices are planned again at every start, once the first screen stands: their code is not part of it.
  // The screens re-plan through this same service, so its runs never overlap theirs.
  afterFirstScreen(() => {
    void import('./providers/services')
      .then(({ notificationServiceProvider }) => container.read(notificationServiceProvider).sync())
      .catch(() => undefined);
  });
  // A restore killed while it moved its photos into place finishes; the staging of one that never committed goes.
  afterFirstScreen(() => {
    void import('./services/restore_staging')
      .then(({ finishStagedRestore }) => finishStagedRestore(db, container.platform.files))
      .catch(() => undefined);
  });
  root.render(
    <StrictMode>
      <QueryClientProvider client={container.queryClient}>
        <ProviderScope container={container}>
          <QuelvarApp />
        </ProviderScope>
      </QueryClientProvider>
    </StrictMode>,
  );
  // Only the start tab has figures to wait for: on another page the first screen is the page itself.
  if (location.pathname !== '/') markFirstScreen();
}

/** The settings (the frame needs them) and, on the start tab, its four figures. */
async function prefetchFirstScreen(container: ProviderContainer): Promise<void> {
  const figures =
    location.pathname === '/'
      ? import('./providers/dashboard_queries').then((m) =>
          prefetchLive(container, m.dashboardKpisProvider, undefined),
        )
      : undefined;
  // Only the settings must be there: a figure that fails is the start tab's to show.
  await Promise.all([fetchLive(container, settingsProvider, undefined), figures?.catch(() => undefined)]);
}

void main();
