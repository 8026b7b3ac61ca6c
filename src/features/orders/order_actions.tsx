import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import { Button } from '@mui/material';
import type { PrintOutcome } from '../../platform/print/document_printer';
import { nullIfBlank } from '../../core/formatters';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { WorkOrder } from '../../data/models';
import { orderInspectionProvider } from '../../providers/inspection_queries';
import { orderIntakeProvider } from '../../providers/intake_queries';
import { fetchLive, useContainer, type ProviderContainer } from '../../providers/live_query';
import { orderPaymentsProvider } from '../../providers/orders_queries';
import { clientsRepositoryProvider } from '../../providers/repositories';
import { loadPdfService, whatsAppServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';

// What the order page sends to the customer: the PDF through the share sheet or the printer, the summary
// through WhatsApp. The app bar's menu and the body's buttons run the same actions.

/** The order's PDF with the current settings, payments and intake. */
async function buildOrderPdf(container: ProviderContainer, order: WorkOrder) {
  const [settings, payments, intake, inspection] = await Promise.all([
    fetchLive(container, settingsProvider, undefined),
    fetchLive(container, orderPaymentsProvider, order.id!),
    fetchLive(container, orderIntakeProvider, order.id!),
    fetchLive(container, orderInspectionProvider, order.id!),
  ]);
  const pdf = await loadPdfService(container);
  return {
    pdf,
    bytes: await pdf.orderBytes(order, settings, payments, intake, inspection),
    name: pdf.orderFilename(order),
  };
}

/** Builds the order's PDF and hands it to the share sheet. */
export async function shareOrderPdf(container: ProviderContainer, order: WorkOrder): Promise<void> {
  try {
    const { pdf, bytes, name } = await buildOrderPdf(container, order);
    await pdf.share(bytes, name, `Orden ${order.folio}`);
  } catch (error) {
    showErrorSnack(error);
  }
}

/** Builds the order's PDF, the same one that is shared, and prints it. */
export async function printOrderPdf(container: ProviderContainer, order: WorkOrder): Promise<PrintOutcome> {
  const { pdf, bytes, name } = await buildOrderPdf(container, order);
  return pdf.print(bytes, name);
}

/** Opens WhatsApp on the client's chat (WhatsApp number, else phone) with the order's summary typed. */
export async function sendOrderWhatsApp(container: ProviderContainer, order: WorkOrder): Promise<void> {
  try {
    const [settings, client] = await Promise.all([
      fetchLive(container, settingsProvider, undefined),
      container.read(clientsRepositoryProvider).get(order.clienteId),
    ]);
    const whatsApp = container.read(whatsAppServiceProvider);
    const phone = nullIfBlank(client?.whatsapp) ?? client?.telefono ?? null;
    const opened = await whatsApp.open(phone, whatsApp.orderMessage(order, settings));
    if (!opened) showSnack('No se pudo abrir WhatsApp.', { error: true });
  } catch (error) {
    showErrorSnack(error);
  }
}

export function OrderPdfAction({ order }: { order: WorkOrder }) {
  const container = useContainer();
  return (
    <Button
      variant="contained"
      startIcon={<PictureAsPdfOutlinedIcon />}
      onClick={() => void shareOrderPdf(container, order)}
      sx={{ flex: '1 1 100%' }}
    >
      Compartir PDF
    </Button>
  );
}

export function OrderWhatsAppAction({ order }: { order: WorkOrder }) {
  const container = useContainer();
  return (
    <Button
      variant="outlined"
      startIcon={<ChatOutlinedIcon />}
      onClick={() => void sendOrderWhatsApp(container, order)}
      sx={{ flex: '1 1 0', minWidth: 'max-content' }}
    >
      WhatsApp
    </Button>
  );
}
