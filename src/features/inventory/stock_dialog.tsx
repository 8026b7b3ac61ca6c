/*
 * Asks for the quantity, reason and notes of a stock entry and answers with them through a
 * promise. It writes nothing itself: the caller gets a StockEntry, or null, and decides what to do
 * with it. The inputs are held as local state while the dialog stands, and the quantity is parsed
 * only on submitting.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { joinNonEmpty, nullIfBlank, parseQuantity } from '../../core/formatters';
import { openOverlay } from '../../core/overlay_host';
import type { Part } from '../../data/models';
import { onlyQuantityChars } from './stock_text';

/**
 * The first one is chosen when the dialog opens, so reordering the list changes the default.
 */
export const STOCK_REASONS = ['Compra', 'Devolución', 'Ajuste de conteo'] as const;

export interface StockEntry {
  /**
   * Already parsed and in the part's own unit, which the dialog shows at the end of the field.
   */
  readonly quantity: number;
  readonly reason: string;
  readonly notes: string | null;
}

/** The goods-received dialog: what was received, or null when cancelled. */
export function openStockDialog(part: Part): Promise<StockEntry | null> {
  return openOverlay<StockEntry | null>((close) => <StockDialog part={part} close={close} />, null);
}

function StockDialog({ part, close }: { part: Part; close: (value: StockEntry | null) => void }) {
  // Kept as text so that an unfinished "1," can stand while typing; submit turns it into a number.
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState<string>(STOCK_REASONS[0]);
  const [notes, setNotes] = useState('');
  // Stays on screen while the quantity is corrected, as typing does not clear it.
  const [error, setError] = useState<string | null>(null);
  const [open, setOpen] = useState(true);
  const titleId = useId();

  // The one way out for cancelling, dismissing and submitting. It hides the dialog and also
  // answers the promise; without the answer the caller would go on waiting.
  const finish = (value: StockEntry | null) => {
    setOpen(false);
    close(value);
  };
  const submit = () => {
    const value = parseQuantity(quantity);
    // Returns before finish, so the dialog stays open with what was typed and the caller hears
    // nothing yet.
    if (value === null) return setError('Escribe una cantidad mayor que cero.');
    finish({ quantity: value, reason, notes: nullIfBlank(notes) });
  };

  return (
    <Dialog open={open} onClose={() => finish(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Registrar entrada</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '4px !important' }}>
        <Typography variant="body2" color="textSecondary">
          {joinNonEmpty([part.nombre, part.stockLabel])}
        </Typography>
        <TextField
          label="Cantidad"
          autoFocus
          value={quantity}
          onChange={(e) => setQuantity(onlyQuantityChars(e.target.value))}
          onKeyDown={(e) => {
            // There is no form element around these fields, so Enter would do nothing without
            // this. It works from the quantity field only.
            if (e.key === 'Enter') submit();
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { endAdornment: <InputAdornment position="end">{part.unidad}</InputAdornment> },
          }}
        />
        <TextField select label="Motivo" value={reason} onChange={(e) => setReason(e.target.value)}>
          {STOCK_REASONS.map((r) => (
            <MenuItem key={r} value={r}>
              {r}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Notas (opcional)"
          placeholder="Proveedor, factura, observaciones…"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        {error && (
          <Typography role="alert" variant="body2" color="error">
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)}>Cancelar</Button>
        <Button variant="contained" onClick={submit}>
          Registrar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
