import {
  formatDateKeyLabel,
  formatDateLong,
  formatKm,
  formatMoney,
  formatQuantity,
  formatTime,
  phoneDigits,
} from '../core/formatters';
import type { Appointment, InspectionPoint, MaintenanceReminder, Quote, WorkOrder } from '../data/models';
import {
  inspectionCounts,
  inspectionSummary,
  lineAmount,
  recommendedTotals,
  ReminderType,
} from '../data/models';
import type { Settings } from '../data/settings';
import type { LinkLauncher } from '../platform/links/link_launcher';

/** WhatsApp's click-to-chat address: the number's digits as the path, the message in "text". */
export const WHATSAPP_HOST = 'https://wa.me';

const DOCUMENT_FALLBACK_NAME = 'Quelvar';
const GREETING_FALLBACK_NAME = 'el taller';

const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';

function workshopName(settings: Settings | null | undefined, fallback: string): string {
  const name = settings?.workshopName ?? '';
  return isBlank(name) ? fallback : name;
}

/** Every line ends with a line feed, the last one included. */
const joinLines = (lines: readonly string[]) => lines.map((line) => `${line}\n`).join('');

export function orderMessage(order: WorkOrder, settings: Settings): string {
  const money = (cents: number) => formatMoney(cents, settings.currency);
  const lines = [
    `*${workshopName(settings, DOCUMENT_FALLBACK_NAME)}*`,
    `Orden ${order.folio}`,
    `Vehículo: ${order.vehicleLabel ?? ''}`,
  ];
  if (order.vehiclePlates !== null) lines.push(`Placas: ${order.vehiclePlates}`);
  lines.push('');
  if (!isBlank(order.fallaReportada)) lines.push(`Falla reportada: ${order.fallaReportada.trim()}`, '');
  lines.push(
    `Total: ${money(order.totalCents)}`,
    `Pagado: ${money(order.paidCents)}`,
    `Saldo: ${money(Math.max(0, order.totalCents - order.paidCents))}`,
  );
  if (order.fechaEstimadaEntrega !== null) {
    lines.push(`Entrega estimada: ${formatDateKeyLabel(order.fechaEstimadaEntrega)}`);
  }
  lines.push('');
  if (!isBlank(settings.phone)) lines.push(`Tel. ${settings.phone.trim()}`);
  return joinLines(lines);
}

/**
 * The inspection in a few lines for the customer, sent beside its PDF: "2 urgentes, 3 para pronto" and what the
 * recommended work comes to.
 */
export function inspectionMessage(
  order: WorkOrder,
  points: readonly InspectionPoint[],
  settings: Settings,
): string {
  const counts = inspectionCounts(points);
  const summary = inspectionSummary(counts);
  const totals = recommendedTotals(points);
  const lines = [
    `*${workshopName(settings, DOCUMENT_FALLBACK_NAME)}*`,
    `Inspección de tu ${order.vehicleLabel ?? 'vehículo'} (orden ${order.folio})`,
    '',
    summary === '' ? 'Todo lo revisado está bien.' : `Encontramos: ${summary}.`,
  ];
  if (counts.good > 0)
    lines.push(`${counts.good} ${counts.good === 1 ? 'punto está' : 'puntos están'} bien.`);
  const total = totals.urgentCents + totals.soonCents;
  if (total > 0) lines.push(`Trabajo recomendado: ${formatMoney(total, settings.currency)}`);
  lines.push('', 'Te mando el detalle con fotos en el PDF.');
  if (!isBlank(settings.phone)) lines.push(`Tel. ${settings.phone.trim()}`);
  return joinLines(lines);
}

export function quoteMessage(quote: Quote, settings: Settings): string {
  const money = (cents: number) => formatMoney(cents, settings.currency);
  const lines = [`*${workshopName(settings, DOCUMENT_FALLBACK_NAME)}*`, `Cotización ${quote.folio}`, ''];
  if (!isBlank(quote.descripcion)) lines.push(quote.descripcion.trim(), '');
  for (const item of quote.items) {
    const amount = lineAmount(item.cantidad, item.precioUnitario);
    lines.push(`• ${item.descripcion} ×${formatQuantity(item.cantidad)} — ${money(amount)}`);
  }
  lines.push('', `Subtotal: ${money(quote.subtotalCents)}`);
  if (quote.ivaCents > 0) lines.push(`IVA: ${money(quote.ivaCents)}`);
  lines.push(`*Total: ${money(quote.totalCents)}*`);
  if (quote.vigenciaHasta !== null) lines.push(`Vigencia: ${formatDateKeyLabel(quote.vigenciaHasta)}`);
  lines.push('');
  if (!isBlank(settings.phone)) lines.push(`Tel. ${settings.phone.trim()}`);
  return joinLines(lines);
}

export function appointmentMessage(appointment: Appointment, settings: Settings): string {
  const lines = [
    `Hola ${appointment.clientName ?? ''}, le recuerdo su cita en ${workshopName(settings, GREETING_FALLBACK_NAME)}.`,
    `${formatDateLong(appointment.fechaHora)} · ${formatTime(appointment.fechaHora)}`,
    `Motivo: ${appointment.motivo}`,
  ];
  if (appointment.vehicleLabel !== null) lines.push(`Vehículo: ${appointment.vehicleLabel}`);
  if (!isBlank(settings.address)) lines.push(`Dirección: ${settings.address.trim()}`);
  return joinLines(lines);
}

export function reminderMessage(reminder: MaintenanceReminder, settings: Settings): string {
  const lines = [
    `Hola ${reminder.clientName ?? ''}, le escribimos de ${workshopName(settings, GREETING_FALLBACK_NAME)}.`,
    `Su ${reminder.vehicleLabel ?? 'vehículo'} ya tiene ${formatKm(reminder.kilometrajeActual ?? 0)}.`,
  ];
  // The note says which service is due ("Cambio de aceite").
  const note = (reminder.notas ?? '').trim();
  if (note !== '') lines.push(`Servicio: ${note}`);
  if (reminder.tipo === ReminderType.km && reminder.valor !== null) {
    lines.push(`Le toca el servicio de los ${formatKm(reminder.valor)}.`);
  } else if (reminder.fechaObjetivo !== null) {
    lines.push(`Le recomendamos agendar el servicio del ${formatDateKeyLabel(reminder.fechaObjetivo)}.`);
  }
  lines.push('¿Le agendamos una cita?');
  return joinLines(lines);
}

/** The greeting of the client page: one line, no line feed; "el taller" also while the settings are not read. */
export function clientGreeting(clientName: string, settings: Settings | null | undefined): string {
  return `Hola ${clientName}, le escribo de ${workshopName(settings, GREETING_FALLBACK_NAME)}.`;
}

// A lone surrogate (half an emoji cut by an edit) would make encodeURIComponent throw; UTF-8 has no encoding
// for it, so it becomes U+FFFD as any UTF-8 encoder writes it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The click-to-chat address: "/" + the number's digits (just "/" without a number, so WhatsApp asks for the
 * chat) and the message in "text", percent-encoded as a URI component.
 */
export function whatsAppLink(
  phone: string | null | undefined,
  message: string,
  host = WHATSAPP_HOST,
): string {
  const digits = phoneDigits(phone) ?? '';
  return `${host}/${digits}?text=${encodeURIComponent(message.replace(LONE_SURROGATE, '\uFFFD'))}`;
}

/** The dialer link of a phone: its digits and "+" only, or null when no digit is left. */
export function telLink(phone: string | null | undefined): string | null {
  const kept = (phone ?? '').replace(/[^\d+]/g, '');
  return /\d/.test(kept) ? `tel:${kept}` : null;
}

/** The customer messages, and WhatsApp and the dialer opened through the link launcher. */
export class WhatsAppService {
  constructor(
    private readonly launcher: LinkLauncher,
    private readonly host: string = WHATSAPP_HOST,
  ) {}

  orderMessage(order: WorkOrder, settings: Settings): string {
    return orderMessage(order, settings);
  }

  inspectionMessage(order: WorkOrder, points: readonly InspectionPoint[], settings: Settings): string {
    return inspectionMessage(order, points, settings);
  }

  quoteMessage(quote: Quote, settings: Settings): string {
    return quoteMessage(quote, settings);
  }

  appointmentMessage(appointment: Appointment, settings: Settings): string {
    return appointmentMessage(appointment, settings);
  }

  reminderMessage(reminder: MaintenanceReminder, settings: Settings): string {
    return reminderMessage(reminder, settings);
  }

  clientGreeting(clientName: string, settings: Settings | null | undefined): string {
    return clientGreeting(clientName, settings);
  }

  /** Opens WhatsApp on the number's chat (or on the chat chooser without one) with the message typed. */
  open(phone: string | null | undefined, message: string): Promise<boolean> {
    return this.launcher.openExternal(whatsAppLink(phone, message, this.host));
  }

  /** Opens the dialer; false without launching anything when the phone has no digit. */
  async call(phone: string | null | undefined): Promise<boolean> {
    const link = telLink(phone);
    return link === null ? false : this.launcher.dial(link);
  }
}
