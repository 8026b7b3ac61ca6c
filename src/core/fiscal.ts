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
