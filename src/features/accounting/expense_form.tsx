/*
 * Holds the expense form's fields as text and choices, and turns them into one `Expense` when the
 * user saves. Opening with an id loads the record into that state; without one the defaults stay
 * and saving creates a new record. The amount and IVA are parsed again on each render, so the hint
 * on screen and the stored value come from the same calculation. Saving and deleting go through
 * one shared writer, and both hand over the form's draft.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import {
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { localDateKey, todayLocal } from '../../core/clock';
import { ivaContained } from '../../core/fiscal';
import {
  codeInCapitals,
  currencySymbol,
  formatCentsInput,
  formatMoney,
  nullIfBlank,
  parseDateKey,
  parseMoneyToCents,
} from '../../core/formatters';
import { showSnack } from '../../core/overlay_host';
import { Expense, ExpenseCategory, ExpenseIva, PaymentMethod } from '../../data/models';
import { useLive, useRead } from '../../providers/live_query';
import { expensesRepositoryProvider } from '../../providers/repositories';
import { settingsProvider } from '../../providers/settings_queries';
import { DateField } from '../common/fields';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar, PageBody } from '../common/page_bar';
import { useDeleteAndClose } from '../common/record_actions';
import { useWriteAction } from '../common/write_action';
import { IvaChoice, MethodChoice, TicketPhotoCard } from './expense_form_fields';

/**
 * Filters while typing, keeping digits, dots and commas: "$1,250.50 MXN" becomes "1,250.50" and
 * "-20" becomes "20". It does not check that the rest is a valid amount; that is left to
 * `parseMoneyToCents`.
 */
const money = (text: string) => text.replace(/[^0-9.,]/g, '');

/** The IVA the form would store: from the rate, or as typed. */
function ivaOf(rate: ExpenseIva, cents: number | null, typed: string): number | null {
  // Without a readable amount there is nothing to take a rate from, and null also keeps the "IVA
  // incluido" line off the screen.
  if (cents === null) return null;
  // The amount already includes the tax, so the IVA is taken out of it rather than added on top:
  // 11600 cents at 16 hold 1600 of IVA.
  if (rate === ExpenseIva.general) return ivaContained(cents, 16);
  if (rate === ExpenseIva.border) return ivaContained(cents, 8);
  // The typed IVA does not depend on the amount's value, and is null while its text cannot be
  // read. `save` stops on that case.
  if (rate === ExpenseIva.typed) return parseMoneyToCents(typed);
  return 0;
}

/** Records an expense, or corrects or deletes the expense `expenseId`. */
export function ExpenseFormScreen({ expenseId }: { expenseId?: number }) {
  const repository = useRead(expensesRepositoryProvider);
  const writer = useWriteAction();
  // One writer serves both saving and deleting, so `saving` reflects the state of that shared
  // writer.
  const { writing: saving, write } = writer;
  const deleteAndClose = useDeleteAndClose(writer);
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';

  // Doubles as the mode switch: while it is null the form creates, and once a record is loaded the
  // titles, the done message and the delete button change to editing.
  const [existing, setExisting] = useState<Expense | null>(null);
  // Today goes through a date key and back, so a new expense's day is built the same way as one
  // loaded from `fecha`. The function form makes React compute it on the first render only.
  const [day, setDay] = useState<Date>(() => parseDateKey(localDateKey(todayLocal())));
  const [concept, setConcept] = useState('');
  const [category, setCategory] = useState<ExpenseCategory>(ExpenseCategory.other);
  const [amount, setAmount] = useState('');
  const [rate, setRate] = useState<ExpenseIva>(ExpenseIva.none);
  const [typedIva, setTypedIva] = useState('');
  const [method, setMethod] = useState<PaymentMethod>(PaymentMethod.cash);
  const [supplier, setSupplier] = useState('');
  const [rfc, setRfc] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  // A new expense passes null in place of a loader. The draft's `value` and `restore` must list
  // the same fields: one added to the state but forgotten here would be missing when the draft is
  // put back.
  const { load, retry, draft } = useFormLoad(
    String(expenseId),
    expenseId === undefined ? null : () => repository.get(expenseId),
    (expense) => {
      // When no record is found, the fields keep their defaults and the form stays in creating
      // mode.
      if (!expense) return;
      setExisting(expense);
      setDay(parseDateKey(expense.fecha));
      setConcept(expense.concepto);
      setCategory(expense.categoria);
      setAmount(formatCentsInput(expense.monto));
      setRate(expense.tasaIva);
      // The stored IVA fills the text field only if it was typed originally. For a calculated rate
      // the field starts empty, so switching to a typed IVA does not offer the calculated figure
      // as if it came from the ticket.
      setTypedIva(expense.tasaIva === ExpenseIva.typed ? formatCentsInput(expense.iva) : '');
      setMethod(expense.metodo);
      setSupplier(expense.proveedor ?? '');
      setRfc(expense.proveedorRfc ?? '');
      setPhoto(expense.fotoPath);
      setNotes(expense.notas ?? '');
    },
    {
      value: { day, concept, category, amount, rate, typedIva, method, supplier, rfc, photo, notes },
      restore: (kept) => {
        setDay(kept.day);
        setConcept(kept.concept);
        setCategory(kept.category);
        setAmount(kept.amount);
        setRate(kept.rate);
        setTypedIva(kept.typedIva);
        setMethod(kept.method);
        setSupplier(kept.supplier);
        setRfc(kept.rfc);
        setPhoto(kept.photo);
        setNotes(kept.notes);
      },
    },
  );
  const loading = load.status !== 'ready';
  const cents = parseMoneyToCents(amount);
  // Derived on each render rather than kept in state, so it cannot lag behind the amount or the
  // rate.
  const iva = ivaOf(rate, cents, typedIva);

  const save = async () => {
    // The button at the bottom is disabled by `saving` but not by `loading`, so the guard is
    // needed here: saving before the record has arrived would store defaults.
    if (loading) return;
    // Must come before the expense is built, where `iva ?? 0` would turn an unreadable IVA into a
    // silent zero. Returning here leaves the typed fields untouched.
    if (rate === ExpenseIva.typed && parseMoneyToCents(typedIva) === null)
      return showSnack('Escribe el IVA que trae el ticket, por ejemplo 160.00.', { error: true });
    // The loaded record is spread first so that fields this form does not edit survive, and the
    // form's values then overwrite the rest. A null id marks a new expense. An unreadable amount
    // goes on as 0, since the form itself has no check on it; blank optional texts become null.
    const expense = new Expense({
      ...(existing ?? {}),
      id: existing?.id ?? null,
      fecha: localDateKey(day),
      concepto: concept,
      categoria: category,
      monto: cents ?? 0,
      tasaIva: rate,
      iva: iva ?? 0,
      metodo: method,
      proveedor: nullIfBlank(supplier),
      proveedorRfc: nullIfBlank(rfc),
      fotoPath: photo,
      notas: nullIfBlank(notes),
    });
    // The `Expense` is complete before the write starts, so typing during the write does not
    // change what is stored.
    await write({
      run: () => repository.save(expense),
      done: existing ? 'Gasto actualizado.' : 'Gasto registrado.',
      next: 'close',
      form: draft,
    });
  };

  const remove = async () => {
    const id = existing?.id;
    // A form that is still creating has no id, so there is nothing to delete.
    if (!id) return;
    await deleteAndClose({
      title: 'Eliminar gasto',
      message: 'El gasto se borrará y dejará de contar en el mes.',
      remove: () => repository.delete(id),
      done: 'Gasto eliminado.',
      form: draft,
    });
  };

  const symbol = currencySymbol(currency);
  // Save can be reached from the bar and from the bottom button, both through `save`. The IVA area
  // shows a text field for a typed IVA, the calculated figure for a rate, and nothing when there
  // is no IVA or no readable amount. Clearing the date is ignored, so `day` always holds a date.
  return (
    <Box>
      <PageBar
        title={existing ? 'Editar gasto' : 'Registrar gasto'}
        actions={
          <Button
            onClick={() => void save()}
            disabled={loading || saving}
            sx={{ fontWeight: 700, mr: 0.5 }}
            startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            Guardar
          </Button>
        }
      />
      <FormLoadView load={load} onRetry={retry}>
        <PageBody>
          <TextField
            label="Concepto *"
            placeholder="Ej. Renta del local, recibo de luz"
            value={concept}
            onChange={(e) => setConcept(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <TextField
            select
            label="Categoría"
            value={category.db}
            onChange={(e) => setCategory(ExpenseCategory.fromDb(e.target.value))}
          >
            {ExpenseCategory.values.map((member) => (
              <MenuItem key={member.db} value={member.db}>
                {member.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Monto con IVA *"
            value={amount}
            onChange={(e) => setAmount(money(e.target.value))}
            helperText="Lo que pagaste en total. Acepta centavos: 1250.50"
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { startAdornment: <InputAdornment position="start">{symbol}</InputAdornment> },
            }}
          />
          <IvaChoice value={rate} onChange={setRate} />
          {rate === ExpenseIva.typed ? (
            <TextField
              label="IVA del ticket"
              value={typedIva}
              onChange={(e) => setTypedIva(money(e.target.value))}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { startAdornment: <InputAdornment position="start">{symbol}</InputAdornment> },
              }}
            />
          ) : (
            iva !== null &&
            rate !== ExpenseIva.none && (
              <Typography variant="body2" color="textSecondary">
                {`IVA incluido: ${formatMoney(iva, currency)}`}
              </Typography>
            )
          )}
          <DateField label="Fecha del gasto" value={day} onChange={(d) => d && setDay(d)} />
          <MethodChoice value={method} onChange={setMethod} />
          <TextField
            label="Proveedor (opcional)"
            value={supplier}
            onChange={(e) => setSupplier(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          />
          <TextField
            label="RFC del proveedor (opcional)"
            value={rfc}
            onChange={(e) => setRfc(codeInCapitals(e.target.value))}
            helperText="12 o 13 caracteres, como en su factura"
            slotProps={{ htmlInput: { autoCapitalize: 'characters', maxLength: 15 } }}
          />
          <TicketPhotoCard path={photo} onChange={setPhoto} />
          <TextField
            label="Notas (opcional)"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            multiline
            maxRows={3}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <Button variant="contained" disabled={saving} onClick={() => void save()}>
            {existing ? 'Guardar' : 'Registrar gasto'}
          </Button>
          {existing && (
            <Button
              variant="outlined"
              color="error"
              startIcon={<DeleteOutlinedIcon />}
              onClick={() => void remove()}
            >
              Eliminar gasto
            </Button>
          )}
        </PageBody>
      </FormLoadView>
    </Box>
  );
}
