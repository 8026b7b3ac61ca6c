import { currentYear } from '../../core/clock';
import { formatMoney, roundHalfAwayFromZero } from '../../core/formatters';
import type { PaperSize, Settings } from '../../data/settings';

// What the workshop-data form checks and shows, apart from the screen.

export const CURRENCY_CODES = ['MXN', 'USD', 'EUR', 'COP', 'ARS', 'CLP'] as const;

const PREFIX_MAX = 6;
const DEFAULT_IVA_PCT = 16;

export interface BusinessDraft {
  readonly workshopName: string;
  readonly phone: string;
  readonly whatsapp: string;
  readonly address: string;
  readonly rfc: string;
  readonly ivaPct: string;
  readonly ivaEnabled: boolean;
  readonly currency: string;
  readonly paperSize: PaperSize;
  readonly orderPrefix: string;
  readonly quotePrefix: string;
}

/** The form as the stored settings fill it: the percentage without decimals when whole, with two otherwise. */
export function draftOf(settings: Settings): BusinessDraft {
  const pct = settings.ivaPct;
  return {
    workshopName: settings.workshopName,
    phone: settings.phone,
    whatsapp: settings.whatsapp,
    address: settings.address,
    rfc: settings.rfc,
    ivaPct: Number.isInteger(pct) ? String(pct) : pct.toFixed(2),
    ivaEnabled: settings.ivaEnabled,
    currency: settings.currency,
    paperSize: settings.paperSize,
    orderPrefix: settings.orderPrefix,
    quotePrefix: settings.quotePrefix,
  };
}

/** The percentage the text stands for: "," read as ".", 16 when it is not a decimal number. */
export function ivaPctOf(text: string): number {
  const normalised = text.trim().replace(/,/g, '.');
  return /^(\d+\.?\d*|\.\d+)$/.test(normalised) ? Number(normalised) : DEFAULT_IVA_PCT;
}

/** The percentage field keeps digits, "." and "," only. */
export const ivaTextAfterEdit = (typed: string) => typed.replace(/[^\d.,]/g, '');

/**
 * A folio prefix after an edit: letters A to Z only, in capitals, at most six. An edit that would make it
 * longer is refused when the prefix was full already (a seventh letter), and cut to six otherwise (a paste).
 */
export function prefixAfterEdit(previous: string, typed: string): string {
  const letters = typed.replace(/[^A-Za-z]/g, '').toUpperCase();
  if (letters.length <= PREFIX_MAX) return letters;
  return previous.length === PREFIX_MAX ? previous : letters.slice(0, PREFIX_MAX);
}

export function ivaSubtitle(draft: BusinessDraft): string {
  if (!draft.ivaEnabled) return 'Los totales se muestran sin IVA.';
  const cents = roundHalfAwayFromZero(ivaPctOf(draft.ivaPct) * 100);
  return `Se suma ${formatMoney(cents, draft.currency)} por cada ${formatMoney(10000, draft.currency)} de subtotal.`;
}

/**
 * The example card's sentence and the folio it ends with (kept on one line by the screen): the first folio of
 * this year in the shop's zone, as the next new year would number it.
 */
export function folioExample(orderPrefix: string): { sentence: string; folio: string } {
  return {
    sentence: 'Los folios se numeran solos cada año: ',
    folio: `${orderPrefix.trim().toUpperCase() || 'ORD'}-${currentYear()}-0001.`,
  };
}

const validPrefix = (text: string) => /^[A-Z]{2,6}$/.test(text.trim().toUpperCase());

/** The first refusal of the draft, in the order the form checks them; null when it can be saved. */
export function refusalOf(draft: BusinessDraft): string | null {
  if (draft.workshopName.trim() === '') return 'Escribe el nombre del taller.';
  const pct = ivaPctOf(draft.ivaPct);
  if (pct < 0 || pct > 100) return 'El IVA debe estar entre 0 y 100.';
  if (!validPrefix(draft.orderPrefix) || !validPrefix(draft.quotePrefix)) {
    return 'Los prefijos de folio llevan de 2 a 6 letras. Ejemplo: ORD y COT.';
  }
  return null;
}

/** The stored settings with the draft (and the logo choice) applied; everything else as it was. */
export function settingsWith(
  current: Settings,
  draft: BusinessDraft,
  logo: { readonly shown: string | null; readonly remove: boolean },
): Settings {
  return current.copyWith({
    workshopName: draft.workshopName.trim(),
    phone: draft.phone.trim(),
    whatsapp: draft.whatsapp.trim(),
    address: draft.address.trim(),
    rfc: draft.rfc.trim().toUpperCase(),
    logoPath: logo.shown ?? undefined,
    clearLogo: logo.remove,
    ivaPct: ivaPctOf(draft.ivaPct),
    ivaEnabled: draft.ivaEnabled,
    currency: draft.currency,
    paperSize: draft.paperSize,
    orderPrefix: draft.orderPrefix.trim().toUpperCase(),
    quotePrefix: draft.quotePrefix.trim().toUpperCase(),
  });
}
