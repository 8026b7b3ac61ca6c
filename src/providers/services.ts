import { loadChunk } from '../core/chunks';
import { NotificationService } from '../services/notification_service';
import { PhotoService } from '../services/photo_service';
import { SignatureService } from '../services/signature_service';
import { WhatsAppService } from '../services/whatsapp_service';
import { singleton, type ProviderContainer } from './live_query';
import { intakeRepositoryProvider } from './start_repositories';

// The services of the container. Each is built once per container: start-up initialises and re-plans through
// the same notification service the screens use.

export const notificationServiceProvider = singleton(
  'notificationService',
  (c) => new NotificationService(c.db, c.platform.notifications, c.platform.backgroundNotices),
);
export const photoServiceProvider = singleton(
  'photoService',
  (c) => new PhotoService(c.platform.imagePicker, c.platform.files),
);
export const signatureServiceProvider = singleton(
  'signatureService',
  (c) => new SignatureService(c.platform.files, c.read(intakeRepositoryProvider)),
);
export const whatsAppServiceProvider = singleton(
  'whatsAppService',
  (c) => new WhatsAppService(c.platform.links),
);

/** The PDF code is loaded only when a document is first built. */
export async function loadPdfService(c: ProviderContainer) {
  const { PdfService } = await loadChunk(() => import('../services/pdf_service'));
  return new PdfService(c.platform.share, c.platform.files, c.platform.printer);
}

/** The month report's files, loaded when first shared. */
export async function loadMonthReportService(c: ProviderContainer) {
  const { MonthReportService } = await loadChunk(() => import('../services/month_report_files'));
  return new MonthReportService(c.platform.share);
}

/** The invoice request's files and text, loaded when first shared. */
export async function loadInvoiceRequestService(c: ProviderContainer) {
  const { InvoiceRequestService } = await loadChunk(() => import('../services/invoice_request_files'));
  return new InvoiceRequestService(c.platform.share);
}
