/*
 * Asks for typed text in a dialog opened through the overlay host and answers with a promise.
 * Cancelling or closing the dialog gives null; the red button or Enter gives the trimmed text, so
 * " BORRAR " comes back as "BORRAR". The text is not compared with the word asked for, so that
 * check belongs to the caller.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useId, useState } from 'react';
import { openOverlay } from './overlay_host';

/** The final confirmation before erasing everything: the trimmed text typed, or nothing. */
export function promptText(): Promise<string | null> {
  return openOverlay<string | null>((close) => <ErasePromptDialog close={close} />, null);
}

function ErasePromptDialog({ close }: { close: (value: string | null) => void }) {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(true);
  const titleId = useId();
  // Both ways out pass here: the local state closes the dialog on screen, then `close` hands over
  // the answer.
  const finish = (value: string | null) => {
    setOpen(false);
    close(value);
  };
  const submit = () => {
    const trimmed = text.trim();
    // Blank text does nothing and leaves the dialog open.
    if (trimmed !== '') finish(trimmed);
  };
  return (
    <Dialog open={open} onClose={() => finish(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Confirmación final</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Escribe BORRAR"
          placeholder="BORRAR"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          helperText="Esta acción elimina todo y no se puede deshacer."
          // The warning is read whole, however many lines large text makes of it.
          slotProps={{ formHelperText: { sx: { display: 'block' } } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)}>Cancelar</Button>
        <Button variant="contained" color="error" onClick={submit}>
          Borrar todo
        </Button>
      </DialogActions>
    </Dialog>
  );
}
