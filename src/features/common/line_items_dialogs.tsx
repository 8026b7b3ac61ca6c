/*
 * Collects one labour or part line in a dialog and hands it back through a promise. An opener
 * mounts its dialog with a `close` callback; the dialog keeps its fields as text and converts them
 * only on confirm. Checks run in order and stop at the first failure, whose message is shown while
 * the dialog stays open; once they pass, `close` receives a newly built line. The dialogs share
 * the amount fields, the amount checks and a frame whose form submit runs the confirm handler. An
 * edited line is not changed in place: the caller gets a new object carrying its ids.
 */
import {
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
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { formatCentsInput, formatQuantity, parseMoneyToCents, parseQuantity } from '../../core/formatters';
import { openOverlay } from '../../core/overlay_host';
import { ItemKind, LineItem, type LaborTemplate, type Part } from '../../data/models';
import { AdaptiveFieldRow } from './fields';

// The two dialogs of the line editor. Each resolves with the line to put in the list, or null when cancelled.

/** The labour dialog; `line` edits an existing line, `templates` are offered only for a new one. */
export function openLaborDialog(
  templates: readonly LaborTemplate[],
  line: LineItem | null = null,
): Promise<LineItem | null> {
  // An edit gets an empty template list, which hides the selector, so a template cannot overwrite
  // the description and price of an existing line.
  return openOverlay<LineItem | null>(
    (close) => <LaborDialog templates={line ? [] : templates} line={line} close={close} />,
    null,
  );
}

/** The part dialog for `part`; `line` edits an existing line of it. */
export function openPartDialog(part: Part, line: LineItem | null = null): Promise<LineItem | null> {
  // The part matters in an edit too: the new line takes its description and `refaccionId` from
  // `part`, not from `line`.
  return openOverlay<LineItem | null>((close) => <PartDialog part={part} line={line} close={close} />, null);
}

/** A part line typed by hand, and whether the shop keeps that part in its inventory from now on. */
export interface TypedPartAnswer {
  readonly line: LineItem;
  /**
   * Only passes the choice on: the dialog creates no inventory record, and the line has a null
   * `refaccionId` even when this is true.
   */
  readonly keep: boolean;
}

/**
 * The dialog of a part bought for the job, typed by hand: it moves no stock. `line` edits an existing one;
 * `emptyInventory` says why it opened straight away.
 */
export function openTypedPartDialog(
  line: LineItem | null = null,
  emptyInventory = false,
): Promise<TypedPartAnswer | null> {
  // Cancelling gives null instead of an answer with `keep` false, so callers test for null before
  // reading either field.
  return openOverlay<TypedPartAnswer | null>(
    (close) => <TypedPartDialog line={line} emptyInventory={emptyInventory} close={close} />,
    null,
  );
}

/**
 * Testing `ok` narrows the type, so the numbers can be read only after the checks passed. `price`
 * is in cents.
 */
type Amounts = { ok: true; quantity: number; price: number } | { ok: false; error: string };

/** The quantity and unit price the user typed, or the message of the first check that fails. */
function readAmounts(quantityText: string, priceText: string): Amounts {
  // Unparsable counts as 0, so it fails the same check as a typed 0.
  const quantity = parseQuantity(quantityText) ?? 0;
  // Written as a negated comparison so that NaN would be refused as well. When both amounts are
  // wrong, only this message is shown, because the price is not looked at yet.
  if (!(quantity > 0)) return { ok: false, error: 'La cantidad debe ser mayor que cero.' };
  const price = parseMoneyToCents(priceText);
  // Only null, the answer for unreadable text, is refused. A price of 0 cents passes, unlike a
  // quantity of 0.
  if (price === null) return { ok: false, error: 'Revisa el precio unitario.' };
  return { ok: true, quantity, price };
}

function LaborDialog({
  templates,
  line,
  close,
}: {
  templates: readonly LaborTemplate[];
  line: LineItem | null;
  close: (value: LineItem | null) => void;
}) {
  // Holds the index of the chosen template as text, with the empty string for none. It only drives
  // the selector and is not part of the resulting line.
  const [template, setTemplate] = useState('');
  const [description, setDescription] = useState(line?.descripcion ?? '');
  // Field states are seeded once, when the dialog mounts. A new line starts with a quantity of 1
  // and a price of 0 cents.
  const [quantity, setQuantity] = useState(formatQuantity(line?.cantidad ?? 1));
  const [price, setPrice] = useState(formatCentsInput(line?.precioUnitario ?? 0));
  const [error, setError] = useState<string | null>(null);

  const chooseTemplate = (value: string) => {
    setTemplate(value);
    const chosen = templates[Number(value)];
    if (!chosen) return;
    // Replaces whatever was typed in the description and the price but leaves the quantity alone.
    // The copied values can still be edited, and the line keeps no link to the template.
    setDescription(chosen.descripcion);
    setPrice(formatCentsInput(chosen.precio));
  };

  const submit = () => {
    const text = description.trim();
    // Returning here leaves the dialog open with its fields intact. Typing does not clear the
    // message; it stays until a later confirm replaces it or closes the dialog.
    if (text === '') return setError('Escribe el concepto.');
    const amounts = readAmounts(quantity, price);
    if (!amounts.ok) return setError(amounts.error);
    // An edited line keeps its `id` and `parentId`, so the result still refers to the same line; a
    // new one carries null for both.
    close(
      new LineItem({
        id: line?.id ?? null,
        parentId: line?.parentId ?? null,
        tipo: ItemKind.labor,
        descripcion: text,
        cantidad: amounts.quantity,
        precioUnitario: amounts.price,
        refaccionId: null,
      }),
    );
  };

  return (
    <LineDialog
      title={line ? 'Editar concepto' : 'Mano de obra'}
      confirmLabel="Agregar"
      error={error}
      onCancel={() => close(null)}
      onConfirm={submit}
    >
      {templates.length > 0 && (
        <TextField
          select
          label="Concepto frecuente"
          value={template}
          onChange={(e) => chooseTemplate(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            select: {
              displayEmpty: true,
              // The empty string has to be tested first: `Number('')` is 0, so without the test
              // the first template would appear as chosen.
              renderValue: (value) =>
                value === '' ? (
                  <Typography component="span" color="textSecondary">
                    Opcional
                  </Typography>
                ) : (
                  templates[Number(value)]?.descripcion
                ),
            },
          }}
        >
          {templates.map((t, index) => (
            <MenuItem key={index} value={String(index)}>
              <Typography noWrap>{t.descripcion}</Typography>
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        label="Concepto *"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <AmountFields quantity={quantity} price={price} onQuantity={setQuantity} onPrice={setPrice} />
    </LineDialog>
  );
}

function PartDialog({
  part,
  line,
  close,
}: {
  part: Part;
  line: LineItem | null;
  close: (value: LineItem | null) => void;
}) {
  const [quantity, setQuantity] = useState(formatQuantity(line?.cantidad ?? 1));
  // An existing line opens with its own price, even if the part's sale price has changed since.
  // With a line at 8000 cents and a part now at 9000, the field starts from 8000; a new line would
  // start from 9000.
  const [price, setPrice] = useState(formatCentsInput(line ? line.precioUnitario : part.precioVenta));
  const [error, setError] = useState<string | null>(null);
  // A missing or blank code becomes an empty string, which also leaves out the separator after the
  // stock text.
  const sku = part.sku?.trim() ?? '';

  const submit = () => {
    // No text check is needed, since the description comes from the part. The stock shown in the
    // dialog is for information: the quantity is not compared with it here.
    const amounts = readAmounts(quantity, price);
    if (!amounts.ok) return setError(amounts.error);
    // A placeholder part (deleted from the inventory) has no id: the line stops moving stock.
    close(
      new LineItem({
        id: line?.id ?? null,
        parentId: line?.parentId ?? null,
        tipo: ItemKind.part,
        descripcion: part.nombre,
        cantidad: amounts.quantity,
        precioUnitario: amounts.price,
        refaccionId: part.id,
      }),
    );
  };

  return (
    <LineDialog
      title="Refacción"
      confirmLabel={line ? 'Guardar' : 'Agregar'}
      error={error}
      onCancel={() => close(null)}
      onConfirm={submit}
    >
      <div>
        <Typography variant="strong">{part.nombre}</Typography>
        <Typography variant="body2" color="textSecondary">
          {`${part.stockLabel} en inventario${sku !== '' ? ` · ${sku}` : ''}`}
        </Typography>
      </div>
      <AmountFields quantity={quantity} price={price} onQuantity={setQuantity} onPrice={setPrice} />
    </LineDialog>
  );
}

function TypedPartDialog({
  line,
  emptyInventory,
  close,
}: {
  line: LineItem | null;
  /**
   * Changes only the sentence at the top of the dialog; the fields, the checks and the answer stay
   * the same.
   */
  emptyInventory: boolean;
  close: (value: TypedPartAnswer | null) => void;
}) {
  const [description, setDescription] = useState(line?.descripcion ?? '');
  const [quantity, setQuantity] = useState(formatQuantity(line?.cantidad ?? 1));
  const [price, setPrice] = useState(formatCentsInput(line?.precioUnitario ?? 0));
  // The loose comparison covers both a new line and a line without a cost, and leaves the field
  // blank for them. A stored cost of 0 still shows as an amount, so unknown and free stay apart.
  const [cost, setCost] = useState(line?.costo == null ? '' : formatCentsInput(line.costo));
  // Starts unticked for an edited line as well, since the choice is not read from the line.
  const [keep, setKeep] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    const text = description.trim();
    if (text === '') return setError('Escribe la refacción.');
    const amounts = readAmounts(quantity, price);
    if (!amounts.ok) return setError(amounts.error);
    const costo = cost.trim() === '' ? null : parseMoneyToCents(cost);
    // Null has two meanings after the line above: a blank field, which is accepted as no cost, and
    // text that could not be read. Looking at the text again tells them apart, so only the second
    // is refused.
    if (cost.trim() !== '' && costo === null) return setError('Revisa el costo.');
    close({
      line: new LineItem({
        id: line?.id ?? null,
        parentId: line?.parentId ?? null,
        tipo: ItemKind.part,
        descripcion: text,
        cantidad: amounts.quantity,
        precioUnitario: amounts.price,
        refaccionId: null,
        costo,
      }),
      keep,
    });
  };

  return (
    <LineDialog
      title="Refacción sin inventario"
      confirmLabel={line ? 'Guardar' : 'Agregar'}
      error={error}
      onCancel={() => close(null)}
      onConfirm={submit}
    >
      <Typography variant="body2" color="textSecondary">
        {emptyInventory
          ? 'Aún no hay refacciones en el inventario. Escribe la que compraste para este trabajo; no mueve existencias.'
          : 'Una refacción comprada para este trabajo: no mueve existencias.'}
      </Typography>
      <TextField
        label="Refacción *"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <AmountFields quantity={quantity} price={price} onQuantity={setQuantity} onPrice={setPrice} />
      <TextField
        label="Costo unitario (opcional)"
        value={cost}
        onChange={(e) => setCost(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
        }}
      />
      <FormControlLabel
        control={<Checkbox checked={keep} onChange={(e) => setKeep(e.target.checked)} />}
        label="Agregar al inventario"
      />
    </LineDialog>
  );
}

/**
 * Holds no state; the text lives in the dialog that renders it. Quantity drops every character but
 * digits, dots and commas as it is typed, so "1.5 h" becomes "1.5" and "-3" becomes "3". The price
 * text is kept as typed and judged only on confirm.
 */
function AmountFields(props: {
  quantity: string;
  price: string;
  onQuantity: (text: string) => void;
  onPrice: (text: string) => void;
}) {
  return (
    <AdaptiveFieldRow>
      <TextField
        label="Cantidad"
        value={props.quantity}
        onChange={(e) => props.onQuantity(e.target.value.replace(/[^0-9.,]/g, ''))}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        fullWidth
      />
      <TextField
        label="Precio unitario"
        value={props.price}
        onChange={(e) => props.onPrice(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          // The same prefix whatever the currency: the field holds a plain amount.
          input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
        }}
        fullWidth
      />
    </AdaptiveFieldRow>
  );
}

/**
 * The frame never closes itself: it is rendered open and goes away when its owner calls `close`.
 * Escape and a click on the backdrop take the same path as the cancel button, which does not
 * submit because a Material UI button has type "button" unless told otherwise.
 */
function LineDialog(props: {
  title: string;
  confirmLabel: string;
  error: string | null;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  // An id of its own: dialogs stack, and each title must name its own dialog.
  const titleId = useId();
  return (
    // A form, so Enter in any of its fields confirms as the button does (with the same checks).
    <Dialog
      open
      onClose={props.onCancel}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{
        paper: {
          component: 'form',
          onSubmit: (event: FormEvent) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the dialog and its promise.
            event.preventDefault();
            props.onConfirm();
          },
        },
      }}
    >
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {props.children}
        {props.error && (
          <Typography role="alert" variant="body2" color="error">
            {props.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancelar</Button>
        <Button type="submit" variant="contained">
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
