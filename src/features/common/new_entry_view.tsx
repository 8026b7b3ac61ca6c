/*
 * Lists the fixed entries of the "Nuevo" sheet and hands the chosen one back as a route location.
 * Tapping a row or dismissing the sheet both end in `finish`, which closes the sheet and passes
 * the location, or null, to the `close` it was given. Nothing here navigates: that is left to
 * whoever receives the answer.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { BottomSheet } from './bottom_sheet';

/**
 * Shown in this order. Each `location` is also the row's React key, so two entries must not share
 * one; an entry without `subtitle` shows its title alone.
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

/** The "Nuevo" sheet itself, in its own chunk (see `chooseNewEntry`). */
export function NewEntrySheet({ close }: { close: (location: string | null) => void }) {
  const [open, setOpen] = useState(true);
  // The single way out, so the sheet's own state and the answer to the caller cannot drift apart.
  const finish = (location: string | null) => {
    setOpen(false);
    close(location);
  };
  return (
    <BottomSheet open={open} onClose={() => finish(null)} label="Nuevo">
      <List sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {ENTRIES.map((entry) => (
          <ListItem key={entry.location} disablePadding>
            <ListItemButton onClick={() => finish(entry.location)} sx={{ py: 1.5, px: 3 }}>
              <ListItemIcon sx={{ color: 'primary.main' }}>{entry.icon}</ListItemIcon>
              <ListItemText
                primary={entry.title}
                secondary={entry.subtitle}
                slotProps={{ primary: { sx: { fontWeight: 600 } } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </BottomSheet>
  );
}
