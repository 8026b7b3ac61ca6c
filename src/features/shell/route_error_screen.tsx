import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import SystemUpdateAltIcon from '@mui/icons-material/SystemUpdateAlt';
import { Box, Button, Typography } from '@mui/material';
import { Component, type ReactNode } from 'react';
import { useLocation, type Location, type RouteObject } from 'react-router';
import { ChunkLoadError } from '../../core/chunks';
import { useContainer } from '../../providers/live_query';
import { retryFailedLoads } from './lazy_screen';
import { useNavigator } from './navigation';
import { loadNewVersion } from './update_banner';

// A screen that fails shows what happened in Spanish and the way on, never the router's page for developers.
// A page's failure stays inside the shell, with the tab bar; the shell's own failure fills the window.

/** `route` with its page inside an error screen of its own. */
export function withRouteErrorScreen(route: RouteObject): RouteObject {
  return { ...route, element: <PageErrorBoundary>{route.element}</PageErrorBoundary> };
}

/**
 * Around the shell: the shell itself failed, so both ways load the app again. Another location (the user went
 * back or forward) tries the shell again.
 */
export function ShellErrorBoundary({ children }: { children: ReactNode }) {
  return <ShellBoundary location={useLocation()}>{children}</ShellBoundary>;
}

interface ShellBoundaryState {
  error: unknown;
  failed: boolean;
  location: Location;
}

class ShellBoundary extends Component<{ location: Location; children: ReactNode }, ShellBoundaryState> {
  override state: ShellBoundaryState = { error: undefined, failed: false, location: this.props.location };

  static getDerivedStateFromError(error: unknown): Partial<ShellBoundaryState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(
    props: { location: Location },
    state: ShellBoundaryState,
  ): Partial<ShellBoundaryState> | null {
    if (props.location === state.location) return null;
    return { error: undefined, failed: false, location: props.location };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ShellError error={this.state.error} />;
  }
}

function ShellError({ error }: { error: unknown }) {
  const updates = useContainer().platform.updates;
  return (
    <Box component="main">
      <RouteErrorView error={error} onRetry={() => updates.reload()} onHome={() => updates.reload('/')} />
    </Box>
  );
}

/**
 * Shows `fallback` in place of `children` when they fail; its retry asks again for the code that did not load
 * and builds them again.
 */
export class RetryingBoundary extends Component<
  { children: ReactNode; fallback: (error: unknown, retry: () => void) => ReactNode },
  { error: unknown; failed: boolean }
> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback(this.state.error, () => {
      retryFailedLoads();
      this.setState({ error: undefined, failed: false });
    });
  }
}

function PageErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <RetryingBoundary fallback={(error, retry) => <PageError error={error} onRetry={retry} />}>
      {children}
    </RetryingBoundary>
  );
}

function PageError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const navigator = useNavigator();
  return <RouteErrorView error={error} onRetry={onRetry} onHome={() => navigator.go('/')} />;
}

function RouteErrorView({
  error,
  onRetry,
  onHome,
}: {
  error: unknown;
  onRetry: () => void;
  onHome: () => void;
}) {
  const updates = useContainer().platform.updates;
  const chunk = error instanceof ChunkLoadError ? error : undefined;
  const [icon, title, text, action, onAction] = chunk?.newVersion
    ? [
        <SystemUpdateAltIcon key="icon" />,
        'Esta pantalla cambió con la versión nueva.',
        'Para abrirla hay que cargar la versión nueva de Quelvar. Si escribiste algo en otra pantalla, guárdalo antes.',
        'Cargar la versión nueva',
        () => void loadNewVersion(updates),
      ]
    : chunk
      ? [
          <CloudOffOutlinedIcon key="icon" />,
          'Esta pantalla no se pudo abrir.',
          'Revisa la conexión a internet y vuelve a intentarlo.',
          'Reintentar',
          onRetry,
        ]
      : [
          <ErrorOutlineIcon key="icon" />,
          'Esta pantalla no se pudo mostrar.',
          'Lo que ya guardaste está a salvo. Vuelve a intentarlo o regresa al inicio.',
          'Reintentar',
          onRetry,
        ];
  return (
    <Box
      sx={{
        minHeight: '70dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        // Room at the end for the "Nuevo" button.
        pt: 4,
        pb: 11,
        textAlign: 'center',
      }}
    >
      <Box aria-hidden sx={{ color: 'text.secondary', '& svg': { fontSize: '3.5rem' } }}>
        {icon}
      </Box>
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: '28em' }}>{text}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%', maxWidth: '20em' }}>
        <Button variant="contained" onClick={onAction}>
          {action}
        </Button>
        <Button variant="outlined" onClick={onHome}>
          Volver al inicio
        </Button>
      </Box>
    </Box>
  );
}
