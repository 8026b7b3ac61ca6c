/*
 * Asks a question and hands the answer to `close`: true from the confirm button, false from
 * "Cancelar", Escape or a tap outside. It keeps its own open state, so an answer closes it without
 * a new prop from the caller.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId, useState } from 'react';

/** The confirmation's dialog, in its own chunk (see `confirmDialog`). */
export function ConfirmDialog(props: {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Changes only the confirm button's colour, not the answer.
   */
  destructive: boolean;
  close: (value: boolean) => void;
}) {
  const [open, setOpen] = useState(true);
  // Ids of their own: a confirmation may open over another dialog.
  const titleId = useId();
  // Both buttons and `onClose` end here, so the dialog closes whichever answer is passed on.
  const finish = (value: boolean) => {
    setOpen(false);
    props.close(value);
  };
  return (
    <Dialog open={open} onClose={() => finish(false)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(false)}>Cancelar</Button>
        <Button
          variant="contained"
          color={props.destructive ? 'error' : 'primary'}
          onClick={() => finish(true)}
          sx={{ minHeight: 44 }}
        >
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
