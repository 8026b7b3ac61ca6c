/*
 * Shows one form that records a new payment, or corrects or deletes the one named by the route. A
 * payment being corrected is copied into local state when it loads, while its order stays a live
 * query, so the balance can change under the form but the typed values do not. Saving checks the
 * order, then the amount, builds a Payment and hands it to the shared writer, which asks about an
 * amount above the balance before anything reaches the repository. Days are held at local midnight
 * while edited and become noon only when saved.
 */
import { TZDate } from '@date-fns/tz';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { configuredZone, localInstant, nowLocal, todayLocal } from '../../core/clock';
import {
  currencySymbol,
  formatCentsInput,
  formatMoney,
  nullIfBlank,
  parseMoneyToCents,
} from '../../core/formatters';
import { confirmDialog } from '../../core/confirm_dialog';
import { Payment, PaymentMethod } from '../../data/models';
import { useLive, useRead } from '../../providers/live_query';
import { orderProvider } from '../../providers/orders_queries';
import { paymentsRepositoryProvider } from '../../providers/repositories';
import { settingsProvider } from '../../providers/settings_queries';
import { DateField, PickerField, useFieldMarks } from '../common/fields';
import { FormBody, FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar } from '../common/page_bar';
import { useDeleteAndClose } from '../common/record_actions';
import { useWriteAction } from '../common/write_action';
import { chooseOrderWithBalance } from './order_sheet';
import { balanceBefore, MethodChips, OrderCard } from './payment_form_fields';

/** The calendar day of an instant in the configured zone, as the date field holds it (local 00:00). */
function dayOf(instant: Date): Date {
  // Reads the calendar fields in the configured zone, not the device's: 05:59 UTC on 1 April is
  // still 31 March in Mexico City.
  const zoned = new TZDate(instant.getTime(), configuredZone());
  // A plain Date that only carries year, month and day; where the device is in another zone it is
  // not the same instant as midnight in the configured one.
  return new Date(zoned.getFullYear(), zoned.getMonth(), zoned.getDate());
}

/** Payments are stored at noon of their day, so no zone or summer-time shift moves them to another day. */
function noonOf(day: Date): Date {
  // Going through milliseconds gives a plain Date. 7 March in Mexico City becomes 12:00 there,
  // which is 18:00 UTC.
  return new Date(localInstant(day, 12, 0).getTime());
}

/** Records a payment of an order, or corrects or deletes the payment `paymentId`. */
export function PaymentFormScreen({
  orderId: routeOrderId,
  paymentId,
}: {
  /**
   * When given, the order is fixed and shown as a card; when absent, a new payment gets a picker.
   */
  orderId?: number;
  /**
   * Absent for a new payment.
   */
  paymentId?: number;
}) {
  const repository = useRead(paymentsRepositoryProvider);
  const writer = useWriteAction();
  const { writing: saving, write } = writer;
  // Shares the save's lock: a deletion never runs beside a save.
  const deleteAndClose = useDeleteAndClose(writer);
  const settings = useLive(settingsProvider, undefined);
  // Pesos until the settings have loaded.
  const currency = settings.data?.currency ?? 'MXN';

  // Null for a new payment. Once set, it switches the titles and messages, turns the save into an
  // update and brings up the delete button.
  const [existing, setExisting] = useState<Payment | null>(null);
  const [orderId, setOrderId] = useState<number | undefined>(routeOrderId);
  // Kept beside the id so the picker can show the choice at once, without waiting for the order's
  // query.
  const [chosenFolio, setChosenFolio] = useState<string | null>(null);
  // Computed on the first render only, so a form left open past midnight keeps its day.
  const [day, setDay] = useState<Date>(() => dayOf(todayLocal()));
  const [method, setMethod] = useState<PaymentMethod>(PaymentMethod.cash);
  // The text as typed, not cents: unfinished input such as "12." has to survive until the save
  // parses it.
  const [amount, setAmount] = useState('');
  const marks = useFieldMarks<'orden' | 'monto'>();
  const [notes, setNotes] = useState('');
  // Without a payment id there is nothing to load, hence the null. The last argument describes the
  // draft: `value` and `restore` must cover the same fields, or one of them would be lost when a
  // draft is brought back.
  const { load, retry, draft } = useFormLoad(
    String(paymentId),
    paymentId === undefined ? null : () => repository.get(paymentId),
    (payment) => {
      if (!payment) return;
      setExisting(payment);
      // The payment's own order wins over the one in the route.
      setOrderId(payment.ordenId);
      setDay(dayOf(payment.fecha));
      setMethod(payment.metodo);
      // Cents become editable text: 25050 fills the field with "250.50".
      setAmount(formatCentsInput(payment.monto));
      setNotes(payment.notas ?? '');
    },
    {
      value: { orderId: orderId ?? null, chosenFolio, day, method, amount, notes },
      restore: (kept) => {
        // The draft holds null for no order, while the state uses undefined.
        setOrderId(kept.orderId ?? undefined);
        setChosenFolio(kept.chosenFolio);
        setDay(kept.day);
        setMethod(kept.method);
        setAmount(kept.amount);
        setNotes(kept.notes);
      },
    },
  );

  // Id 0 names no order: the query then simply finds none.
  const orderState = useLive(orderProvider, orderId ?? 0);
  // Null when no order is chosen, while the query is loading or has failed, and when it finds
  // none. The card and the settle button then stay away.
  const order = orderId !== undefined && orderState.status === 'value' ? (orderState.data ?? null) : null;
  const loading = load.status !== 'ready';
  // Only a new payment opened without an order can choose one; a correction keeps the payment on
  // its order.
  const picksOrder = existing === null && routeOrderId === undefined;

  const save = async () => {
    // Until the load is done the fields may not hold the recorded payment yet.
    if (loading) return;
    // The checks stop at the first refusal, so a form lacking both order and amount complains
    // about the order first.
    if (orderId === undefined) return marks.refuse('orden', 'Elige la orden a la que corresponde el pago.');
    const cents = parseMoneyToCents(amount);
    // Null is text that is not an amount; below 1 covers zero.
    if (cents === null || cents < 1) return marks.refuse('monto', 'Escribe un monto mayor que cero.');
    // Built anew with the id and creation time of the recorded payment, so an update hits the same
    // row and keeps when it was created.
    const payment = new Payment({
      id: existing?.id ?? null,
      ordenId: orderId,
      fecha: noonOf(day),
      monto: cents,
      metodo: method,
      notas: nullIfBlank(notes),
      createdAt: existing?.createdAt ?? nowLocal(),
    });
    // For a correction the payment's own amount is added back: an order of 100000 fully paid by
    // this payment gives 100000, so 120000 asks and 100000 does not. With no order loaded the
    // amount is compared with itself and passes.
    const owed = order ? balanceBefore(order, existing) : cents;
    await write({
      // Asked under the write's lock, so a second tap meanwhile is ignored. The warning states the balance in
      // pesos ("MXN") whatever the currency setting: that is its agreed wording, while the amounts on the form
      // follow the setting.
      guard: () =>
        order === null || cents <= owed
          ? true
          : confirmDialog(
              'Monto mayor al saldo',
              `El saldo de ${order.folio} es ${formatMoney(owed, 'MXN')}. El abono quedaría por encima del total. ¿Continuar?`,
              'Registrar',
            ),
      run: async () => {
        // Runs only after the guard agrees. If the repository throws, the error is shown and the
        // form stays open with its values.
        if (existing) await repository.update(payment);
        else await repository.add(payment);
      },
      done: existing ? 'Pago actualizado.' : 'Pago registrado.',
      next: 'close',
      form: draft,
    });
  };

  const remove = async () => {
    const id = existing?.id;
    // A new payment has no row to delete.
    if (!id) return;
    await deleteAndClose({
      title: 'Eliminar pago',
      message: 'El abono se borrará y volverá al saldo de la orden.',
      remove: () => repository.delete(id),
      done: 'Pago eliminado.',
      form: draft,
    });
  };

  const pickOrder = async () => {
    const chosen = await chooseOrderWithBalance();
    // The loose comparison covers both a sheet closed without a choice and an order without an id;
    // the form then stays as it was.
    if (chosen?.id == null) return;
    // The order is no longer missing, so an earlier refusal on that field must not linger.
    marks.clear('orden');
    setOrderId(chosen.id);
    setChosenFolio(chosen.folio);
  };

  // "Liquidar saldo" settles the order: for a payment being corrected, its own amount counts as available.
  const settle = order && order.balanceCents > 0 ? balanceBefore(order, existing) : 0;

  return (
    <Box>
      <PageBar
        title={existing ? 'Editar pago' : 'Registrar pago'}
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
        <FormBody onSubmit={() => void save()}>
          {picksOrder ? (
            <PickerField
              mark={marks.field('orden')}
              label="Orden *"
              value={chosenFolio}
              placeholder="Elegir orden con saldo"
              icon={<ReceiptLongOutlinedIcon />}
              onClick={() => void pickOrder()}
            />
          ) : (
            order && <OrderCard order={order} editing={existing} currency={currency} />
          )}
          <Box>
            <TextField
              {...marks.field('monto', 'Acepta centavos: 1250.50')}
              label="Monto *"
              value={amount}
              onChange={(e) => setAmount(e.target.value.replace(/[^0-9.,]/g, ''))}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">{currencySymbol(currency)}</InputAdornment>
                  ),
                },
              }}
            />
            {settle > 0 && (
              <Button onClick={() => setAmount(formatCentsInput(settle))} sx={{ mt: 0.5 }}>
                {`Liquidar saldo (${formatMoney(settle, currency)})`}
              </Button>
            )}
          </Box>
          <DateField label="Fecha del pago" value={day} onChange={(d) => d && setDay(d)} />
          <MethodChips value={method} onChange={setMethod} />
          <TextField
            label="Notas (opcional)"
            placeholder="Ej. abono acordado, referencia de transferencia"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            multiline
            maxRows={2}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <Button type="submit" variant="contained" disabled={saving}>
            {existing ? 'Guardar' : 'Registrar pago'}
          </Button>
          {existing && (
            <Button
              variant="outlined"
              color="error"
              startIcon={<DeleteOutlinedIcon />}
              onClick={() => void remove()}
            >
              Eliminar pago
            </Button>
          )}
        </FormBody>
      </FormLoadView>
    </Box>
  );
}
