import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import { Box, Typography } from '@mui/material';

const HINTS: Record<string, string> = {
  '/clientes': 'Elige un cliente de la lista para ver sus datos aquí.',
  '/ordenes': 'Elige una orden de la lista para verla aquí.',
  '/cotizaciones': 'Elige una cotización de la lista para verla aquí.',
  '/inventario': 'Elige una refacción de la lista para verla aquí.',
};

/** The right pane of a wide window while no record of the list is chosen. */
export function SplitPlaceholder({ list }: { list: string }) {
  return (
    <Box
      data-pane="placeholder"
      sx={{
        gridColumn: 2,
        gridRow: 1,
        height: '100dvh',
        borderLeft: 1,
        borderColor: 'divider',
        display: 'grid',
        placeItems: 'center',
        px: 4,
        color: 'text.secondary',
        '@media print': { display: 'none' },
      }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, maxWidth: '22em' }}
      >
        <TouchAppOutlinedIcon aria-hidden sx={{ fontSize: 48, opacity: 0.6 }} />
        <Typography sx={{ textAlign: 'center' }}>
          {HINTS[list] ?? 'Elige un elemento de la lista.'}
        </Typography>
      </Box>
    </Box>
  );
}
