import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, SwipeableDrawer, Tooltip, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { SheetHandle } from './sheet_handle';

/**
 * A bottom sheet that takes most of the screen: handle, title with a close button, then its content. Swiping
 * down, a tap outside and "Cerrar" all call `onClose`.
 */
export function TallSheet({
  open,
  title,
  heightVh,
  onClose,
  children,
}: {
  open: boolean;
  title: string;
  /** Height of the content area, in % of the screen. */
  heightVh: number;
  onClose: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          sx: {
            height: `calc(${heightVh}dvh + env(safe-area-inset-bottom))`,
            maxHeight: 'calc(100dvh - env(safe-area-inset-top))',
            pb: 'env(safe-area-inset-bottom)',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pr: 1 }}>
        <Typography id={titleId} variant="sheetTitle" component="h2" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <Tooltip title="Cerrar">
          <IconButton aria-label="Cerrar" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {children}
    </SwipeableDrawer>
  );
}
