// A vehicle identification number: 17 characters without I, O and Q, a check digit in the 9th place, the model
// year in the 10th and the maker in the first three. Pure, so the form, the scanner and the tests share it.

export const VIN_LENGTH = 17;

/** What a VIN says, or why it cannot be one. */
export interface VinReading {
  /** The VIN in capitals without blanks. */
  readonly vin: string;
  /** The sentence that refuses it (length or letters), or null when it has the shape of a VIN. */
  readonly problem: string | null;
  /** Whether the 9th character is the one the other sixteen give; false when it has no VIN's shape. */
  readonly checkDigitOk: boolean;
  readonly modelYear: number | null;
  readonly maker: string | null;
}

export const VIN_CHECK_DIGIT_WARNING =
  'El dígito verificador no coincide. Revisa el VIN; algunos vehículos importados no lo traen y puedes guardarlo así.';

const VALUES: Record<string, number> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
};
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
/** The 10th character's codes in the order of their years, from 1980 (and again from 2010). */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';

/** The VIN as stored: capitals, without the blanks and dashes a label or a hand adds. */
export function normalizeVin(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, '');
}

const valueOf = (ch: string) => (/\d/.test(ch) ? Number(ch) : (VALUES[ch] ?? 0));

/** The check digit the VIN's other characters give: "0"–"9" or "X". */
export function vinCheckDigit(vin: string): string {
  let sum = 0;
  for (let i = 0; i < VIN_LENGTH; i++) sum += valueOf(vin[i]!) * WEIGHTS[i]!;
  const rest = sum % 11;
  return rest === 10 ? 'X' : String(rest);
}

/**
 * The model year from the 10th character. The code repeats every 30 years; a letter in the 7th place means the
 * later cycle (2010–2039), a digit the earlier one (1980–2009). Vehicles built outside that rule (many European
 * ones carry a letter there) would read as a year not yet sold: those take the earlier cycle.
 */
export function vinModelYear(vin: string, currentYear: number): number | null {
  const index = YEAR_CODES.indexOf(vin[9] ?? '');
  if (index < 0) return null;
  const later = /[A-Z]/.test(vin[6] ?? '');
  const year = 1980 + index + (later ? 30 : 0);
  return later && year > currentYear + 1 ? year - 30 : year;
}

/**
 * The makers sold in Mexico by their world manufacturer codes (the first three characters), the plants that
 * build for this market included. Codes shared by several brands of one group give the brand most sold under it.
 */
const MAKERS: Record<string, readonly string[]> = {
  Nissan: ['3N1', '3N6', '3N8', '1N4', '1N6', '5N1', 'JN1', 'JN6', 'JN8', 'VSK'],
  Volkswagen: ['3VW', '3VV', '1VW', 'WVW', 'WVG', 'WV1', 'WV2', '9BW'],
  Chevrolet: ['3G1', '3GC', '3GN', '3GP', '1G1', '1GC', '1GN', '2G1', 'KL1', 'KL7', '9BG', '8AG'],
  GMC: ['1GT', '3GT', '1GK'],
  Ford: ['3FA', '3FM', '3FT', '3FE', '1FA', '1FM', '1FT', '1FD', '2FA', '2FM', 'WF0', 'MAJ', '9BF'],
  Toyota: [
    'JT2',
    'JTD',
    'JTE',
    'JTM',
    'JTN',
    'JTK',
    '3TM',
    '3TY',
    '5TD',
    '5TF',
    '4T1',
    '2T1',
    '9BR',
    'MR0',
    '8AJ',
  ],
  Honda: ['3HG', '3CZ', '1HG', '2HG', '19X', '5FN', '5J6', 'JHM', '93H'],
  Kia: ['3KP', 'KNA', 'KND', 'KNE', '5XY'],
  Hyundai: ['KMH', 'KM8', '5NP', '5NM', 'MAL'],
  Mazda: ['3MZ', '3MD', '3MV', 'JM1', 'JM3', 'JMZ'],
  Renault: ['VF1', '93Y', '9FB', '8A1', 'MEE'],
  Suzuki: ['JS2', 'JS3', 'JSA', 'MA3', 'TSM', 'MBH'],
  Seat: ['VSS'],
  Mitsubishi: ['JA3', 'JA4', 'JMB', 'JMY', '4A3', '4A4', 'MMB', 'ML3'],
  Jeep: ['1C4', '1J4', '1J8', '3C4'],
  Chrysler: ['1C3', '2C3', '3C3', '2C4'],
  Dodge: ['1B3', '2B3', '1D7', '2D3', '3D4', '2C8'],
  RAM: ['1C6', '3C6', '3C7', '3D7'],
  BMW: ['WBA', 'WBS', 'WBX', 'WBY', '5UX', '5YM'],
  'Mercedes-Benz': ['WDB', 'WDD', 'WDC', 'W1K', 'W1N', 'W1V', '4JG', '55S'],
  Audi: ['WAU', 'WA1', 'WUA', 'TRU'],
  MG: ['LSJ'],
  JAC: ['LJ1'],
};
const MAKER_BY_CODE = new Map(
  Object.entries(MAKERS).flatMap(([maker, codes]) => codes.map((code) => [code, maker] as const)),
);

/** The maker of the built-in table the first three characters name, or null. */
export function vinMaker(vin: string): string | null {
  return MAKER_BY_CODE.get(vin.slice(0, 3)) ?? null;
}

/** Reads a typed or scanned VIN. */
export function readVin(text: string, currentYear: number): VinReading {
  const vin = normalizeVin(text);
  const refused = (problem: string): VinReading => ({
    vin,
    problem,
    checkDigitOk: false,
    modelYear: null,
    maker: null,
  });
  if (/[IOQ]/.test(vin)) return refused('El VIN no lleva las letras I, O ni Q: en su lugar van 1 y 0.');
  if (!/^[A-Z0-9]*$/.test(vin)) return refused('El VIN solo lleva letras y números.');
  if (vin.length !== VIN_LENGTH) {
    return refused(`El VIN tiene ${VIN_LENGTH} caracteres; este tiene ${vin.length}.`);
  }
  return {
    vin,
    problem: null,
    checkDigitOk: vinCheckDigit(vin) === vin[8],
    modelYear: vinModelYear(vin, currentYear),
    maker: vinMaker(vin),
  };
}
