/*
 * Draws one line read-only, from the stored item and the currency passed in. The unit price and
 * the amount are in cents and become text only here; the amount is read from the item, so this row
 * multiplies nothing itself.
 */
import BuildIcon from '@mui/icons-material/Build';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Typography } from '@mui/material';
import { formatMoney, formatQuantity } from '../../core/formatters';
import { ItemKind, type LineItem } from '../../data/models';
import { MoneyText } from './cards';

/** One stored line on the page of an order or a quote: kind icon, description, quantity × price, amount. */
export function LineItemRow({ item, currency }: { item: LineItem; currency: string }) {
  // Any kind other than a part gets the build icon. Both icons are hidden from assistive
  // technology because the kind's label is written out in the second line of text.
  const isPart = item.tipo === ItemKind.part;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <Box sx={{ display: 'flex', color: 'text.secondary' }}>
        {isPart ? <SettingsIcon aria-hidden /> : <BuildIcon aria-hidden />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{item.descripcion}</Typography>
        <Typography variant="body2" color="textSecondary">
          {`${item.tipo.label} · ${formatQuantity(item.cantidad)} × ${formatMoney(item.precioUnitario, currency)}`}
        </Typography>
      </Box>
      <MoneyText
        cents={item.amountCents}
        currency={currency}
        sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}
      />
    </Box>
  );
}
