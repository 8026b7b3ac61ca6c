import { nullIfBlank } from '../../core/formatters';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { Quote } from '../../data/models';
import type { PrintOutcome } from '../../platform/print/document_printer';
import { fetchLive, type ProviderContainer } from '../../providers/live_query';
import { clientsRepositoryProvider } from '../../providers/repositories';
import { loadPdfService, whatsAppServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';

// What the quote page sends to the customer: the PDF through the share sheet or the printer, the summary
// through WhatsApp. The app bar's menu and the body's buttons run the same actions.

/** The quote's PDF with the current settings. */
async function buildQuotePdf(container: ProviderContainer, quote: Quote) {
  const settings = await fetchLive(container, settingsProvider, undefined);
  const pdf = await loadPdfService(container);
  return { pdf, bytes: await pdf.quoteBytes(quote, settings), name: pdf.quoteFilename(quote) };
}

/** Builds the quote's PDF and hands it to the share sheet. */
export async function shareQuotePdf(container: ProviderContainer, quote: Quote): Promise<void> {
  try {
    const { pdf, bytes, name } = await buildQuotePdf(container, quote);
    await pdf.share(bytes, name, `Cotización ${quote.folio}`);
  } catch (error) {
    showErrorSnack(error);
  }
}

/** Builds the quote's PDF, the same one that is shared, and prints it. */
export async function printQuotePdf(container: ProviderContainer, quote: Quote): Promise<PrintOutcome> {
  const { pdf, bytes, name } = await buildQuotePdf(container, quote);
  return pdf.print(bytes, name);
}

/**
 * The number the quote goes to: the client's WhatsApp, else the client's phone, else the prospect's phone
 * (none at all opens WhatsApp with the text and no recipient).
 */
async function quoteRecipient(container: ProviderContainer, quote: Quote): Promise<string | null> {
  const prospect = nullIfBlank(quote.prospectoTelefono);
  if (quote.clienteId === null) return prospect;
  const client = await container.read(clientsRepositoryProvider).get(quote.clienteId);
  return nullIfBlank(client?.whatsapp) ?? nullIfBlank(client?.telefono) ?? prospect;
}

/** Opens WhatsApp on the customer's chat with the quote's summary typed; true when it opened. */
export async function sendQuoteWhatsApp(container: ProviderContainer, quote: Quote): Promise<boolean> {
  try {
    const [settings, phone] = await Promise.all([
      fetchLive(container, settingsProvider, undefined),
      quoteRecipient(container, quote),
    ]);
    const whatsApp = container.read(whatsAppServiceProvider);
    const opened = await whatsApp.open(phone, whatsApp.quoteMessage(quote, settings));
    if (!opened) showSnack('No se pudo abrir WhatsApp.', { error: true });
    return opened;
  } catch (error) {
    showErrorSnack(error);
    return false;
  }
}
