import { isRestoring } from '../core/restore_state';
import { askForRestore } from '../core/restore_request';
import CarRepairIcon from '@mui/icons-material/CarRepair';
import StorageIcon from '@mui/icons-material/Storage';
import {
  Box,
  Button,
  CircularProgress,
  CssBaseline,
  ThemeProvider,
  Typography,
  createTheme,
  type Theme,
} from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { errorText } from '../core/errors';
import { resetUi } from '../core/overlay_host';
import { bumpData, useContainer, useRead } from '../providers/live_query';
import { connectionProvider } from '../providers/start_repositories';
import { StorageClearedError } from '../core/storage_cleared';

// Shown before the settings exist, so always in the light look.
const bootTheme = createTheme({ palette: { mode: 'light', primary: { main: '#1F4E79' } } });

/**
 * Brings its own theme, so its children can be drawn without one from above. That theme sets only
 * the mode and the primary colour; the custom palette.scheme colours used elsewhere are not
 * defined in it, hence the literal colours here and in BootScreen.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={bootTheme}>
      <CssBaseline />
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          px: 4,
          textAlign: 'center',
          bgcolor: '#F6F4EF',
        }}
      >
        {children}
      </Box>
    </ThemeProvider>
  );
}

export function BootScreen() {
  return (
    <Centered>
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: '#D3E4FF',
          color: '#001C38',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CarRepairIcon sx={{ fontSize: 44 }} />
      </Box>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
        Quelvar
      </Typography>
      <Typography color="textSecondary">Tu taller, en orden</Typography>
      <CircularProgress size={24} sx={{ mt: 2 }} aria-label="Cargando" />
    </Centered>
  );
}

/**
 * Takes text that is ready to show, not an Error. The alert role sits on the heading alone, so the
 * detail below is outside the announced region.
 */
export function BootError({ error }: { error: string }) {
  return (
    <Centered>
      <StorageIcon color="error" sx={{ fontSize: 48 }} />
      <Typography variant="h6" component="h1" role="alert">
        No se pudo abrir la base de datos local.
      </Typography>
      <Typography variant="body2" color="textSecondary">
        {error}
      </Typography>
    </Centered>
  );
}

/** Why the database connection was lost, while it stays lost (its worker stopped or failed). */
export function useConnectionLost(): Error | undefined {
  const db = useRead(connectionProvider);
  return useSyncExternalStore(db.subscribeConnection, () => db.connectionLost);
}

/**
 * Looks again whether the database's files are still there whenever the user comes back to the app (the
 * browser's settings, where the site's data can be cleared, are elsewhere), so a cleared storage is said at
 * once instead of the app going on into nothing.
 */
export function useStorageWatch(): void {
  const db = useRead(connectionProvider);
  useEffect(() => {
    const check = () => {
      if (document.visibilityState === 'visible') void db.checkFiles();
    };
    document.addEventListener('visibilitychange', check);
    window.addEventListener('focus', check);
    return () => {
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('focus', check);
    };
  }, [db]);
}

/** Whether the lost connection's files are gone: the site's data was cleared while the app was open. */
function useStorageCleared(): [boolean, (gone: boolean) => void] {
  const db = useRead(connectionProvider);
  const [gone, setGone] = useState(false);
  useEffect(() => {
    let current = true;
    void db.checkFiles().then((found) => {
      if (current) setGone(found);
    });
    return () => {
      current = false;
    };
  }, [db]);
  return [gone, setGone];
}

/**
 * Shown instead of the application while the database connection is lost. Opening it again starts a new
 * worker on the same file; the pages are then built again at the same location.
 */
export function DatabaseStoppedScreen({ theme }: { theme: Theme }) {
  const container = useContainer();
  const db = useRead(connectionProvider);
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read once, as the screen comes: the restore's own failure clears the mark right after.
  const [stoppedRestore] = useState(isRestoring);
  const [cleared, setCleared] = useStorageCleared();

  const reopen = async (startOver = false) => {
    if (opening) return;
    setOpening(true);
    setError(null);
    try {
      await db.reopen(startOver);
      if (startOver) askForRestore();
      // The messages of the requests that failed meanwhile are stale; every screen reads its data again.
      resetUi();
      bumpData(container);
    } catch (failure) {
      // The files went while the screen was up: the opening refused to make an empty one in their place.
      if (failure instanceof StorageClearedError) setCleared(true);
      else setError(errorText(failure));
      setOpening(false);
    }
  };

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          py: 4,
          textAlign: 'center',
          bgcolor: 'background.default',
        }}
      >
        <Box
          sx={(t) => ({
            width: 88,
            height: 88,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: t.palette.scheme.errorContainer,
            color: t.palette.scheme.onErrorContainer,
            flexShrink: 0,
          })}
        >
          <StorageIcon sx={{ fontSize: 44 }} />
        </Box>
        {cleared ? (
          <Box role="alert" sx={{ maxWidth: 420 }}>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              Los datos de la app se borraron de este navegador
            </Typography>
            <Typography color="textSecondary" sx={{ mt: 1.5 }}>
              Se borraron los datos de este sitio mientras la app estaba abierta. Restaura tu último respaldo
              para recuperar tu taller.
            </Typography>
          </Box>
        ) : (
          <Box role="alert" sx={{ maxWidth: 420 }}>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              La base de datos dejó de responder
            </Typography>
            <Typography color="textSecondary" sx={{ mt: 1.5 }}>
              {stoppedRestore
                ? 'La restauración se detuvo y no cambió nada: tu taller quedó como estaba antes. Vuelve a abrir la base de datos e inténtalo otra vez.'
                : 'Lo que ya estaba guardado está a salvo. Lo último que hiciste pudo no guardarse: revísalo cuando vuelvas a abrirla.'}
            </Typography>
          </Box>
        )}
        {error && (
          <Typography color="error" sx={{ maxWidth: 420, overflowWrap: 'anywhere' }}>
            {error}
          </Typography>
        )}
        <Box sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
          {cleared ? (
            // A new, empty file; the start screen then offers the backup first.
            <Button
              variant="contained"
              autoFocus
              disabled={opening}
              onClick={() => void reopen(true)}
              startIcon={opening ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
            >
              {opening ? 'Abriendo…' : 'Restaurar un respaldo'}
            </Button>
          ) : (
            <>
              <Button
                variant="contained"
                autoFocus
                disabled={opening}
                onClick={() => void reopen()}
                startIcon={opening ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
              >
                {opening ? 'Abriendo…' : 'Volver a abrir'}
              </Button>
              <Button variant="text" disabled={opening} onClick={() => window.location.reload()}>
                Recargar la página
              </Button>
            </>
          )}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
