import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { errorText } from '../../core/errors';
import type { LiveState } from '../../providers/live_query';

// What a screen shows instead of its data: nothing yet, nothing at all, or a failure.

export interface EmptyStateAction {
  label: string;
  onClick: () => void;
  icon?: ReactNode;
}

export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: ReactNode;
  title: string;
  message?: string;
  action?: EmptyStateAction;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        px: 3,
        py: 5,
      }}
    >
      <Box
        sx={(theme) => ({
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(theme.palette.scheme.primaryContainer, 0.5),
          color: theme.palette.scheme.onPrimaryContainer,
          mb: 1,
          '& svg': { fontSize: 34 },
        })}
      >
        {icon}
      </Box>
      <Typography variant="sectionTitle" component="p">
        {title}
      </Typography>
      {message && (
        <Typography variant="body2" color="textSecondary">
          {message}
        </Typography>
      )}
      {action && (
        <Button variant="contained" onClick={action.onClick} startIcon={action.icon} sx={{ mt: 1.5 }}>
          {action.label}
        </Button>
      )}
    </Box>
  );
}

export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        px: 3,
        py: 4,
      }}
    >
      <ErrorOutlineIcon color="error" sx={{ fontSize: 40 }} />
      <Typography variant="strong">No se pudo cargar la información</Typography>
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      {onRetry && (
        <Button variant="outlined" onClick={onRetry} sx={{ mt: 1 }}>
          Reintentar
        </Button>
      )}
    </Box>
  );
}

/** The placeholder of a card whose live query is loading: a fixed-height box with a small spinner. */
export function LoadingBox({ height = 120 }: { height?: number }) {
  return (
    <Box sx={{ height, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={22} aria-label="Cargando" />
    </Box>
  );
}

/**
 * The loading / error / data convention around one live query. A run caused by a data change shows the
 * loading view; a direct invalidation (retry, pull-to-refresh) keeps what is on screen until it ends.
 */
export function AsyncContent<T>({
  state,
  builder,
  loading,
  onRetry,
}: {
  state: LiveState<T>;
  builder: (value: T) => ReactNode;
  loading?: ReactNode;
  onRetry?: () => void;
}) {
  // `status` is already "loading" during a revision's run and keeps its old value during an invalidation's.
  if (state.status === 'loading') {
    const view = loading ?? (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
    if (!state.reloadingForRevision || state.data === undefined) return <>{view}</>;
    // After a data change the loading view covers the previous content, which stays laid out underneath
    // (hidden) so the page keeps its height and the user's scroll position.
    return (
      <Box sx={{ position: 'relative' }}>
        <div aria-hidden style={{ visibility: 'hidden' }}>
          {builder(state.data)}
        </div>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-start',
          }}
        >
          {view}
        </Box>
      </Box>
    );
  }
  if (state.status === 'error') return <ErrorView message={errorText(state.error)} onRetry={onRetry} />;
  return <>{builder(state.data as T)}</>;
}
