import { Divider } from '@mui/material';
import { formatMoney } from '../../core/formatters';
import { computeTotals, type LineItem } from '../../data/models';
import type { Settings } from '../../data/settings';
import { AppCard, KeyValueRow } from './cards';

/**
 * The totals of the lines being edited, worked out as the repository will store them. Without settings
 * (they could not be read) the IVA is off at 16 % and the currency is MXN.
 */
export function LiveTotalsCard({
  items,
  settings,
}: {
  items: readonly LineItem[];
  settings: Settings | null;
}) {
  const currency = settings?.currency ?? 'MXN';
  const pct = settings?.ivaPct ?? 16;
  const totals = computeTotals(items, settings?.ivaEnabled ?? false, pct);
  return (
    <AppCard>
      <KeyValueRow label="Subtotal" value={formatMoney(totals.subtotal, currency)} />
      {totals.iva >= 1 && (
        <KeyValueRow label={`IVA (${pct.toFixed(0)}%)`} value={formatMoney(totals.iva, currency)} />
      )}
      <Divider sx={{ my: 1 }} />
      <KeyValueRow label="Total" value={formatMoney(totals.total, currency)} emphasis />
    </AppCard>
  );
}
