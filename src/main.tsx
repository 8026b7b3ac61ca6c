import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuelvarApp } from './app';
import { initTimeZones } from './core/clock';
import { errorText } from './core/errors';
import { afterFirstScreen } from './core/first_screen';
import { AppDatabase } from './data/database';
import { BootError, BootScreen } from './features/boot_screens';
import { preloadScreens } from './features/shell/lazy_screen';
import { browserPlatform } from './platform/browser_platform';
import { BrowserAppUpdates } from './platform/updates/browser_app_updates';
import { ProviderContainer, ProviderScope } from './providers/live_query';
import { notificationServiceProvider } from './providers/services';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(<BootScreen />);
  // Ask the browser not to evict the shop's data under storage pressure; a refusal changes nothing else.
  void navigator.storage?.persist?.().catch(() => false);
  // Before anything is read or typed: a page left on the files of another version loads again.
  const updates = new BrowserAppUpdates();
  await updates.checkAtStart();

  let db: AppDatabase;
  try {
    await initTimeZones();
    // The date texts come from the es locale bundled with the formatters: nothing to load.
    db = await AppDatabase.open();
  } catch (error) {
    root.render(<BootError error={errorText(error)} />);
    return;
  }

  const container = new ProviderContainer(db, browserPlatform(updates));
  // The screens re-plan through this same service, so its runs never overlap theirs.
  const notifications = container.read(notificationServiceProvider);
  await notifications.init().catch(() => undefined);

  // The other tabs open at once: their code comes while the user looks at the first screen.
  afterFirstScreen(preloadScreens);
  root.render(
    <StrictMode>
      <QueryClientProvider client={container.queryClient}>
        <ProviderScope container={container}>
          <QuelvarApp />
        </ProviderScope>
      </QueryClientProvider>
    </StrictMode>,
  );

  void notifications.sync().catch(() => undefined);
}

void main();
