/*
 * Asks what goods came in for one part and resolves to an entry, or to null when the user backs
 * out. It writes nothing itself: the caller passes the entry on to the repository. All inputs live
 * in the dialog's state, and submitting checks them before the overlay is closed with a value. The
 * expense part is optional and carries only the payment method, the tax rate and the supplier; the
 * amount on screen is a preview computed from quantity and cost.
 */
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import {
  formatMoney,
  joinNonEmpty,
  nullIfBlank,
  parseQuantity,
  roundHalfAwayFromZero,
} from '../../core/formatters';
import { openOverlay } from '../../core/overlay_host';
import { ExpenseIva, type Part, PaymentMethod, type StockExpense } from '../../data/models';
import { onlyQuantityChars } from './stock_text';

/**
 * The first entry is preselected when the dialog opens, so reordering the list changes the default
 * reason.
 */
export const STOCK_REASONS = ['Compra', 'Devolución', 'Ajuste de conteo'] as const;

/**
 * The result of a submitted dialog. Cancelling gives null in place of the whole entry, not an
 * entry with empty fields.
 */
export interface StockEntry {
  readonly quantity: number;
  readonly reason: string;
  /**
   * Null when left blank, so the receiver does not have to tell an empty note from none.
   */
  readonly notes: string | null;
  /** Recorded as an expense too: how it was paid and the IVA its cost includes; null when not. */
  readonly expense: StockExpense | null;
}

// A stock entry's expense takes a rate or none: a typed IVA belongs to the expense's own form.
const ENTRY_IVA = [ExpenseIva.none, ExpenseIva.general, ExpenseIva.border] as const;

/** The goods-received dialog: what was received, or null when cancelled. */
export function openStockDialog(part: Part): Promise<StockEntry | null> {
  return openOverlay<StockEntry | null>((close) => <StockDialog part={part} close={close} />, null);
}

/**
 * Renders the inputs and reports exactly one of two outcomes through close: an entry from submit,
 * or null from the cancel button and the dialog's own closing.
 */
function StockDialog({ part, close }: { part: Part; close: (value: StockEntry | null) => void }) {
  // Kept as text, filtered to digits, points and commas, and parsed again on each use. The preview
  // counts unreadable text as 0, while submitting refuses it.
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState<string>(STOCK_REASONS[0]);
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Off at first. Method and rate are held here and not in the optional block, so unticking and
  // ticking again keeps what was chosen.
  const [asExpense, setAsExpense] = useState(false);
  const [method, setMethod] = useState<PaymentMethod>(PaymentMethod.cash);
  const [iva, setIva] = useState<ExpenseIva>(ExpenseIva.general);
  const [open, setOpen] = useState(true);
  const titleId = useId();

  // The single way out: it hides the dialog and hands over the value, so each closing path has to
  // go through it or the caller's promise would stay pending.
  const finish = (value: StockEntry | null) => {
    setOpen(false);
    close(value);
  };
  // Checks the quantity first, then the cost if an expense is wanted. A refusal sets the message
  // and leaves the dialog open with its inputs intact.
  const submit = () => {
    const value = parseQuantity(quantity);
    if (value === null) return setError('Escribe una cantidad mayor que cero.');
    // The expense amount is quantity × cost, so without a positive cost there would be nothing to
    // record. Cost is in cents: 1.5 units at 333 give 499.5, which the preview rounds to 500. A
    // stock entry without an expense needs no cost and passes.
    if (asExpense && part.costo <= 0)
      return setError(
        'La refacción no tiene costo: escribe su costo en la refacción para registrar el gasto.',
      );
    // Method and rate are sent only if the box is ticked at this moment; values chosen before
    // unticking it are dropped. The supplier is taken from the part, and a blank one becomes null.
    finish({
      quantity: value,
      reason,
      notes: nullIfBlank(notes),
      expense: asExpense
        ? { metodo: method, tasaIva: iva, proveedor: nullIfBlank(part.proveedor ?? '') }
        : null,
    });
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
            // The dialog is not an HTML form, so Enter submits nothing unless it is handled here;
            // it goes through the same checks as the button.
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
        <FormControlLabel
          control={<Checkbox checked={asExpense} onChange={(e) => setAsExpense(e.target.checked)} />}
          label="Registrar también como gasto"
        />
        {asExpense && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography variant="body2" color="textSecondary">
              {`Importe: ${formatMoney(roundHalfAwayFromZero((parseQuantity(quantity) ?? 0) * part.costo))} (cantidad × costo)`}
            </Typography>
            <TextField
              select
              label="Forma de pago"
              value={method.db}
              onChange={(e) => setMethod(PaymentMethod.fromDb(e.target.value))}
            >
              {PaymentMethod.values.map((m) => (
                <MenuItem key={m.db} value={m.db}>
                  {m.label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              label="IVA incluido en el costo"
              value={iva.db}
              onChange={(e) => setIva(ExpenseIva.fromDb(e.target.value))}
            >
              {ENTRY_IVA.map((m) => (
                <MenuItem key={m.db} value={m.db}>
                  {m.label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        )}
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
