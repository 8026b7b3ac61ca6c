import CarRepairIcon from '@mui/icons-material/CarRepair';
import StorageIcon from '@mui/icons-material/Storage';
import { Box, CircularProgress, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import type { ReactNode } from 'react';

// Shown before the settings exist, so always in the light look.
const bootTheme = createTheme({ palette: { mode: 'light', primary: { main: '#1F4E79' } } });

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
