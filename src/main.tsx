import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initTimeZones } from './core/clock';
import { errorText } from './core/errors';
import { AppDatabase } from './data/database';
import { BootError, BootScreen } from './features/boot_screens';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <BootScreen />
    </StrictMode>,
  );
  // Ask the browser not to evict the shop's data under storage pressure; a refusal changes nothing else.
  void navigator.storage?.persist?.().catch(() => false);
  try {
    await initTimeZones();
    await AppDatabase.open();
  } catch (error) {
    root.render(
      <StrictMode>
        <BootError error={errorText(error)} />
      </StrictMode>,
    );
  }
}

void main();
