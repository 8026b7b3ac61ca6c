import { roundHalfAwayFromZero } from './formatters';

// The tax arithmetic the shop's accountant reads: IVA contained in an amount, shares of an order's IVA.

/** The IVA contained in an amount that includes it at `pct` percent: 11600 at 16 % holds 1600. */
export function ivaContained(cents: number, pct: number): number {
  if (pct <= 0) return 0;
  return roundHalfAwayFromZero((cents * pct) / (100 + pct));
}

/**
 * The IVA a payment carries: its share of the order's IVA in proportion to the order's total. Worked out on the
 * running sum of the order's payments, so the shares of an order paid in full add up to its IVA exactly; a
 * payment beyond the total carries none of it.
 */
export function paymentIvaShare(
  orderIva: number,
  orderTotal: number,
  paidBefore: number,
  amount: number,
): number {
  if (orderIva <= 0 || orderTotal <= 0) return 0;
  const upTo = (paid: number) => roundHalfAwayFromZero((Math.min(paid, orderTotal) * orderIva) / orderTotal);
  return upTo(Math.max(0, paidBefore + amount)) - upTo(Math.max(0, paidBefore));
}

/** The RFC given to sales to the public at large, which any invoice without a known customer carries. */
export const GENERIC_RFC = 'XAXX010101000';
const FOREIGN_RFC = 'XEXX010101000';

// The values of the check digit's alphabet: digits, A–N, "&", O–Z, a blank (pads a company's RFC) and "Ñ".
const RFC_ALPHABET = '0123456789ABCDEFGHIJKLMN&OPQRSTUVWXYZ Ñ';
const RFC_SHAPE = /^([A-ZÑ&]{3,4})(\d{2})(\d{2})(\d{2})([A-Z0-9]{2})([0-9A])$/;

/** The check digit of the first 11 or 12 characters of an RFC. */
export function rfcCheckDigit(body: string): string {
  const padded = body.length === 11 ? ` ${body}` : body;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += RFC_ALPHABET.indexOf(padded[i]!) * (13 - i);
  const digit = 11 - (sum % 11);
  return digit === 11 ? '0' : digit === 10 ? 'A' : String(digit);
}

/** An RFC as it is compared and stored: capitals, without blanks or dashes. */
export function normalRfc(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, '');
}

/**
 * Why a typed RFC is not one, as a sentence that says what to write; null for a valid one. 13 characters for a
 * person, 12 for a company: the name's letters, the date as yymmdd, the two characters of the homonym key and
 * the check digit.
 */
export function rfcProblem(text: string): string | null {
  const rfc = normalRfc(text);
  if (rfc === GENERIC_RFC || rfc === FOREIGN_RFC) return null;
  const match = RFC_SHAPE.exec(rfc);
  const shape =
    'El RFC no tiene la forma correcta: escribe 4 letras (3 si es empresa), la fecha como aammdd y 3 caracteres, por ejemplo GODE561231GR8.';
  if (!match) return shape;
  const [month, day] = [Number(match[3]), Number(match[4])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return shape;
  if (rfcCheckDigit(rfc.slice(0, -1)) !== rfc.slice(-1))
    return 'El último carácter del RFC no corresponde al resto: revisa que esté escrito como en la constancia de situación fiscal.';
  return null;
}

// ---------------------------------------------------------------- what an invoice needs

/** The SAT's tax regimes a small shop's customers meet: code and name. */
export const TAX_REGIMES: readonly (readonly [string, string])[] = [
  ['601', 'General de Ley Personas Morales'],
  ['603', 'Personas Morales con Fines no Lucrativos'],
  ['605', 'Sueldos y Salarios e Ingresos Asimilados a Salarios'],
  ['606', 'Arrendamiento'],
  ['612', 'Personas Físicas con Actividades Empresariales y Profesionales'],
  ['616', 'Sin obligaciones fiscales'],
  ['621', 'Incorporación Fiscal'],
  ['625', 'Actividades Empresariales con ingresos a través de Plataformas Tecnológicas'],
  ['626', 'Régimen Simplificado de Confianza'],
];

/** The uses of an invoice (uso del CFDI) a repair is billed with. */
export const CFDI_USES: readonly (readonly [string, string])[] = [
  ['G01', 'Adquisición de mercancías'],
  ['G03', 'Gastos en general'],
  ['I08', 'Otra maquinaria y equipo'],
  ['S01', 'Sin efectos fiscales'],
  ['CP01', 'Pagos'],
];

/** The payment forms (forma de pago) of the shop's payments. */
export const PAYMENT_FORMS: readonly (readonly [string, string])[] = [
  ['01', 'Efectivo'],
  ['03', 'Transferencia electrónica de fondos'],
  ['04', 'Tarjeta de crédito'],
  ['28', 'Tarjeta de débito'],
  ['99', 'Por definir'],
];

/**
 * The product or service key and the unit key each kind of line is invoiced with unless the shop sets others:
 * vehicle maintenance and repair per service (E48), and parts per piece (H87) under the catalogue's generic key,
 * which the shop's accountant replaces with the parts' own when they bill them apart.
 */
export const DEFAULT_LINE_KEYS = {
  labor: { producto: '78181500', unidad: 'E48' },
  part: { producto: '01010101', unidad: 'H87' },
} as const;

export const codeLabel = (catalog: readonly (readonly [string, string])[], code: string): string => {
  const found = catalog.find(([c]) => c === code);
  return found ? `${found[0]} ${found[1]}` : code;
};

/** Why a typed postcode is not one; null when it is five digits. */
export function postcodeProblem(text: string): string | null {
  return /^\d{5}$/.test(text.trim()) ? null : 'El código postal debe tener 5 dígitos, por ejemplo 44100.';
}

const UUID = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/i;

/** Why a typed folio fiscal is not one; null for a UUID of 36 characters in five groups. */
export function folioFiscalProblem(text: string): string | null {
  return UUID.test(text.trim())
    ? null
    : 'El folio fiscal tiene 36 caracteres en cinco grupos separados por guiones, como 5FB2822E-396D-4725-8521-CDC4BDD20CCF: cópialo de la factura.';
}

/**
 * The payment method of an invoice: "PUE" (one payment) when the order is paid in full and all of it was paid
 * in the month the invoice is made (`month`, yyyy-mm, of each payment's day in the shop's zone); "PPD"
 * (in instalments or deferred) otherwise.
 */
export function invoicePaymentMethod(
  total: number,
  payments: readonly { readonly monto: number; readonly month: string }[],
  month: string,
): 'PUE' | 'PPD' {
  const paid = payments.reduce((sum, p) => sum + p.monto, 0);
  return paid >= total && total > 0 && payments.every((p) => p.month === month) ? 'PUE' : 'PPD';
}

/** What the app says wherever invoices come up: it prepares the data, it never stamps an invoice. */
export const NO_STAMPING_TEXT =
  'Quelvar no timbra facturas: timbrar necesita internet y el sello digital del taller. Aquí se preparan los datos para tu contador.';
