// Lists call these thousands of times and Intl formatters are slow to build: build them once.
const integerFormat = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 0, useGrouping: true });

const MAX_SAFE_CENTS = BigInt(Number.MAX_SAFE_INTEGER);

/** Rounds to a whole number with halves away from zero (2.5 → 3, -2.5 → -3); never gives -0. */
export function roundHalfAwayFromZero(x: number): number {
  // + 0 turns -0 into 0, so a rounded-away negative fraction is stored and shown as plain 0.
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

// ---------------------------------------------------------------- money

const SYMBOLS: Readonly<Record<string, string>> = {
  MXN: '$',
  USD: '$',
  COP: '$',
  ARS: '$',
  CLP: '$',
  DOP: '$',
  EUR: '€',
  PEN: 'S/',
  GTQ: 'Q',
  CRC: '₡',
};

export function currencySymbol(code: string): string {
  return SYMBOLS[code.toUpperCase()] ?? '$';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole pesos and the two cent digits of |cents|, split in integers so large amounts stay exact. */
function splitCents(cents: number): { negative: boolean; whole: number; fraction: number } {
  const rounded = roundHalfAwayFromZero(cents);
  const abs = Math.abs(rounded);
  return { negative: rounded < 0, whole: Math.trunc(abs / 100), fraction: abs % 100 };
}

/** "$1,234.56", "-$1,234.56": es-MX puts the symbol first with no space. */
export function formatMoney(cents: number, currency = 'MXN'): string {
  const { negative, whole, fraction } = splitCents(cents);
  return `${negative ? '-' : ''}${currencySymbol(currency)}${integerFormat.format(whole)}.${pad2(fraction)}`;
}

/** The text of a money field being edited: "" for 0, "450", "123.45", "123.40". */
export function formatCentsInput(cents: number): string {
  const { negative, whole, fraction } = splitCents(cents);
  if (whole === 0 && fraction === 0) return '';
  const sign = negative ? '-' : '';
  return fraction === 0 ? `${sign}${whole}` : `${sign}${whole}.${pad2(fraction)}`;
}

/** The separators the user typed, reduced to one "." decimal point. */
function normaliseMoneySeparators(text: string): string {
  const hasComma = text.includes(',');
  const hasDot = text.includes('.');
  if (hasComma && hasDot) {
    return text.lastIndexOf('.') < text.lastIndexOf(',')
      ? text.replace(/\./g, '').replace(/,/g, '.')
      : text.replace(/,/g, '');
  }
  if (hasComma) {
    const pieces = text.split(',');
    const thousands = pieces.length > 2 || (pieces.length === 2 && pieces[1].length === 3);
    return pieces.join(thousands ? '' : '.');
  }
  return text;
}

/**
 * The cents a typed amount means, or null. The rounding is done on the typed decimal digits, not on a float,
 * so "1.005" gives 101 as written; amounts beyond what a safe integer can hold give null.
 */
export function parseMoneyToCents(text: string): number | null {
  const kept = text.replace(/[^0-9.,-]/g, '');
  if (kept === '') return null;
  const match = /^(-?)(\d*)(?:\.(\d*))?$/.exec(normaliseMoneySeparators(kept));
  if (!match) return null;
  const [, sign, intDigits, fracDigits = ''] = match;
  if (intDigits === '' && fracDigits === '') return null;
  if (sign === '-' && /[1-9]/.test(intDigits + fracDigits)) return null;
  const frac = fracDigits.padEnd(3, '0');
  const cents = BigInt(intDigits || '0') * 100n + BigInt(frac.slice(0, 2)) + (frac[2] >= '5' ? 1n : 0n);
  return cents > MAX_SAFE_CENTS ? null : Number(cents);
}

// ---------------------------------------------------------------- quantities and distances

const DECIMAL_PATTERN = /^-?(\d+\.?\d*|\.\d+)$/;

/** A typed quantity, or null. "1,5" is 1.5; thousands separators are not recognised ("1,000" is 1). */
export function parseQuantity(text: string): number | null {
  let kept = text.replace(/[^0-9.,-]/g, '');
  if (kept === '') return null;
  if (kept.includes(',')) kept = kept.includes('.') ? kept.replace(/,/g, '') : kept.replace(/,/g, '.');
  if (!DECIMAL_PATTERN.test(kept)) return null;
  const value = Number(kept);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** 2 → "2", 1.5 → "1.5", 0.125 → "0.13", 2.004 → "2". */
export function formatQuantity(x: number): string {
  if (Number.isInteger(x)) return String(x);
  let text = x.toFixed(2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

const percentFormat = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 2 });

/** "IVA (16 %)", "IVA (10.5 %)": the label of the IVA row of totals, with its rate; the % never wraps alone. */
export function ivaLabel(pct: number): string {
  return `IVA (${percentFormat.format(pct)}\u00a0%)`;
}

/** (3013, "cliente", "clientes") → "3,013 clientes"; (1, …) → "1 cliente". */
export function formatCount(n: number, one: string, many: string): string {
  return `${integerFormat.format(n)} ${n === 1 ? one : many}`;
}

/** 45230 → "45,230 km". */
export function formatKm(km: number): string {
  return `${integerFormat.format(roundHalfAwayFromZero(km) || 0)} km`;
}

// ---------------------------------------------------------------- phones

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Ten digits read as "55 1234 5678"; anything else is shown as typed. */
export function formatPhone(text: string | null | undefined): string | null {
  if (text == null) return null;
  const digits = digitsOf(text);
  if (digits.length !== 10) return text;
  return `${digits.slice(0, 2)} ${digits.slice(2, 6)} ${digits.slice(6)}`;
}

/** The number for a WhatsApp link: Mexican numbers get the country code 52. */
export function phoneDigits(text: string | null | undefined): string | null {
  if (text == null) return null;
  const digits = digitsOf(text);
  if (digits === '') return null;
  if (digits.length === 10) return `52${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `52${digits.slice(1)}`;
  return digits;
}

// ---------------------------------------------------------------- dates

// The calendar fields are read from the Date itself, so a TZDate shows its own zone's day and hour. The Spanish
// names are written here: a date library's formatter and locale would be most of the first screen's date code
// for these seven patterns.
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const MONTHS_SHORT = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** The date, which must be a valid one: an invalid Date is a fault of the caller, not a text to show. */
function valid(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** The year of the era: 0 is 1 BC, -1 is 2 BC. */
function eraYear(date: Date): number {
  const year = date.getFullYear();
  return year > 0 ? year : 1 - year;
}

const year4 = (date: Date) => String(eraYear(date)).padStart(4, '0');

/** 24-hour "14:30", "09:05" (es-MX's "Hm"). */
export function formatTime(date: Date): string {
  valid(date);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "sábado 7 de marzo" */
export function formatDateLong(date: Date): string {
  valid(date);
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()} de ${MONTHS[date.getMonth()]}`;
}

/** "7 mar 2026" */
export function formatDateShort(date: Date): string {
  valid(date);
  return `${date.getDate()} ${MONTHS_SHORT[date.getMonth()]} ${year4(date)}`;
}

/** "7 de marzo de 2026" */
export function formatDateMedium(date: Date): string {
  valid(date);
  return `${date.getDate()} de ${MONTHS[date.getMonth()]} de ${eraYear(date)}`;
}

/** "7 mar · 14:30" */
export function formatDateTimeShort(date: Date): string {
  valid(date);
  return `${date.getDate()} ${MONTHS_SHORT[date.getMonth()]} · ${formatTime(date)}`;
}

/** "marzo 2026" */
export function formatMonthLabel(date: Date): string {
  valid(date);
  return `${MONTHS[date.getMonth()]} ${year4(date)}`;
}

/** "mar": the stand-alone abbreviated month. */
export function formatMonthShort(date: Date): string {
  return MONTHS_SHORT[valid(date).getMonth()];
}

const INTEGER_PIECE = /^\d+$/;

/** Local 00:00 of a day key; out-of-range months and days roll over (2026-02-30 is 2 March). */
export function parseDateKey(key: string): Date {
  const pieces = key.split('-');
  if (pieces.length !== 3 || !pieces.every((p) => INTEGER_PIECE.test(p))) {
    throw new RangeError(`Fecha no válida: ${key}`);
  }
  const [year, month, day] = pieces.map(Number);
  // setFullYear, because the Date constructor reads years 0–99 as 1900–1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Fecha no válida: ${key}`);
  return date;
}

/** "7 mar 2026", or the key itself when it is not a day key. */
export function formatDateKeyLabel(key: string): string {
  try {
    return formatDateShort(parseDateKey(key));
  } catch {
    return key;
  }
}

// ---------------------------------------------------------------- texts

const firstChar = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();

/** "Juan Pérez" → "JP"; a single word → its first letter; nothing → "?". */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  if (words.length === 1) return firstChar(words[0]);
  return firstChar(words[0]) + firstChar(words[words.length - 1]);
}

// Typed text shown among other text can reorder it: a right-to-left override (U+202E) in a model turns the
// year after it around ("2019" shows "9102"), and a right-to-left name pulls a number next to it to its side.
const FSI = '\u2068';
const PDI = '\u2069';
/** Bidirectional controls and right-to-left letters (Hebrew, Arabic and the other scripts written so). */
const REORDERS =
  /[\u0590-\u08ff\u200e\u200f\u202a-\u202e\u2066-\u2069\ufb1d-\ufdff\ufe70-\ufefe\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const OPENS_ISOLATE = /[\u2066-\u2068]/;

/**
 * Typed text made safe to place among other text: text that could reorder what is around it goes in an isolate
 * (FSI … PDI), within which its own controls end; other text is given back as it is. An isolate the text leaves
 * open is closed, and a stray PDI that would end the isolate early is left out.
 */
export function isolate(text: string): string {
  if (!REORDERS.test(text)) return text;
  let open = 0;
  let inner = '';
  for (const ch of text) {
    if (OPENS_ISOLATE.test(ch)) open++;
    else if (ch === PDI) {
      if (open === 0) continue;
      open--;
    }
    inner += ch;
  }
  return FSI + inner + PDI.repeat(open + 1);
}

/** The non-blank parts, trimmed and each isolated, joined by " · ". */
export function joinNonEmpty(parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .map(isolate)
    .join(' · ');
}

/** A code (RFC, plates, SKU) as it is kept and printed: trimmed and in capitals (null stays null). */
export function codeInCapitals<T extends string | null | undefined>(text: T): T {
  return (typeof text === 'string' ? text.trim().toUpperCase() : text) as T;
}

/** The trimmed text, or null when nothing is left: how optional text fields are stored. */
export function nullIfBlank(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

// ---------------------------------------------------------------- sizes

const sizeFormat = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 1 });
const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** "512 B", "2.4 MB", "1,023.9 MB": bytes in steps of 1024, one decimal at most. */
export function formatBytes(bytes: number): string {
  let value = Math.max(bytes, 0);
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${sizeFormat.format(unit === 0 ? Math.round(value) : value)} ${SIZE_UNITS[unit]}`;
}
