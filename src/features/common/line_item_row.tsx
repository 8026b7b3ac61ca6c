import BuildIcon from '@mui/icons-material/Build';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Typography } from '@mui/material';
import { formatMoney, formatQuantity } from '../../core/formatters';
import { ItemKind, type LineItem } from '../../data/models';
import { MoneyText } from './cards';

/**
 * What a line shows, in the editor and on the page: kind icon, description over its detail, the amount.
 * The description keeps a few words' width: where the amount does not fit beside it (a narrow phone, large
 * text), the amount goes under it, at the right, instead of squeezing it to a letter or two a line; narrower
 * still, the icon gives its room to the words.
 */
export function LineItemContent({
  item,
  detail,
  currency,
}: {
  item: LineItem;
  detail: string;
  currency: string;
}) {
  const isPart = item.tipo === ItemKind.part;
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        containerType: 'inline-size',
        '@container (max-width: 12rem)': { '& > [data-kind-icon]': { display: 'none' } },
      }}
    >
      <Box data-kind-icon sx={{ display: 'flex', color: 'text.secondary' }}>
        {isPart ? <SettingsIcon aria-hidden /> : <BuildIcon aria-hidden />}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 1.5,
          textAlign: 'left',
        }}
      >
        <Box sx={{ flex: '1 1 7rem', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'break-word' }}>{item.descripcion}</Typography>
          <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'break-word' }}>
            {detail}
          </Typography>
        </Box>
        <MoneyText
          cents={item.amountCents}
          currency={currency}
          sx={{ ml: 'auto', fontWeight: 700, whiteSpace: 'nowrap' }}
        />
      </Box>
    </Box>
  );
}

/** One stored line on the page of an order or a quote. */
export function LineItemRow({ item, currency }: { item: LineItem; currency: string }) {
  const detail = `${item.tipo.label} · ${formatQuantity(item.cantidad)} × ${formatMoney(item.precioUnitario, currency)}`;
  return (
    <Box sx={{ display: 'flex', px: 2, py: 1.25 }}>
      <LineItemContent item={item} detail={detail} currency={currency} />
    </Box>
  );
}
