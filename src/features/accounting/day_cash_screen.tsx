/*
 * Shows the payments received today with their totals by method, and sends them out as a PDF or a
 * WhatsApp message. A live query keyed by the day supplies the DayCash that the page and both
 * actions work from. Each action goes through `run`, which needs loaded data, marks the screen
 * busy and shows failures. The PDF action waits for the settings when pressed, while the message
 * uses those already on the screen.
 */
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import { Box, Button, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import { todayDateKey } from '../../core/clock';
import { formatDateKeyLabel, formatMoney, formatTime } from '../../core/formatters';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import { dayCashProvider, type DayCash } from '../../providers/expenses_queries';
import { fetchLive, useContainer, useInvalidate, useLive } from '../../providers/live_query';
import { loadPdfService, whatsAppServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard, KeyValueRow, SectionHeader } from '../common/cards';
import { DividedRows } from '../common/divided_rows';
import { FitLine } from '../common/fit_line';
import { TileRow, TileText } from '../common/tile_parts';
import { PageBar, PageBody } from '../common/page_bar';
import { AsyncContent, LoadingBox } from '../common/states';
import { useNavigator } from '../shell/navigation';

/** The day's cash as a message: the total, each method, each payment with its order. */
export function dayCashText(cash: DayCash, workshop: string, currency: string): string {
  // Amounts go to formatMoney in cents. An empty workshop name drops its separator as well, and a
  // day without payments or methods gives the heading, the total and a closing empty line.
  const money = (cents: number) => formatMoney(cents, currency);
  return [
    `Corte del día ${formatDateKeyLabel(cash.day)}${workshop ? ` · ${workshop}` : ''}`,
    `Total recibido: ${money(cash.total)}`,
    ...cash.byMethod.map((m) => `${m.metodo.label}: ${money(m.monto)} (${m.count})`),
    '',
    ...cash.payments.map(
      (p) =>
        `${formatTime(new Date(p.fecha))} · ${p.folio} · ${p.cliente} · ${p.metodo.label} · ${money(p.monto)}`,
    ),
  ].join('\n');
}

/** "Corte del día": what came in today, by method, and the orders it paid. */
export function DayCashScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  // Worked out on each render and used as the query's key, so the first render after midnight asks
  // for the new day.
  const day = todayDateKey();
  const cash = useLive(dayCashProvider, day);
  const settings = useLive(settingsProvider, undefined).data;
  // Lets amounts be drawn before the settings arrive.
  const currency = settings?.currency ?? 'MXN';
  const [busy, setBusy] = useState(false);
  const money = (cents: number) => formatMoney(cents, currency);

  const run = async (action: (c: DayCash) => Promise<void>) => {
    // Does nothing until the day has loaded, so an action can count on having a DayCash. It
    // receives the one from this render: a payment that arrives while the action runs is not in
    // what it sends.
    if (busy || cash.status !== 'value' || !cash.data) return;
    setBusy(true);
    try {
      await action(cash.data);
    } catch (error) {
      // Errors end here because the buttons discard the promise; a rejection passed on would go
      // unhandled.
      showErrorSnack(error);
    } finally {
      // Runs after a failure too, otherwise both buttons would stay disabled.
      setBusy(false);
    }
  };
  const sharePdf = () =>
    run(async (c) => {
      // `settings` above may still be undefined when the button is pressed, and the PDF needs the
      // whole object, so this waits for it.
      const s = await fetchLive(container, settingsProvider, undefined);
      const pdf = await loadPdfService(container);
      await pdf.share(await pdf.dayCashBytes(c, s), `Corte-${c.day}.pdf`, `Corte del día ${c.day}`);
    });
  const sendText = () =>
    run(async (c) => {
      // Settings not loaded yet, or a name made of spaces, both give '', which dayCashText leaves
      // out of the heading.
      const text = dayCashText(c, settings?.workshopName.trim() ?? '', currency);
      // A falsy answer means WhatsApp did not open. It is not an exception, so `run` would not
      // report it and the message is shown here.
      if (!(await container.read(whatsAppServiceProvider).open(null, text)))
        showSnack('No se pudo abrir WhatsApp.', { error: true });
    });

  // Retrying invalidates the same provider and day that the live query reads; with another key the
  // failed result would stay on the page.
  return (
    <Box>
      <PageBar title="Corte del día" />
      <PageBody gap={1.5}>
        <AsyncContent
          state={cash}
          loading={<LoadingBox height={200} />}
          onRetry={() => void invalidate(dayCashProvider, day)}
          builder={(c) => (
            <>
              <AppCard>
                <Typography variant="body2" color="textSecondary">
                  {`Recibido hoy · ${formatDateKeyLabel(c.day)}`}
                </Typography>
                <FitLine text={money(c.total)} maxSize={26} />
                {c.byMethod.length > 0 && <Divider sx={{ my: 1 }} />}
                {c.byMethod.map((m) => (
                  <KeyValueRow
                    key={m.metodo.db}
                    label={`${m.metodo.label} (${m.count})`}
                    value={money(m.monto)}
                  />
                ))}
              </AppCard>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Button
                  variant="contained"
                  startIcon={<PictureAsPdfOutlinedIcon />}
                  disabled={busy}
                  onClick={() => void sharePdf()}
                  sx={{ flex: '1 1 10em' }}
                >
                  Compartir PDF
                </Button>
                <Button
                  variant="outlined"
                  startIcon={<ChatOutlinedIcon />}
                  disabled={busy}
                  onClick={() => void sendText()}
                  sx={{ flex: '1 1 10em' }}
                >
                  Enviar por WhatsApp
                </Button>
              </Box>
              <SectionHeader title="Pagos de hoy" subtitle="Toca uno para ver su orden." />
              <AppCard padding={c.payments.length ? 0 : 2}>
                {c.payments.length === 0 ? (
                  <Typography color="textSecondary">Todavía no hay pagos hoy.</Typography>
                ) : (
                  <DividedRows
                    items={c.payments}
                    row={(p) => (
                      <TileRow
                        wrapTrailing
                        onClick={() => navigator.push(`/ordenes/${p.ordenId}`)}
                        trailing={<Typography variant="strong">{money(p.monto)}</Typography>}
                      >
                        <Typography variant="strong">{`${p.folio} · ${p.cliente}`}</Typography>
                        <TileText>{`${formatTime(new Date(p.fecha))} · ${p.metodo.label}`}</TileText>
                      </TileRow>
                    )}
                  />
                )}
              </AppCard>
            </>
          )}
        />
      </PageBody>
    </Box>
  );
}
