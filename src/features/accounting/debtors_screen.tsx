/*
 * Lists who still owes money and lets the user open each debtor's oldest order or send a payment
 * reminder through WhatsApp. Rows come live from the debtors query and the currency from settings;
 * the total on the top card is added up here from those same rows. Amounts stay in cents until
 * they are formatted for display. Sending a reminder writes nothing and reports trouble as a
 * snack, so the list stays as it was.
 */
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import { Box, Button, Typography } from '@mui/material';
import { formatDateKeyLabel, formatMoney, nullIfBlank } from '../../core/formatters';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import { debtorsProvider, type Debtor } from '../../providers/expenses_queries';
import { useContainer, useInvalidate, useLive } from '../../providers/live_query';
import { whatsAppServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard } from '../common/cards';
import { DividedRows } from '../common/divided_rows';
import { FitLine } from '../common/fit_line';
import { PageBar, PageBody } from '../common/page_bar';
import { AsyncContent, EmptyState, LoadingBox } from '../common/states';
import { TileRow, TileText } from '../common/tile_parts';
import { useNavigator } from '../shell/navigation';

/** "Quién me debe": the clients with a balance, the largest first, and a reminder by WhatsApp. */
export function DebtorsScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const debtors = useLive(debtorsProvider, undefined);
  const settings = useLive(settingsProvider, undefined).data;
  // Until the settings have loaded, amounts are shown in MXN. They are formatted again once the
  // live settings arrive.
  const currency = settings?.currency ?? 'MXN';
  const money = (cents: number) => formatMoney(cents, currency);

  // Builds the reminder and opens WhatsApp with it. The whole body sits inside the try, so a
  // failing service lookup, greeting or opening ends in an error snack and the returned promise
  // can be dropped by the caller.
  const remind = async (d: Debtor) => {
    try {
      const whatsApp = container.read(whatsAppServiceProvider);
      // `settings` may still be undefined here when the user taps before it has loaded.
      const greeting = whatsApp.clientGreeting(d.nombre, settings);
      // Names the oldest order and its own balance first, and adds the total only when there are
      // several orders. With 3 orders, `oldestSaldo` 50000 and `saldo` 120000, the text asks for
      // the 50000 cents and then mentions 120000 pending in 3 orders; with 1 order the second part
      // is left out.
      const text = `${greeting} Te recordamos que tu orden ${d.oldestFolio} tiene un saldo de ${money(d.oldestSaldo)}${
        d.orders > 1 ? ` y en total tienes ${money(d.saldo)} pendientes en ${d.orders} órdenes` : ''
      }. Puedes pagar en el taller o por transferencia. ¡Gracias!`;
      // A blank WhatsApp number counts as none, so the reminder goes to the ordinary phone number
      // instead.
      const opened = await whatsApp.open(nullIfBlank(d.whatsapp) ?? d.telefono, text);
      // A false result is a separate case from a thrown error: nothing reaches the catch, so the
      // user has to be told here.
      if (!opened) showSnack('No se pudo abrir WhatsApp.', { error: true });
    } catch (error) {
      showErrorSnack(error);
    }
  };

  // The list is drawn in the order the query gives it, keyed by `clienteId`, so a client must
  // appear once. An empty list shows the "nobody owes you" state in place of a zero total.
  return (
    <Box>
      <PageBar title="Quién me debe" />
      <PageBody gap={1.5}>
        <AsyncContent
          state={debtors}
          loading={<LoadingBox />}
          onRetry={() => void invalidate(debtorsProvider, undefined)}
          builder={(list) =>
            list.length === 0 ? (
              <EmptyState
                icon={<ChatOutlinedIcon />}
                title="Nadie te debe"
                message="Todas las órdenes están pagadas."
              />
            ) : (
              <>
                <AppCard>
                  <Typography variant="body2" color="textSecondary">
                    {`Por cobrar · ${list.length} ${list.length === 1 ? 'cliente' : 'clientes'}`}
                  </Typography>
                  <FitLine text={money(list.reduce((s, d) => s + d.saldo, 0))} maxSize={26} />
                </AppCard>
                <AppCard padding={0}>
                  <DividedRows
                    items={list}
                    keyOf={(d) => d.clienteId}
                    row={(d) => (
                      <TileRow
                        wrap
                        onClick={() => navigator.push(`/ordenes/${d.oldestOrderId}`)}
                        trailing={
                          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                            <Typography variant="strong">{money(d.saldo)}</Typography>
                            <Button
                              size="small"
                              startIcon={<ChatOutlinedIcon />}
                              aria-label={`Recordar a ${d.nombre} por WhatsApp`}
                              onClick={(e) => {
                                // The button sits inside a row that is itself clickable. Without
                                // this, the tap would bubble on to the row and also push the
                                // oldest order's page.
                                e.stopPropagation();
                                void remind(d);
                              }}
                            >
                              Recordar
                            </Button>
                          </Box>
                        }
                      >
                        <Typography variant="strong">{d.nombre}</Typography>
                        <TileText>
                          {`${d.orders} ${d.orders === 1 ? 'orden' : 'órdenes'} · la más antigua ${d.oldestFolio} del ${formatDateKeyLabel(d.oldestDay)} (${money(d.oldestSaldo)})`}
                        </TileText>
                      </TileRow>
                    )}
                  />
                </AppCard>
              </>
            )
          }
        />
      </PageBody>
    </Box>
  );
}
