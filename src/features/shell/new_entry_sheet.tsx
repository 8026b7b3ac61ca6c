/*
 * Shows a drawer at the bottom of the window with a fixed list of things to create, and reports
 * the chosen one as a location. It holds no state and does not navigate: the parent owns whether
 * it is open and acts on both callbacks.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import { Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { SheetHandle } from '../common/sheet_handle';

/**
 * Rows appear in this order. Each `location` is also the row's React key, so two entries must not
 * share one.
 */
const ENTRIES: readonly { title: string; subtitle?: string; location: string; icon: ReactNode }[] = [
  {
    title: 'Nueva orden de servicio',
    subtitle: 'Recibe el vehículo y anota la falla',
    location: '/ordenes/nueva',
    icon: <ReceiptLongIcon />,
  },
  {
    title: 'Nueva cotización',
    subtitle: 'Presupuesto para el cliente',
    location: '/cotizaciones/nueva',
    icon: <RequestQuoteIcon />,
  },
  { title: 'Nuevo cliente', location: '/clientes/nuevo', icon: <PersonAddIcon /> },
  { title: 'Nueva cita', location: '/citas/nueva', icon: <CalendarMonthIcon /> },
];

export function NewEntrySheet({
  open,
  onClose,
  onChoose,
}: {
  open: boolean;
  /**
   * Backdrop taps and Escape arrive here; the drawer stays until the parent turns `open` false.
   */
  onClose: () => void;
  /**
   * Choosing a row calls this alone, without `onClose`, so closing the sheet after a choice is up
   * to the parent.
   */
  onChoose: (location: string) => void;
}) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} aria-label="Nuevo">
      <SheetHandle />
      <List sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {ENTRIES.map((entry) => (
          <ListItemButton
            key={entry.location}
            onClick={() => onChoose(entry.location)}
            sx={{ py: 1.5, px: 3 }}
          >
            <ListItemIcon sx={{ color: 'primary.main' }}>{entry.icon}</ListItemIcon>
            <ListItemText
              primary={entry.title}
              secondary={entry.subtitle}
              slotProps={{ primary: { sx: { fontWeight: 600 } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
