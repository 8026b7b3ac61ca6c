import { Dialog, Drawer, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useWideWindow } from '../shell/window_class';
import { SheetHandle } from './sheet_handle';

/**
 * A short sheet of choices: on a phone it rises from the bottom with its handle; on a wider window, where the
 * thumb no longer decides and a sheet across the whole width reads badly, it is a dialog in the middle. Same
 * content either way, and the same overlay entry in the history, so back closes it.
 */
export function BottomSheet({
  open,
  onClose,
  label,
  labelledBy,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label?: string;
  labelledBy?: string;
  children: ReactNode;
}) {
  const wide = useWideWindow();
  const paper = { role: 'dialog', 'aria-label': label, 'aria-labelledby': labelledBy };
  if (wide) {
    return (
      <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" slotProps={{ paper }}>
        <div style={{ paddingTop: 12 }}>{children}</div>
      </Dialog>
    );
  }
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper }}>
      <SheetHandle />
      {children}
    </Drawer>
  );
}

/**
 * The title on top of a short sheet, under its handle; `id` is what the sheet is labelled by. A long title
 * (a client's name) wraps inside the sheet.
 */
export function SheetTitle({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Typography
      id={id}
      variant="sheetTitle"
      component="h2"
      sx={{ px: 3, pt: 0.5, pb: 1, overflowWrap: 'anywhere' }}
    >
      {children}
    </Typography>
  );
}
