/*
 * Asks what becomes of the parts when an order is cancelled and gives the answer as a promise. The
 * function opens the dialog in an overlay, and the dialog resolves it through the close callback.
 * It changes neither the order nor the stock; that is left to the caller, who acts on the choice.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
} from '@mui/material';
import { useId, useState } from 'react';
import { openOverlay } from '../../core/overlay_host';

/** What cancelling does with the parts the order took. */
export interface CancelChoice {
  /**
   * True sends the parts back to the inventory, false leaves them as used.
   */
  readonly returnParts: boolean;
}

/**
 * Asks whether the parts of an order being cancelled go back to the inventory; "Las refacciones se usaron"
 * is chosen first, as a cancelled order always kept them. Null when the user does not cancel after all.
 */
export function chooseCancelParts(): Promise<CancelChoice | null> {
  return openOverlay<CancelChoice | null>((close) => <CancelDialog close={close} />, null);
}

function CancelDialog({ close }: { close: (value: CancelChoice | null) => void }) {
  const [open, setOpen] = useState(true);
  // False matches the "used" radio, so confirming without touching the radios keeps the stock as
  // it is.
  const [returnParts, setReturnParts] = useState(false);
  // Ties the title to the dialog for screen readers; the message id below does so for the
  // question, which also names the radio group.
  const titleId = useId();
  const messageId = useId();
  // The single way out. Escape, a click on the backdrop and "No cancelar" give null, and the red
  // button gives the choice. Callers must tell null from returnParts false: the first leaves the
  // order alone, the second cancels it without returning parts.
  const finish = (value: CancelChoice | null) => {
    setOpen(false);
    close(value);
  };
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={titleId}>Cancelar orden</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ mb: 1 }}>
          Esta orden tomó refacciones del inventario. ¿Qué pasa con ellas?
        </DialogContentText>
        <RadioGroup
          aria-labelledby={messageId}
          value={returnParts ? 'return' : 'used'}
          onChange={(event) => setReturnParts(event.target.value === 'return')}
        >
          <FormControlLabel
            value="used"
            control={<Radio />}
            label="Las refacciones se usaron"
            sx={{ minHeight: 44, mr: 0 }}
          />
          <FormControlLabel
            value="return"
            control={<Radio />}
            label="Devolver refacciones al inventario"
            sx={{ minHeight: 44, mr: 0 }}
          />
        </RadioGroup>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => finish(null)} sx={{ minHeight: 44 }}>
          No cancelar
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => finish({ returnParts })}
          sx={{ minHeight: 44 }}
        >
          Cancelar orden
        </Button>
      </DialogActions>
    </Dialog>
  );
}
