/*
 * Sends an order's inspection to the customer from a single button. A tap loads the order, its
 * points and the settings together, builds the PDF from them and passes it to the share sheet with
 * a message made from the same data. Failures along the way end in an error snack, so the click
 * handler can ignore the promise.
 */
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import { Button } from '@mui/material';
import { showErrorSnack } from '../../core/overlay_host';
import { orderInspectionProvider } from '../../providers/inspection_queries';
import { fetchLive, useContainer, type ProviderContainer } from '../../providers/live_query';
import { orderProvider } from '../../providers/orders_queries';
import { loadPdfService, whatsAppServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';

/** The inspection's PDF to the share sheet, with its summary as the message (WhatsApp takes both). */
export async function shareInspection(container: ProviderContainer, orderId: number): Promise<void> {
  try {
    // The three loads run at once; the first to fail skips the rest of the steps and lands in the
    // catch below.
    const [order, points, settings] = await Promise.all([
      fetchLive(container, orderProvider, orderId),
      fetchLive(container, orderInspectionProvider, orderId),
      fetchLive(container, settingsProvider, undefined),
    ]);
    // The order can be gone by the time of the tap, and the file name and subject below need it.
    if (order === null) return showErrorSnack(new Error('La orden ya no existe.'));
    const pdf = await loadPdfService(container);
    const bytes = await pdf.inspectionBytes(order, settings, points);
    await pdf.share(
      bytes,
      pdf.inspectionFilename(order),
      `Inspección ${order.folio}`,
      container.read(whatsAppServiceProvider).inspectionMessage(order, points, settings),
    );
  } catch (error) {
    showErrorSnack(error);
  }
}

export function InspectionShareAction({ orderId }: { orderId: number }) {
  const container = useContainer();
  return (
    <Button
      variant="contained"
      startIcon={<SendOutlinedIcon />}
      onClick={() => void shareInspection(container, orderId)}
    >
      Enviar al cliente
    </Button>
  );
}
