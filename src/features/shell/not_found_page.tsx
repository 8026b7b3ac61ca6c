import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Button, Typography } from '@mui/material';
import { useNavigator } from './navigation';

/** A location that matches no screen. */
export function NotFoundPage() {
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        minHeight: '70dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <SearchOffIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography variant="h6" component="h1">
        Esta pantalla no existe.
      </Typography>
      <Typography color="textSecondary">
        Puede que el enlace esté incompleto o que el registro ya no exista.
      </Typography>
      <Button variant="contained" onClick={() => navigator.go('/')}>
        Volver al inicio
      </Button>
    </Box>
  );
}
