/*
 * Lists the orders waiting for an invoice, each row opening its order. The rows come from one live
 * query and are drawn in the order received, with the `overdue` flag already set on them; nothing
 * is sorted or compared with the clock here. AsyncContent chooses between loading, an error with
 * retry, and the builder, which shows either the empty state or the rows.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { formatDateTimeShort, formatMoney } from '../../core/formatters';
import { pendingInvoicesProvider } from '../../providers/invoices_queries';
import { useInvalidate, useLive } from '../../providers/live_query';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard, SectionHeader } from '../common/cards';
import { DividedRows } from '../common/divided_rows';
import { PageBar, PageBody } from '../common/page_bar';
import { AsyncContent, EmptyState, LoadingBox } from '../common/states';
import { TileRow, TileText, TintedSquare } from '../common/tile_parts';
import { useNavigator } from '../shell/navigation';
import { NoStampingNote } from './fiscal_fields';

/** The orders that require an invoice and have none yet; those paid more than 48 hours ago stand out. */
export function PendingInvoicesScreen() {
  const navigator = useNavigator();
  // The retry passes the same provider and argument as the `useLive` call below, so that the query
  // invalidated is the one on screen.
  const invalidate = useInvalidate();
  // TintedSquare is given a resolved colour, so the palette is read from the theme; the overdue
  // text can name 'error.main' because `sx` looks it up by itself.
  const theme = useTheme();
  // `lastPaymentMs` is null for an order without payments, and the row tests for that before
  // building a Date: `new Date(null)` is the 1970 epoch and would print as a real payment.
  const pending = useLive(pendingInvoicesProvider, undefined);
  // Only the currency is needed from the settings, with MXN standing in until they are there, so
  // the list does not wait for them.
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';
  // An overdue order differs in its colour, its icon and an added line of text, so the warning
  // does not rest on colour alone.
  return (
    <Box>
      <PageBar title="Por facturar" />
      <PageBody gap={1.5}>
        <NoStampingNote />
        <SectionHeader
          title="Órdenes que requieren factura"
          subtitle="Las pagadas hace más tiempo, primero."
        />
        <AsyncContent
          state={pending}
          loading={<LoadingBox />}
          onRetry={() => void invalidate(pendingInvoicesProvider, undefined)}
          builder={(list) =>
            list.length === 0 ? (
              <EmptyState
                icon={<ReceiptLongOutlinedIcon />}
                title="Nada por facturar"
                message="Marca una orden con “Requiere factura” para verla aquí."
              />
            ) : (
              <AppCard padding={0}>
                <DividedRows
                  items={list}
                  keyOf={(p) => p.ordenId}
                  row={(p) => (
                    <TileRow
                      wrapTrailing
                      onClick={() => navigator.push(`/ordenes/${p.ordenId}`)}
                      leading={
                        <TintedSquare
                          color={p.overdue ? theme.palette.error.main : theme.palette.scheme.tertiary}
                          icon={p.overdue ? <WarningAmberOutlinedIcon /> : <ReceiptLongOutlinedIcon />}
                        />
                      }
                      trailing={<Typography variant="strong">{formatMoney(p.total, currency)}</Typography>}
                    >
                      <Typography variant="strong">{`${p.folio} · ${p.cliente}`}</Typography>
                      <TileText>
                        {p.lastPaymentMs === null
                          ? 'Sin pagos todavía'
                          : `Último pago: ${formatDateTimeShort(new Date(p.lastPaymentMs))}`}
                      </TileText>
                      {p.overdue && (
                        <TileText sx={{ color: 'error.main' }}>
                          Pagada hace más de 48 horas: pide la factura a tu contador.
                        </TileText>
                      )}
                    </TileRow>
                  )}
                />
              </AppCard>
            )
          }
        />
      </PageBody>
    </Box>
  );
}
