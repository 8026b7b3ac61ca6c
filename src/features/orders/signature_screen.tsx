/*
 * Lets the customer read what they authorise, write a name and sign. The order, its intake and the
 * settings are loaded together, and the order's details and currency are turned into lines of
 * text. Those lines are shown above the signature pad and, on saving, built again from the same
 * loaded data to be stored with the drawing. Saving first checks the name and the pad, then
 * exports the drawing as PNG, and closes the screen when done.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { formatDateKeyLabel, formatDateTimeShort, formatMoney } from '../../core/formatters';
import { showSnack } from '../../core/overlay_host';
import type { OrderSignature, WorkOrder } from '../../data/models';
import { fetchLive, useContainer, useRead } from '../../providers/live_query';
import { intakeRepositoryProvider, ordersRepositoryProvider } from '../../providers/repositories';
import { signatureServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard } from '../common/cards';
import { EmptyState } from '../common/states';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar, PageBarSave } from '../common/page_bar';
import { SignaturePad, type SignaturePadHandle } from '../common/signature_pad';
import { useWriteAction } from '../common/write_action';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';

/** What the customer authorises, line by line, as shown and as stored with the signature. */
export function authorisedLines(order: WorkOrder, currency: string): string[] {
  // The folio line is present in every case; the rest depend on the order having that data. An
  // order with folio "A12", plates " XYZ " and nothing else gives "Orden A12" and "Placas: XYZ".
  const lines = [`Orden ${order.folio}`];
  // The label may be missing or hold just spaces, and both cases skip the line instead of leaving
  // a heading with nothing after it.
  if ((order.vehicleLabel ?? '').trim() !== '') lines.push(`Vehículo: ${order.vehicleLabel!.trim()}`);
  if ((order.vehiclePlates ?? '').trim() !== '') lines.push(`Placas: ${order.vehiclePlates!.trim()}`);
  if (order.fallaReportada.trim() !== '') lines.push(`Falla reportada: ${order.fallaReportada.trim()}`);
  // The test is on the items and not on the amount: an order with nothing quoted shows no total,
  // while one whose items add up to zero still does.
  if (order.items.length > 0) lines.push(`Total cotizado: ${formatMoney(order.totalCents, currency)}`);
  if (order.fechaEstimadaEntrega) {
    lines.push(`Entrega prometida: ${formatDateKeyLabel(order.fechaEstimadaEntrega)}`);
  }
  return lines;
}

/**
 * Kept as one value so that the order, its currency and the earlier signature come from the same
 * load. `signature` is null when nobody has signed yet.
 */
interface Loaded {
  readonly order: WorkOrder;
  readonly currency: string;
  readonly signature: OrderSignature | null;
}

/** "/ordenes/:id/firma": shown to the customer, who reads what they authorise and signs. */
export function SignatureScreen() {
  const id = useIdParam();
  if (id === undefined) return <NotFoundPage />;
  return <Signature orderId={id} />;
}

function Signature({ orderId }: { orderId: number }) {
  const container = useContainer();
  const orders = useRead(ordersRepositoryProvider);
  const intake = useRead(intakeRepositoryProvider);
  const signatures = useRead(signatureServiceProvider);
  const { writing: saving, write } = useWriteAction();
  // Null until the pad is mounted, which happens only after an order has been loaded. `save`
  // therefore checks it before asking whether the pad is empty.
  const pad = useRef<SignaturePadHandle>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [signer, setSigner] = useState('');
  // Mirrors the pad's ink so that the button under it is enabled on time; the pad's own content is
  // behind a ref, and a ref does not cause a render.
  const [inked, setInked] = useState(false);
  // The settings are fetched as part of the load instead of being followed live, so a later change
  // of currency does not alter the text while the customer is reading it.
  const { load, retry } = useFormLoad(
    String(orderId),
    () =>
      Promise.all([
        orders.get(orderId),
        intake.get(orderId),
        fetchLive(container, settingsProvider, undefined),
      ]),
    ([order, recorded, settings]) => {
      if (!order) return setLoaded(null);
      setLoaded({ order, currency: settings.currency, signature: recorded.signature });
      // The client's name is a starting value and stays editable, since another person may be the
      // one signing.
      setSigner(order.clientName ?? '');
    },
  );

  const save = () => {
    if (loaded === null) return;
    // Uses the same function and the same loaded data as the card on screen, so the lines stored
    // match the lines read. Changing one side alone would break that match.
    const lines = authorisedLines(loaded.order, loaded.currency);
    void write({
      // The button in the bar does not look at `inked`, so the pad is checked here as well. The
      // name comes first, and one problem is reported at a time: with both missing, the message is
      // about the name.
      guard: () => {
        const problem =
          signer.trim() === ''
            ? 'Escribe el nombre de quien firma.'
            : pad.current === null || pad.current.isEmpty()
              ? 'Falta la firma: pide al cliente que firme en el recuadro.'
              : null;
        if (problem) showSnack(problem, { error: true });
        return problem === null;
      },
      // The drawing is exported before `sign` is called, so a failed export stores nothing.
      // `pad.current!` relies on the guard, and the lines are stored as one text separated by line
      // breaks.
      run: async () => signatures.sign(orderId, await pad.current!.toPng(), signer, lines.join('\n')),
      done: 'Firma guardada.',
      next: 'close',
    });
  };

  return (
    <Box>
      <PageBar
        title="Firma del cliente"
        actions={
          <PageBarSave onSave={save} disabled={load.status !== 'ready' || loaded === null} saving={saving} />
        }
      />
      <FormLoadView load={load} onRetry={retry}>
        {loaded === null ? (
          <EmptyState
            icon={<ReceiptLongIcon />}
            title="Orden no encontrada"
            message="Puede que se haya eliminado."
          />
        ) : (
          <Stack spacing={2} sx={{ px: 2, pt: 1, pb: 4 }}>
            <AppCard>
              <Typography variant="emphasis" sx={{ mb: 1 }}>
                Autorizo al taller a realizar el servicio:
              </Typography>
              {authorisedLines(loaded.order, loaded.currency).map((line) => (
                <Typography key={line} sx={{ overflowWrap: 'anywhere' }}>
                  {line}
                </Typography>
              ))}
            </AppCard>
            {loaded.signature && (
              <Typography variant="body2" color="textSecondary">
                {`Ya firmó ${loaded.signature.firmante} el ${formatDateTimeShort(loaded.signature.firmadoAt)}. ` +
                  'La firma nueva reemplaza a la anterior.'}
              </Typography>
            )}
            <TextField
              label="Nombre de quien firma"
              value={signer}
              onChange={(e) => setSigner(e.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'off' } }}
            />
            <SignaturePad label="Firma del cliente" ref={pad} onInkChange={setInked} />
            <Button variant="contained" size="large" onClick={save} disabled={saving || !inked}>
              Guardar firma
            </Button>
          </Stack>
        )}
      </FormLoadView>
    </Box>
  );
}
