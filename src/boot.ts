// The page's first script: it starts the database worker, then loads the app. The worker fetches and compiles
// the engine and opens the file while the app's own code is still loading and evaluating; the app takes that
// connection (AppDatabase.open). The page itself already shows the boot screen.
import { installTrustedTypesPolicy } from './core/trusted_types';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { startDatabase } from './data/database_start';

installTrustedTypesPolicy(window);
startDatabase();
// The start tab's code comes beside the app's instead of after it has rendered its frame.
if (location.pathname === '/') void import('./features/dashboard/dashboard_screen').catch(() => undefined);
import('./main').catch(() => {
  // Only the page's own boot screen is there to say it: without the app's code nothing else can.
  const text = document.querySelector('.boot p');
  if (text) text.textContent = 'No se pudo cargar la app. Revisa la conexión a internet y vuelve a abrirla.';
  document.querySelector('.boot-spinner')?.remove();
});
