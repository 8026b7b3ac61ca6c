import CloseIcon from '@mui/icons-material/Close';
import { Button, IconButton, Snackbar, SnackbarContent } from '@mui/material';
import type { SnackAction } from './overlay_host';

/** The message at the bottom: its own chunk, as nothing shows it before the first screen stands. */
export function SnackView({
  snack,
  onHide,
}: {
  snack: {
    readonly key: number;
    readonly message: string;
    readonly error: boolean;
    readonly action?: SnackAction;
  } | null;
  onHide: (key: number) => void;
}) {
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      // A message with an action stays a little longer, time to reach its button; an error stays until the
      // user closes it or does something else that speaks.
      autoHideDuration={snack?.error ? null : snack?.action ? 6000 : 4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway' && snack) onHide(snack.key);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 'calc(88px + env(safe-area-inset-bottom))' } }}
    >
      <SnackbarContent
        role={snack?.error ? 'alert' : 'status'}
        message={snack?.message}
        sx={(theme) => ({
          width: '100%',
          ...(snack?.error
            ? {
                bgcolor: theme.palette.scheme.errorContainer,
                color: theme.palette.scheme.onErrorContainer,
              }
            : {
                bgcolor: theme.palette.scheme.inverseSurface,
                color: theme.palette.scheme.inverseOnSurface,
              }),
        })}
        action={
          <>
            {snack?.action && (
              <Button
                size="small"
                onClick={() => {
                  onHide(snack.key);
                  snack.action!.run();
                }}
                sx={(theme) => ({ color: theme.palette.scheme.inversePrimary, fontWeight: 700 })}
              >
                {snack.action.label}
              </Button>
            )}
            <IconButton
              aria-label="Cerrar"
              size="small"
              color="inherit"
              onClick={() => snack && onHide(snack.key)}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        }
      />
    </Snackbar>
  );
}
