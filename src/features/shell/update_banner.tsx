import SystemUpdateAltIcon from '@mui/icons-material/SystemUpdateAlt';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { newVersionNeededForCode, setChunkRecovery, subscribeNewVersionNeeded } from '../../core/chunks';
import { confirmDialog } from '../../core/confirm_dialog';
import type { AppUpdates } from '../../platform/updates/app_updates';
import { useContainer } from '../../providers/live_query';
import { hasUnsavedTyping, watchTyping } from './typing_watch';

/** Loads the newest version, after asking when a form may hold text not saved yet. */
export async function loadNewVersion(updates: AppUpdates): Promise<void> {
  if (
    hasUnsavedTyping() &&
    !(await confirmDialog(
      '¿Cargar la versión nueva?',
      'Lo que escribiste y no has guardado se perderá.',
      'Cargar',
    ))
  ) {
    return;
  }
  updates.reload();
}

function useNewVersion(updates: AppUpdates): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => updates.subscribe(setReady), [updates]);
  const codeGone = useSyncExternalStore(subscribeNewVersionNeeded, newVersionNeededForCode);
  return ready || codeGone;
}

/**
 * "Hay una versión nueva" at the top of the shell, with the button that loads it. While the shell is shown, code
 * that does not load reloads the page into the newest version once, unless a form holds typed text.
 */
export function UpdateBanner() {
  const updates = useContainer().platform.updates;
  const shown = useNewVersion(updates);

  useEffect(() => {
    watchTyping();
    return setChunkRecovery(() => {
      if (hasUnsavedTyping()) return 'newVersion';
      return updates.reloadOnce() ? 'reloading' : 'notLoaded';
    });
  }, [updates]);

  if (!shown) return null;
  return (
    <Box
      role="status"
      data-print="hide"
      sx={(theme) => ({
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1.5,
        rowGap: 1,
        px: 2,
        py: 1.5,
        bgcolor: theme.palette.scheme.secondaryContainer,
        color: theme.palette.scheme.onSecondaryContainer,
      })}
    >
      <SystemUpdateAltIcon aria-hidden />
      <Typography sx={{ flex: '1 1 10em' }}>Hay una versión nueva de Quelvar.</Typography>
      <Button variant="contained" onClick={() => void loadNewVersion(updates)} sx={{ ml: 'auto' }}>
        Actualizar
      </Button>
    </Box>
  );
}
