/*
 * Pins down how values become Spanish text and how typed text becomes values again. Most tests are
 * tables of input and exact output; money is in whole cents, and a parser answers null for what it
 * can't read, except the day key parser, which throws. Two groups go further: the date texts are
 * compared with date-fns and its Spanish locale over more than a year of dates, and the isolation
 * of right-to-left text is measured with a bidi helper from the testing folder. Local dates are
 * built from calendar fields, so the expected texts don't depend on the machine's time zone.
 */
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import {
  ivaLabel,
  currencySymbol,
  formatBytes,
  formatCentsInput,
  formatDateKeyLabel,
  formatDateLong,
  formatDateMedium,
  formatDateShort,
  formatDateTimeShort,
  formatKm,
  formatMoney,
  formatMonthLabel,
  formatMonthShort,
  formatPhone,
  formatQuantity,
  formatTime,
  initialsOf,
  isolate,
  joinNonEmpty,
  nullIfBlank,
  parseDateKey,
  parseMoneyToCents,
  parseQuantity,
  phoneDigits,
  roundHalfAwayFromZero,
} from './formatters';
import { openBidiBefore } from '../testing/bidi';

describe('roundHalfAwayFromZero', () => {
  // Math.round alone takes -2.5 to -2, so the function rounds the absolute value and puts the sign
  // back.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1234.4999, 1234],
    [-1234.4999, -1234],
    [7, 7],
  ])('%d → %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  it('never gives negative zero', () => {
    // `===` can't tell -0 from 0, hence Object.is. Here -1 × 0 gives -0, and the added 0 turns it
    // into 0.
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
  });
});

describe('money', () => {
  // Codes match in either case, and an unknown or empty one falls back to "$".
  it.each([
    ['MXN', '$'],
    ['USD', '$'],
    ['COP', '$'],
    ['ARS', '$'],
    ['CLP', '$'],
    ['DOP', '$'],
    ['EUR', '€'],
    ['eur', '€'],
    ['PEN', 'S/'],
    ['GTQ', 'Q'],
    ['crc', '₡'],
    ['XYZ', '$'],
    ['', '$'],
  ])('currencySymbol(%j) is %j', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });

  // The cents are rounded before the sign is read, so -0.4 shows no minus. The largest safe
  // integer keeps its last digits because whole units and cents are split as integers, not divided
  // into a fraction.
  it.each([
    [123456, undefined, '$1,234.56'],
    [0, undefined, '$0.00'],
    [5, undefined, '$0.05'],
    [100, undefined, '$1.00'],
    [-123456, undefined, '-$1,234.56'],
    [123456789012, undefined, '$1,234,567,890.12'],
    [Number.MAX_SAFE_INTEGER, undefined, '$90,071,992,547,409.91'],
    [123456, 'EUR', '€1,234.56'],
    [-5000, 'pen', '-S/50.00'],
    [-0.4, undefined, '$0.00'],
  ])('formatMoney(%d, %s) is %s', (cents, currency, text) => {
    expect(formatMoney(cents, currency)).toBe(text);
  });

  it.each([
    [0, ''],
    [45000, '450'],
    [12345, '123.45'],
    [12340, '123.40'],
    [5, '0.05'],
    [-12345, '-123.45'],
  ])('formatCentsInput(%d) is %j', (cents, text) => {
    expect(formatCentsInput(cents)).toBe(text);
  });

  // Zero and negative amounts don't make this round trip: 0 is shown as an empty field, which
  // parses to null, and the parser refuses a negative amount.
  it.each([45000, 12345, 12340, 5, 123456789])(
    'an edited field reads back as the same cents (%d)',
    (cents) => {
      expect(parseMoneyToCents(formatCentsInput(cents))).toBe(cents);
    },
  );

  // With both separators present, the last one is the decimal point. A lone comma followed by
  // exactly three digits groups thousands, so "1,234" is 1234 pesos, but "12,5" is 12.50. The
  // third decimal alone decides the rounding: "0.125" gives 13 cents.
  it.each([
    ['$1,234.50', 123450],
    ['1.234,50', 123450],
    ['1,234', 123400],
    ['12,5', 1250],
    ['1,234,567', 123456700],
    ['0', 0],
    ['0.125', 13],
    [' 450 MXN', 45000],
    ['5.', 500],
    ['.5', 50],
    // rounded on the typed digits: floats would give 100 and 1234
    ['1.005', 101],
    ['12.345', 1235],
    ['12.3449', 1234],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
  ])('parseMoneyToCents(%j) is %d', (text, cents) => {
    expect(parseMoneyToCents(text)).toBe(cents);
  });

  // A minus with any digit other than 0 is refused, even "-0.001", which would round to zero. Dots
  // without a comma are never taken as thousands separators, so "1.234.567" fails. The last row is
  // one cent above the largest safe integer.
  it.each([
    ['-5'],
    ['-0.001'],
    [''],
    ['$'],
    ['abc'],
    ['.'],
    ['-'],
    [',.'],
    ['1.2.3'],
    ['1.234.567'],
    ['5-3'],
    ['1.234,5,6'],
    ['9'.repeat(400)],
    ['9'.repeat(400) + '.5'],
    ['90071992547409.92'],
  ])('parseMoneyToCents(%j) is null', (text) => {
    expect(parseMoneyToCents(text)).toBeNull();
  });

  it('reads negative zero as zero', () => {
    expect(Object.is(parseMoneyToCents('-0'), 0)).toBe(true);
  });
});

describe('quantities and distances', () => {
  // Unlike money, a comma without a dot is always the decimal point here: "1,000" is 1. It is
  // dropped only when a dot is present too.
  it.each([
    ['2', 2],
    ['0,5', 0.5],
    ['1.5', 1.5],
    ['1,000', 1],
    ['1,234.5', 1234.5],
    [' 3 pzas', 3],
  ])('parseQuantity(%j) is %d', (text, value) => {
    expect(parseQuantity(text)).toBe(value);
  });

  // Zero fits the number pattern but a quantity must be above it. The 400 nines fit too and become
  // Infinity, which the finite check turns into null.
  it.each([['0'], ['-1'], [''], ['pzas'], ['.'], ['1.2.3'], ['1,2,3'], ['2-1'], ['9'.repeat(400)]])(
    'parseQuantity(%j) is null',
    (text) => {
      expect(parseQuantity(text)).toBeNull();
    },
  );

  // Trailing zeros are cut only after toFixed(2) has written a point: "10.00" becomes "10", not
  // "1". -0.001 passes through "-0.00" and "-0", which is replaced by "0".
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [0.125, '0.13'],
    [2.004, '2'],
    [10.001, '10'],
    [20.5, '20.5'],
    [-1.25, '-1.25'],
    [-0.001, '0'],
  ])('formatQuantity(%d) is %j', (x, text) => {
    expect(formatQuantity(x)).toBe(text);
  });

  it.each([
    [45230, '45,230 km'],
    [0, '0 km'],
    [999, '999 km'],
    [1234567, '1,234,567 km'],
  ])('formatKm(%d) is %j', (km, text) => {
    expect(formatKm(km)).toBe(text);
  });
});

describe('phones', () => {
  // Only exactly ten digits are regrouped. The +52 number has twelve, so it stays as typed.
  it.each([
    ['5512345678', '55 1234 5678'],
    ['55-1234-5678', '55 1234 5678'],
    ['12345', '12345'],
    ['+52 55 1234 5678', '+52 55 1234 5678'],
    ['', ''],
    [null, null],
    [undefined, null],
  ])('formatPhone(%j) is %j', (text, shown) => {
    expect(formatPhone(text)).toBe(shown);
  });

  // Ten digits get 52 in front; eleven starting with 1 have that 1 replaced by 52. Other lengths
  // pass unchanged, so "12345" comes back as a result and not as null.
  it.each([
    ['(55) 1234 5678', '525512345678'],
    ['525512345678', '525512345678'],
    ['+52 1 55 1234 5678', '5215512345678'],
    ['15512345678', '525512345678'],
    ['25512345678', '25512345678'],
    ['445512345678', '445512345678'],
    ['12345', '12345'],
    ['sin teléfono', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('phoneDigits(%j) is %j', (text, digits) => {
    expect(phoneDigits(text)).toBe(digits);
  });
});

describe('dates', () => {
  // The constructor counts months from 0, so 2 is March.
  const saturday = new Date(2026, 2, 7, 14, 30);

  it.each([
    [formatTime, '14:30'],
    [formatDateLong, 'sábado 7 de marzo'],
    [formatDateShort, '7 mar 2026'],
    [formatDateMedium, '7 de marzo de 2026'],
    [formatDateTimeShort, '7 mar · 14:30'],
    [formatMonthLabel, 'marzo 2026'],
    [formatMonthShort, 'mar'],
  ])('%o of 7 March 2026 14:30', (fn, text) => {
    expect(fn(saturday)).toBe(text);
  });

  it.each([
    [new Date(2026, 2, 7, 9, 5), '09:05'],
    [new Date(2026, 2, 7, 0, 0), '00:00'],
    [new Date(2026, 2, 7, 23, 59), '23:59'],
  ])('formatTime is on a 24-hour clock (%o)', (date, text) => {
    expect(formatTime(date)).toBe(text);
  });

  it('writes the es-MX short months without dots', () => {
    const months = Array.from({ length: 12 }, (_, m) => formatMonthShort(new Date(2026, m, 1)));
    expect(months.join(' ')).toBe('ene feb mar abr may jun jul ago sep oct nov dic');
  });

  it('shows the calendar fields a zoned date carries', () => {
    // 01:15 on 8 March in Tokyo is 10:15 on 7 March in Mexico City.
    const tokyo = new TZDate(2026, 2, 8, 1, 15, 'Asia/Tokyo');
    // TZDate's getters answer in its own zone, so the day and hour stay Tokyo's whatever zone the
    // tests run in.
    expect(formatDateTimeShort(tokyo)).toBe('8 mar · 01:15');
    expect(formatDateLong(tokyo)).toBe('domingo 8 de marzo');
  });
});

describe('dates, as the date library writes them in Spanish', () => {
  // The texts once came from the library's formatter with its es locale; every day of a leap year, a few
  // hours, and the years that pad, cross the era or outgrow four digits must read the same.
  const days = Array.from({ length: 366 }, (_, i) => new Date(2028, 0, 1 + i, (i * 7) % 24, (i * 13) % 60));
  // The year is set afterwards because the Date constructor would read 5 as 1905. Year 0 is
  // written as 1 and -1 as 2, the year of the era; the patterns with yyyy pad 5 to "0005", while y
  // leaves it as "5".
  const years = [5, 0, -1, 12345].map((year) => {
    const date = new Date(2000, 5, 15, 8, 3);
    date.setFullYear(year);
    return date;
  });
  const zoned = new TZDate(2026, 11, 31, 23, 45, 'Asia/Kolkata');

  it.each([
    [formatTime, 'HH:mm'],
    [formatDateLong, "EEEE d 'de' MMMM"],
    [formatDateShort, 'd MMM yyyy'],
    [formatDateMedium, "d 'de' MMMM 'de' y"],
    [formatDateTimeShort, "d MMM '·' HH:mm"],
    [formatMonthLabel, 'MMMM yyyy'],
    [formatMonthShort, 'LLL'],
  ])('%o reads as the pattern %s', (fn, pattern) => {
    // Hours step by 7 modulo 24 and minutes by 13 modulo 60, so the 366 days cover one-digit
    // values that need a leading zero as well as two-digit ones.
    for (const date of [...days, ...years, zoned]) {
      expect(fn(date)).toBe(format(date, pattern, { locale: es }));
    }
  });

  it('refuses an invalid date as the library did', () => {
    // Without the explicit check the getters would give NaN and the label would be built from NaN
    // and undefined.
    expect(() => formatDateShort(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('day keys', () => {
  // Month 13 rolls into January of the next year, and padding isn't required. Year 5 must stay 5
  // and not become 1905.
  it.each([
    ['2026-03-07', [2026, 3, 7]],
    ['2026-02-30', [2026, 3, 2]],
    ['2026-13-01', [2027, 1, 1]],
    ['2026-3-7', [2026, 3, 7]],
    ['0005-06-01', [5, 6, 1]],
  ])('parseDateKey(%j) is local 00:00 of %j', (key, [y, m, d]) => {
    const date = parseDateKey(key);
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([y, m, d]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  // "2026--07" does split into three pieces, but the middle one is empty and would count as 0 if
  // only converted. "999999-01-01" passes the digit test and is caught later, as a year beyond
  // what a Date can hold.
  it.each([
    [''],
    ['2026-03'],
    ['2026-03-xx'],
    ['2026--07'],
    ['2026-03-7.5'],
    ['2026-03-07-01'],
    ['999999-01-01'],
  ])('parseDateKey(%j) throws', (key) => {
    expect(() => parseDateKey(key)).toThrow(RangeError);
  });

  // The key comes back only where parsing throws. A day that rolls over is still a date, so 30
  // February is shown as 2 March.
  it.each([
    ['2026-03-07', '7 mar 2026'],
    ['2026-02-30', '2 mar 2026'],
    ['mañana', 'mañana'],
    ['', ''],
    ['999999-01-01', '999999-01-01'],
  ])('formatDateKeyLabel(%j) is %j', (key, label) => {
    expect(formatDateKeyLabel(key)).toBe(label);
  });
});

describe('texts', () => {
  // Only the first and last words count, so "maría de la luz" gives ML.
  it.each([
    ['Juan Pérez', 'JP'],
    ['juan', 'J'],
    ['maría de la luz', 'ML'],
    ['Ana López Ruiz', 'AR'],
    ['  ana\t\n beltrán ', 'AB'],
    ['élmer', 'É'],
    ['   ', '?'],
    ['', '?'],
  ])('initialsOf(%j) is %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    [[' Nissan ', null, 'Versa', '', undefined, '  ', '2019'], 'Nissan · Versa · 2019'],
    [['solo'], 'solo'],
    [[null, ' '], ''],
    [[], ''],
  ])('joinNonEmpty(%j) is %j', (parts, text) => {
    expect(joinNonEmpty(parts)).toBe(text);
  });

  it.each([
    ['  taller  ', 'taller'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('nullIfBlank(%j) is %j', (text, result) => {
    expect(nullIfBlank(text)).toBe(result);
  });
});

describe('isolate', () => {
  it.each(['Nissan Versa', 'José Núñez', 'Škoda Octavia', 'ORD-2026-0001', '55 1234 5678', ''])(
    'gives %j back as it is',
    (text) => {
      expect(isolate(text)).toBe(text);
    },
  );

  // Removing the isolate marks from both sides lets the letters be compared whether or not a mark
  // was added or dropped.
  const isolateMarks = /[\u2066-\u2069]/g;
  // A PDI met with no isolate open is left out, since it would end the outer isolate early. For
  // the isolate left open, one is still pending at the end, so two PDIs are appended: one for it
  // and one for the wrapper.
  it.each([
    ['a right-to-left override', 'Versa\u202e'],
    ['a right-to-left embedding', '\u202bVersa'],
    ['a left-to-right override', 'Ver\u202dsa'],
    ['a right-to-left mark', 'Versa\u200f'],
    ['an Arabic letter mark', 'Versa\u061c'],
    ['an Arabic name', 'عمر'],
    ['a Hebrew name', 'דוד כהן'],
    ['a stray PDI before an override', 'Ver\u2069sa\u202e'],
    ['an isolate left open', 'Ver\u2067sa'],
  ])('closes %s before what follows, the letters kept', (_case, text) => {
    const label = `${isolate(text)} 2019`;
    expect(label.startsWith('\u2068')).toBe(true);
    expect(openBidiBefore(label, label.indexOf(' 2019'))).toBe(0);
    expect(label.replace(isolateMarks, '')).toBe(`${text.replace(isolateMarks, '')} 2019`);
  });

  it('isolates each part that joinNonEmpty joins', () => {
    const text = joinNonEmpty(['Ana\u202e', 'Nissan Versa 2019', 'עמר', 'Placas ABC']);
    expect(text.replace(isolateMarks, '')).toBe('Ana\u202e · Nissan Versa 2019 · עמר · Placas ABC');
    // These two separators follow the override and the Hebrew name; nothing from either part may
    // still be open there.
    for (const next of [' · Nissan', ' · Placas']) expect(openBidiBefore(text, text.indexOf(next))).toBe(0);
  });
});

describe('sizes', () => {
  // 1,000,000,000 bytes stop at MB, because 953.7 is below 1024. TB is the last unit, so larger
  // values grow in number instead.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [2.44 * 1024 * 1024, '2.4 MB'],
    [1_000_000_000, '953.7 MB'],
    [3 * 1024 ** 3, '3 GB'],
    [2000 * 1024 ** 4, '2,000 TB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('ivaLabel', () => {
  // The space before % is non-breaking, written as an escape so that it can be told from an
  // ordinary one.
  it.each([
    [16, 'IVA (16\u00a0%)'],
    [10.5, 'IVA (10.5\u00a0%)'],
    [8.125, 'IVA (8.13\u00a0%)'],
  ])('%d → %s', (pct, label) => {
    expect(ivaLabel(pct)).toBe(label);
  });
});
