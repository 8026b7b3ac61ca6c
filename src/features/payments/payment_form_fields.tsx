import { Box, Typography } from '@mui/material';
import { useId } from 'react';
import { formatMoney, joinNonEmpty } from '../../core/formatters';
import { PaymentMethod, type Payment, type WorkOrder } from '../../data/models';
import { AppCard, KeyValueRow } from '../common/cards';
import { ChoiceChip } from '../common/choice_chip';

/**
 * What the order owes before this payment: its total minus everything paid except the stored amount of the
 * payment being edited, never below 0.
 */
export function balanceBefore(order: WorkOrder, editing: Payment | null): number {
  return Math.max(0, order.totalCents - (order.paidCents - (editing?.monto ?? 0)));
}

/**
 * The order being paid: who, and how much of it is paid. While a payment is corrected its stored amount is
 * left out of both figures, so the balance shown is the one "Liquidar saldo" fills and the field holds the
 * payment's part.
 */
export function OrderCard({
  order,
  editing,
  currency,
}: {
  order: WorkOrder;
  editing: Payment | null;
  currency: string;
}) {
  const who = joinNonEmpty([order.clientName, order.vehicleLabel]);
  return (
    <AppCard>
      <Typography variant="sectionTitle" component="p">
        {order.folio}
      </Typography>
      {who !== '' && (
        <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
          {who}
        </Typography>
      )}
      <KeyValueRow label="Total" value={formatMoney(order.totalCents, currency)} />
      {editing ? (
        <>
          <KeyValueRow
            label="Otros abonos"
            value={formatMoney(Math.max(0, order.paidCents - editing.monto), currency)}
          />
          <KeyValueRow
            label="Saldo sin este pago"
            value={formatMoney(balanceBefore(order, editing), currency)}
            emphasis
          />
        </>
      ) : (
        <>
          <KeyValueRow label="Pagado" value={formatMoney(order.paidCents, currency)} />
          <KeyValueRow label="Saldo" value={formatMoney(order.balanceCents, currency)} emphasis />
        </>
      )}
    </AppCard>
  );
}

export function MethodChips({
  value,
  onChange,
}: {
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
}) {
  const labelId = useId();
  return (
    <Box>
      <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }} id={labelId}>
        Forma de pago
      </Typography>
      <Box role="group" aria-labelledby={labelId} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {PaymentMethod.values.map((method) => (
          <ChoiceChip
            key={method.db}
            label={method.label}
            selected={method === value}
            onClick={() => onChange(method)}
          />
        ))}
      </Box>
    </Box>
  );
}
