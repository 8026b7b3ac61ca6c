/*
 * Lets the user mark an order as needing an invoice, send the invoice request, and record the
 * invoice once it exists. The live invoice value drives the whole card: undefined while there is
 * no value, null when no invoice is required, and an object when one is, with a folio fiscal once
 * it has been invoiced. Sharing and WhatsApp fetch their data at the moment of the tap and report
 * their own errors, while the switch and the recording go through the shared write action. The
 * folio and date come from a dialog opened as an overlay and awaited like a function call.
 */
import { Box, Button, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import { Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useId, useState } from 'react';
import { localDateKey, nowLocal, todayLocal } from '../../core/clock';
import { folioFiscalProblem, NO_STAMPING_TEXT } from '../../core/fiscal';
import { formatDateKeyLabel } from '../../core/formatters';
import { openOverlay, showErrorSnack, showSnack } from '../../core/overlay_host';
import type { WorkOrder } from '../../data/models';
import { invoiceRequestProvider, orderInvoiceProvider } from '../../providers/invoices_queries';
import { fetchLive, useContainer, useLive, useRead } from '../../providers/live_query';
import { invoicesRepositoryProvider } from '../../providers/repositories';
import { loadInvoiceRequestService, loadPdfService, whatsAppServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard } from '../common/cards';
import { DateField } from '../common/fields';
import { useWriteAction } from '../common/write_action';

/** Whether the order requires an invoice, its state ("Por facturar", "Facturada") and the request for it. */
export function InvoiceCard({ order }: { order: WorkOrder }) {
  // All the hooks have to stay above the early return below, because React needs the same hooks in
  // the same order on every render.
  const container = useContainer();
  const repository = useRead(invoicesRepositoryProvider);
  const { writing, write } = useWriteAction();
  const state = useLive(orderInvoiceProvider, order.id!);
  // Loading and failure both become undefined here, which keeps them apart from null, a loaded
  // answer meaning that no invoice is required.
  const invoice = state.status === 'value' ? state.data : undefined;
  // Without a loaded value the card is left out altogether, with no spinner or error, so the
  // switch never shows a state that has not been read.
  if (invoice === undefined) return null;
  const requires = invoice !== null;

  // Fetches the settings and the request data side by side when a button is tapped. If either
  // fails the whole promise rejects, and the catch of share or whatsApp shows the error.
  const request = async () => {
    const [settings, data] = await Promise.all([
      fetchLive(container, settingsProvider, undefined),
      fetchLive(container, invoiceRequestProvider, order.id!),
    ]);
    return { settings, data };
  };
  const share = async () => {
    // The try covers loading the services as well as using them, so a service that fails to load
    // ends in the same error message as a failed PDF.
    try {
      const { settings, data } = await request();
      const pdf = await loadPdfService(container);
      const bytes = await pdf.invoiceRequestBytes(data, settings, nowLocal(), NO_STAMPING_TEXT);
      await (await loadInvoiceRequestService(container)).share(data, bytes, settings.currency);
    } catch (error) {
      showErrorSnack(error);
    }
  };
  const whatsApp = async () => {
    try {
      const { settings, data } = await request();
      const text = (await loadInvoiceRequestService(container)).text(data, settings.currency);
      // Two kinds of failure are told apart: a false result means WhatsApp did not open and gets
      // its own message, while anything thrown goes to the catch.
      if (!(await container.read(whatsAppServiceProvider).open(null, text)))
        showSnack('No se pudo abrir WhatsApp.', { error: true });
    } catch (error) {
      showErrorSnack(error);
    }
  };
  // The dialog is awaited before the write starts, so cancelling leaves the order untouched and
  // the switch is not disabled while the user types.
  const record = async () => {
    const entered = await openFolioDialog();
    if (!entered) return;
    await write({
      run: () => repository.markInvoiced(order.id!, entered.folio, entered.day),
      done: 'Factura registrada.',
    });
  };

  return (
    <Box data-print="hide">
      <AppCard>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <FormControlLabel
            sx={{ flex: '1 1 auto', mr: 0 }}
            control={
              <Switch
                checked={requires}
                disabled={writing || Boolean(invoice?.folioFiscal)}
                onChange={(e) => {
                  // Read now, not inside run: the switch is controlled, so React puts the element
                  // back to the old value until new data arrives, and a later read could return
                  // the opposite of what was chosen.
                  const wanted = e.target.checked;
                  void write({ run: () => repository.setRequiresInvoice(order.id!, wanted) });
                }}
              />
            }
            label="Requiere factura"
          />
          {requires && (
            <Typography
              variant="strong"
              sx={{ color: invoice.folioFiscal ? 'success.main' : 'warning.main', fontWeight: 700 }}
            >
              {invoice.folioFiscal ? 'Facturada' : 'Por facturar'}
            </Typography>
          )}
        </Box>
        {invoice?.folioFiscal && (
          <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
            {`Folio fiscal ${invoice.folioFiscal} · ${formatDateKeyLabel(invoice.fechaFactura ?? '')}`}
          </Typography>
        )}
        {requires && !invoice.folioFiscal && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            <Button variant="outlined" onClick={() => void share()} sx={{ flex: '1 1 10em' }}>
              Solicitud de factura
            </Button>
            <Button variant="outlined" onClick={() => void whatsApp()} sx={{ flex: '1 1 10em' }}>
              Enviar por WhatsApp
            </Button>
            <Button variant="contained" onClick={() => void record()} sx={{ flex: '1 1 10em' }}>
              Registrar factura
            </Button>
          </Box>
        )}
        {requires && (
          <Typography variant="body2" color="textSecondary" sx={{ mt: 1 }}>
            {NO_STAMPING_TEXT}
          </Typography>
        )}
      </AppCard>
    </Box>
  );
}

/**
 * What the dialog hands back once the folio has passed its check; cancelling gives null instead.
 */
interface EnteredInvoice {
  /**
   * Trimmed, and in upper case because the field converts it while typing.
   */
  readonly folio: string;
  /**
   * The chosen day as a local date key, without a time, which is the form markInvoiced receives.
   */
  readonly day: string;
}

/**
 * Turns the dialog into a promise, so record can await the entry. Cancel, Escape and a click on
 * the backdrop all resolve it with null.
 */
function openFolioDialog(): Promise<EnteredInvoice | null> {
  return openOverlay<EnteredInvoice | null>((close) => <FolioDialog close={close} />, null);
}

function FolioDialog({ close }: { close: (value: EnteredInvoice | null) => void }) {
  const [open, setOpen] = useState(true);
  const [folio, setFolio] = useState('');
  // The initializer runs once, on mount. Building the date from year, month and day drops any
  // time, so the default is today at local midnight.
  const [day, setDay] = useState<Date>(
    () => new Date(todayLocal().getFullYear(), todayLocal().getMonth(), todayLocal().getDate()),
  );
  // Null means no problem, and the helper text then shows the format hint. A message stays while
  // the user edits, until the next submit checks again.
  const [error, setError] = useState<string | null>(null);
  const titleId = useId();
  // Every way out passes through here: the dialog is hidden and the caller gets its value, so the
  // awaiting promise is not left pending.
  const finish = (value: EnteredInvoice | null) => {
    setOpen(false);
    close(value);
  };
  // A problem with the folio keeps the dialog open with its message. The date needs no check,
  // because the field's handler ignores an empty value and keeps the last valid day.
  const submit = () => {
    const problem = folioFiscalProblem(folio);
    if (problem) return setError(problem);
    finish({ folio: folio.trim(), day: localDateKey(day) });
  };
  return (
    <Dialog open={open} onClose={() => finish(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Registrar factura</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '4px !important' }}>
        <TextField
          label="Folio fiscal (UUID)"
          autoFocus
          value={folio}
          onChange={(e) => setFolio(e.target.value.toUpperCase())}
          error={error !== null}
          helperText={error ?? '36 caracteres, como aparece en la factura'}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', maxLength: 36 } }}
        />
        <DateField label="Fecha de la factura" value={day} onChange={(d) => d && setDay(d)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)}>Cancelar</Button>
        <Button variant="contained" onClick={submit}>
          Registrar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
