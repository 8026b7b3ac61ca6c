import { Box, CircularProgress } from '@mui/material';
import { Suspense, lazy, type ComponentType } from 'react';

// Each screen is its own chunk, loaded on its first visit: the first screen of a cheap phone parses only what
// it shows.

function PageLoading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
