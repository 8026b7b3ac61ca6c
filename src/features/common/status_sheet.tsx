/*
 * Asks the user to pick one status from a list and hands the pick back as a promise. The caller
 * supplies the options and a look that turns a status into an icon and a colour, so the sheet
 * itself knows nothing about orders, quotes or appointments. A tapped row and a dismissed sheet
 * both end in the same closing step, which carries either the tapped option or null.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useId, useState, type ReactNode } from 'react';
import { openOverlay } from '../../core/overlay_host';
import { BottomSheet, SheetTitle } from './bottom_sheet';
import { statusPalette, type StatusPalette } from './status_colors';

/** How a kind of status is drawn: its icon and its colour in the current theme. */
export interface StatusLook<T> {
  icon: (status: T) => ReactNode;
  /**
   * Has the shape of the colour functions in status_colors: with `orderStatusColor`, a 'ready'
   * status gets `palette.green`, which `statusPalette` takes from the theme's success colour.
   */
  color: (status: T, palette: StatusPalette) => string;
}

interface StatusValue {
  /**
   * Identifies the status within the sheet, as row key and for finding the current one, so it must
   * be unique among the options.
   */
  readonly db: string;
  readonly label: string;
}

/**
 * The bottom sheet "Nuevo estado" offering `options`, each with its icon in its colour; `current`, when given
 * and offered, is marked as chosen (and may be chosen again). Null when closed without a choice.
 */
export function chooseStatus<T extends StatusValue>(
  options: readonly T[],
  look: StatusLook<T>,
  current?: T,
): Promise<T | null> {
  return openOverlay<T | null>(
    (close) => <StatusSheet options={options} look={look} current={current} close={close} />,
    null,
  );
}

function StatusSheet<T extends StatusValue>({
  options,
  look,
  current,
  close,
}: {
  options: readonly T[];
  look: StatusLook<T>;
  current: T | undefined;
  close: (value: T | null) => void;
}) {
  const theme = useTheme();
  const palette = statusPalette(theme);
  const [open, setOpen] = useState(true);
  const titleId = useId();
  // Hides the sheet through its own state and passes the result to the overlay; null means nothing
  // was chosen.
  const finish = (value: T | null) => {
    setOpen(false);
    close(value);
  };
  return (
    <BottomSheet open={open} onClose={() => finish(null)} labelledBy={titleId}>
      <SheetTitle id={titleId}>Nuevo estado</SheetTitle>
      <List sx={{ pt: 0, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {options.map((status) => {
          const color = look.color(status, palette);
          // Compared by `db`, not by object identity, so an equal status from another object is
          // still marked; without `current` no row is.
          const chosen = current !== undefined && status.db === current.db;
          return (
            <ListItem key={status.db} disablePadding>
              <ListItemButton
                selected={chosen}
                aria-current={chosen ? 'true' : undefined}
                onClick={() => finish(status)}
                sx={{ py: 1.25, px: 3 }}
              >
                <ListItemIcon sx={{ minWidth: 44 }}>
                  <Box aria-hidden sx={{ display: 'flex', color }}>
                    {look.icon(status)}
                  </Box>
                </ListItemIcon>
                <ListItemText primary={status.label} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
                {chosen && <CheckIcon aria-hidden sx={{ color: 'primary.main' }} />}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </BottomSheet>
  );
}
