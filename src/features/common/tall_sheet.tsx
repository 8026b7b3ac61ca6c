import CloseIcon from '@mui/icons-material/Close';
import { Box, Dialog, IconButton, SwipeableDrawer, Tooltip, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useWideWindow } from '../shell/window_class';
import { SheetHandle } from './sheet_handle';

/**
 * A bottom sheet that takes most of the screen: handle, title with a close button, then its content. Swiping
 * down, a tap outside and "Cerrar" all call `onClose`. On a wider window it is a dialog in the middle instead,
 * as tall as the sheet would be but no wider than a phone's column.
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
  const wide = useWideWindow();
  const heading = (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pr: 1, pt: wide ? 1.5 : 0 }}>
      <Typography id={titleId} variant="sheetTitle" component="h2" sx={{ flex: 1 }}>
        {title}
      </Typography>
      <Tooltip title="Cerrar">
        <IconButton aria-label="Cerrar" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
  if (wide) {
    return (
      <Dialog
        open={open}
        onClose={onClose}
        fullWidth
        maxWidth="sm"
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-labelledby': titleId,
            sx: { height: `min(${heightVh}dvh, 760px)`, display: 'flex', flexDirection: 'column' },
          },
        }}
      >
        {heading}
        {children}
      </Dialog>
    );
  }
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
      {heading}
      {children}
    </SwipeableDrawer>
  );
}
