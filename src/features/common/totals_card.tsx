import { Divider } from '@mui/material';
import type { ReactNode } from 'react';
import { formatMoney, ivaLabel } from '../../core/formatters';
import { computeTotals, storedIvaPct, type LineItem } from '../../data/models';
import type { Settings } from '../../data/settings';
import { AppCard, KeyValueRow } from './cards';

const FALLBACK_PCT = 16;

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
  const pct = settings?.ivaPct ?? FALLBACK_PCT;
  const totals = computeTotals(items, settings?.ivaEnabled ?? false, pct);
  return (
    <AppCard>
      <KeyValueRow label="Subtotal" value={formatMoney(totals.subtotal, currency)} />
      {totals.iva >= 1 && <KeyValueRow label={ivaLabel(pct)} value={formatMoney(totals.iva, currency)} />}
      <Divider sx={{ my: 1 }} />
      <KeyValueRow label="Total" value={formatMoney(totals.total, currency)} emphasis />
    </AppCard>
  );
}

/**
 * The totals stored with an order or a quote, with the IVA's rate (the settings' one when it gives the stored
 * IVA); `children` follow the total (an order's paid amount and balance).
 */
export function StoredTotalsCard({
  totals,
  currency,
  settingsIvaPct,
  children,
}: {
  totals: { readonly subtotalCents: number; readonly ivaCents: number; readonly totalCents: number };
  currency: string;
  /** The settings' rate; 16 % while they are not read. */
  settingsIvaPct: number | undefined;
  children?: ReactNode;
}) {
  const money = (cents: number) => formatMoney(cents, currency);
  const pct = storedIvaPct(totals.subtotalCents, totals.ivaCents, settingsIvaPct ?? FALLBACK_PCT);
  return (
    <AppCard>
      <KeyValueRow label="Subtotal" value={money(totals.subtotalCents)} />
      {totals.ivaCents >= 1 && <KeyValueRow label={ivaLabel(pct)} value={money(totals.ivaCents)} />}
      <Divider sx={{ my: 1 }} />
      <KeyValueRow label="Total" value={money(totals.totalCents)} emphasis />
      {children}
    </AppCard>
  );
}
