import { Box, Typography } from '@mui/material';
import { useId } from 'react';
import { formatMoney, joinNonEmpty } from '../../core/formatters';
import { PaymentMethod, type WorkOrder } from '../../data/models';
import { AppCard, KeyValueRow } from '../common/cards';
import { ChoiceChip } from '../common/choice_chip';

/** The order being paid: who, and how much of it is paid. */
export function OrderCard({ order, currency }: { order: WorkOrder; currency: string }) {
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
      <KeyValueRow label="Pagado" value={formatMoney(order.paidCents, currency)} />
      <KeyValueRow label="Saldo" value={formatMoney(order.balanceCents, currency)} emphasis />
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
