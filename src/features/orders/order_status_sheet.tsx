import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';
import { openOverlay } from '../../core/overlay_host';
import { nextOrderStatuses, type OrderStatus } from '../../data/models';
import { SheetHandle } from '../common/sheet_handle';
import { orderStatusColor, statusPalette } from '../common/status_colors';
import { orderStatusIcon } from '../common/tiles';

/** The bottom sheet of the statuses an order may move to from `current`; null when closed without a choice. */
export function chooseOrderStatus(current: OrderStatus): Promise<OrderStatus | null> {
  return openOverlay<OrderStatus | null>(
    (close) => <StatusSheet options={nextOrderStatuses(current)} close={close} />,
    null,
  );
}

function StatusSheet({
  options,
  close,
}: {
  options: readonly OrderStatus[];
  close: (value: OrderStatus | null) => void;
}) {
  const theme = useTheme();
  const palette = statusPalette(theme);
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const finish = (value: OrderStatus | null) => {
    setOpen(false);
    close(value);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => finish(null)}
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': titleId } }}
    >
      <SheetHandle />
      <Typography id={titleId} variant="sheetTitle" component="h2" sx={{ px: 3, pt: 0.5, pb: 1 }}>
        Nuevo estado
      </Typography>
      <List sx={{ pt: 0, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {options.map((status) => {
          const color = orderStatusColor(status, palette);
          return (
            <ListItemButton key={status.db} onClick={() => finish(status)} sx={{ py: 1.25, px: 3 }}>
              <ListItemIcon sx={{ minWidth: 44 }}>
                <Box aria-hidden sx={{ display: 'flex', color }}>
                  {orderStatusIcon(status)}
                </Box>
              </ListItemIcon>
              <ListItemText primary={status.label} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
            </ListItemButton>
          );
        })}
      </List>
    </Drawer>
  );
}
