/*
 * Renders one snack message from props alone: it holds no state and reports a wish to close
 * through `onHide`, so the owner of `snack` must clear it. The snack's key is also the React key,
 * so a second message mounts anew and gets its own full 4 seconds.
 */
import CloseIcon from '@mui/icons-material/Close';
import { IconButton, Snackbar, SnackbarContent } from '@mui/material';

/** The message at the bottom: its own chunk, as nothing shows it before the first screen stands. */
export function SnackView({
  snack,
  onHide,
}: {
  snack: { readonly key: number; readonly message: string; readonly error: boolean } | null;
  onHide: (key: number) => void;
}) {
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        // The timer and Escape close the message, but a tap elsewhere on the page does not. The
        // key passed back tells the owner which message ended.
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
          <IconButton
            aria-label="Cerrar"
            size="small"
            color="inherit"
            onClick={() => snack && onHide(snack.key)}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        }
      />
    </Snackbar>
  );
}
