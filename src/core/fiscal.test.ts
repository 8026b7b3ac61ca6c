/*
 * Runs the invoice arithmetic and the validators of typed tax data over tables of cases. Amounts
 * are whole cents and the functions under test keep no state, so the rows can run in any order.
 * Only the payment shares depend on a sequence: that test feeds the payments one by one and
 * carries the running sum itself. The validators answer null for good input and otherwise a
 * Spanish sentence, of which the tests compare a fragment at most.
 */
import {
  folioFiscalProblem,
  invoicePaymentMethod,
  ivaContained,
  paymentIvaShare,
  postcodeProblem,
  rfcCheckDigit,
  rfcProblem,
} from './fiscal';

describe('IVA contained in an amount', () => {
  // The result is cents × pct / (100 + pct), rounded once: 50000 at 16 % is 6896.55 and gives
  // 6897. A rate of 0 returns before the division.
  it.each([
    [11600, 16, 1600],
    [10800, 8, 800],
    [1, 16, 0],
    // 21 × 16/116 = 2.897 cents.
    [21, 16, 3],
    [50000, 16, 6897],
    [0, 16, 0],
    [5000, 0, 0],
  ])('%i cents at %i %% hold %i', (cents, pct, iva) => expect(ivaContained(cents, pct)).toBe(iva));
});

describe('the IVA a payment carries', () => {
  // [order total, order IVA, payments]: each payment's share, the sum equal to the IVA once paid in full.
  it.each([
    ['three equal thirds of an odd IVA', 100001, 13793, [33333, 33334, 33334], [4598, 4597, 4598]],
    ['a deposit and the rest', 116000, 16000, [50000, 66000], [6897, 9103]],
    ['many cents', 333, 46, [1, 1, 1, 330], [0, 0, 0, 46]],
    ['an order without IVA', 50000, 0, [20000, 30000], [0, 0]],
    ['a payment beyond the total', 11600, 1600, [11600, 500], [1600, 0]],
  ])('%s', (_case, total, iva, payments, shares) => {
    // `paid` must be the sum before the current payment, so it grows only after the share is
    // taken. For the thirds the rounded running IVA is 4598, 9195, 13793, and the differences are
    // 4598, 4597, 4598.
    let paid = 0;
    const got = payments.map((amount) => {
      const share = paymentIvaShare(iva, total, paid, amount);
      paid += amount;
      return share;
    });
    expect(got).toEqual(shares);
    if (paid >= total) expect(got.reduce((a, b) => a + b, 0)).toBe(iva);
  });
});

describe('RFC', () => {
  // The Ñ and & rows compute their own check digit, so they test the shape, not the digit's value.
  // The last two rows are accepted before shape and digit are looked at.
  it.each([
    ['a person', 'GODE561231GR8'],
    ['a person, typed in small letters with blanks', 'gode 561231 gr8'],
    ['a company', 'EKU9003173C9'],
    ['a company whose check digit is 3', 'SAT970701NN3'],
    ['a person with Ñ', 'ÑAÑO800101' + 'AB' + rfcCheckDigit('ÑAÑO800101AB')],
    ['a company with &', 'A&B010101' + 'XY' + rfcCheckDigit('A&B010101XY')],
    ['the public at large', 'XAXX010101000'],
    ['a foreigner', 'XEXX010101000'],
  ])('takes %s: %s', (_case, rfc) => expect(rfcProblem(rfc)).toBeNull());

  // "Month 13" fits the pattern, which asks only for two digits there; the range check after it
  // refuses it with the same sentence.
  it.each([
    ['a wrong check digit of a person', 'GODE561231GR7', 'El último carácter'],
    ['a wrong check digit of a company', 'EKU9003173C8', 'El último carácter'],
    ['too short', 'GODE5612', 'no tiene la forma correcta'],
    ['month 13', 'GODE561331GR8', 'no tiene la forma correcta'],
    ['digits where the letters go', '1234561231GR8', 'no tiene la forma correcta'],
  ])('refuses %s: %s', (_case, rfc, sentence) => expect(rfcProblem(rfc)).toContain(sentence));

  // For GODE561231GR the weighted sum is 1026, which leaves 3 modulo 11, and 11 - 3 is 8.
  it.each([
    // Remainder 1: the digit 10 is written "A"; remainder 0: the digit 11 is written "0".
    ['GODE561231AE', 'A'],
    ['GODE561231AJ', '0'],
    ['GODE561231GR', '8'],
  ])('the check digit of %s is %s', (body, digit) => {
    expect(rfcCheckDigit(body)).toBe(digit);
    expect(rfcProblem(body + digit)).toBeNull();
  });
});

describe('PUE or PPD', () => {
  // With no payments the "all in this month" test holds trivially, so it is the sum, 0 against
  // 11600, that gives PPD. The February deposit is the reverse: the sum is enough, the month is
  // not.
  it.each([
    ['paid in full in the month in one payment', 11600, [[11600, '2026-03']], 'PUE'],
    [
      'paid in full in the month in two payments',
      11600,
      [
        [6000, '2026-03'],
        [5600, '2026-03'],
      ],
      'PUE',
    ],
    ['overpaid in the month', 11600, [[12000, '2026-03']], 'PUE'],
    ['paid in part', 11600, [[6000, '2026-03']], 'PPD'],
    ['not paid at all', 11600, [], 'PPD'],
    [
      'paid in full, a deposit in the month before',
      11600,
      [
        [6000, '2026-02'],
        [5600, '2026-03'],
      ],
      'PPD',
    ],
    ['paid in full, all of it the month before', 11600, [[11600, '2026-02']], 'PPD'],
  ] as const)('%s: %s', (_case, total, payments, method) =>
    expect(
      invoicePaymentMethod(
        total,
        payments.map(([monto, month]) => ({ monto, month })),
        '2026-03',
      ),
    ).toBe(method),
  );
});

describe('postcodes and folios fiscales', () => {
  // Only blanks at the ends are trimmed, so the one inside "44 100" is refused.
  it.each([
    ['44100', null],
    ['4410', 'El código postal debe tener 5 dígitos'],
    ['44 100', 'El código postal debe tener 5 dígitos'],
    ['4410A', 'El código postal debe tener 5 dígitos'],
  ])('postcode %s', (text, problem) =>
    problem === null
      ? expect(postcodeProblem(text)).toBeNull()
      : expect(postcodeProblem(text)).toContain(problem),
  );

  it.each([
    ['5FB2822E-396D-4725-8521-CDC4BDD20CCF', true],
    ['5fb2822e-396d-4725-8521-cdc4bdd20ccf', true],
    ['5FB2822E396D47258521CDC4BDD20CCF', false],
    ['5FB2822E-396D-4725-8521-CDC4BDD20CC', false],
    ['5FB2822E-396D-4725-8521-CDC4BDD20CCG', false],
  ])('folio fiscal %s', (text, valid) => expect(folioFiscalProblem(text) === null).toBe(valid));
});
