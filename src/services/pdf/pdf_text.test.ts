/*
 * Checks `toWinAnsi` as a plain function from input to output, with no PDF involved. A table pairs
 * each input with its exact result, and separate tests cover missing or mistyped input and a
 * second pass over converted text.
 */
import { toWinAnsi } from './pdf_text';

describe('toWinAnsi', () => {
  // The rows also pin the order of steps: NFC runs first, so "e" plus U+0301 becomes "é" (0xE9)
  // and is kept; handled one by one, the accent would be dropped, leaving "e".
  it.each([
    ['plain ASCII', 'Balatas 2x $450.00', 'Balatas 2x $450.00'],
    ['Spanish letters and signs', 'Diagnóstico ñÑ ¿¡ üÜ «»', 'Diagnóstico ñÑ ¿¡ üÜ «»'],
    ['WinAnsi characters above 0x7F', '€ – — “x” ‘y’ • … ™ Œœ Šš Žž Ÿ ƒ', '€ – — “x” ‘y’ • … ™ Œœ Šš Žž Ÿ ƒ'],
    ['decomposed accents composed (NFC)', 'Jose\u0301 Nu\u0301n\u0303ez', 'José Núñez'],
    ['minus sign', '\u2212$12.00', '-$12.00'],
    ['narrow no-break space', '2:30\u202fp.m.', '2:30\u00a0p.m.'],
    ['zero-width characters removed', 'a\u200bb\u200cc\u200dd\ufeffe\u2060f', 'abcdef'],
    ['soft hyphens removed, not printed as "-"', 'Her\u00adnán\u00addez', 'Hernández'],
    ['left-to-right and right-to-left marks removed', 'a\u200eb\u200fc\u061cd', 'abcd'],
    ['embeddings and overrides removed', 'a\u202ab\u202bc\u202cd\u202de\u202ef', 'abcdef'],
    ['isolates removed', 'a\u2066b\u2067c\u2068d\u2069e', 'abcde'],
    [
      'an override in a vehicle label keeps the year as typed',
      'Nissan Ver\u202esa 2019',
      'Nissan Versa 2019',
    ],
    ['colón sign', '₡1,234.56', '¢1,234.56'],
    [
      'accents of other Latin letters stripped',
      'Łódź Ľuboš Dvořák Kraków ő ą ı đ',
      'Lódz Luboš Dvorák Kraków o a i d',
    ],
    ['an emoji is one "?"', 'Juan 😀 Pérez', 'Juan ? Pérez'],
    ['an emoji with its variation selector is one "?"', 'Gracias ❤️', 'Gracias ?'],
    ['other scripts', 'Иван 李 Ω', '???? ? ?'],
    ['C1 control characters, which WinAnsi would print as other glyphs', 'a\u0080b\u009fc', 'a?b?c'],
    ['a lone surrogate', 'x\ud800y', 'x?y'],
    ['line breaks kept, CR LF and CR made LF', 'uno\r\ndos\rtres\ncuatro', 'uno\ndos\ntres\ncuatro'],
    ['tabs and other spaces', 'a\tb\u2009c\u3000d', 'a b c d'],
    ['a lone accent dropped', '\u0301x', 'x'],
    ['empty', '', ''],
  ])('%s', (_case, input, expected) => {
    // `toBe` compares exactly, so a plain space would fail where U+00A0 is expected.
    expect(toWinAnsi(input)).toBe(expected);
  });

  it('gives the empty text for nothing and never throws on odd input', () => {
    expect(toWinAnsi(null)).toBe('');
    expect(toWinAnsi(undefined)).toBe('');
    // An object has no `replace`, so the call inside throws a TypeError, which the function's
    // `catch` turns into "?".
    expect(() => toWinAnsi({} as unknown as string)).not.toThrow();
  });

  // `PdfWriter.wrap` converts text and `PdfWriter.text` converts each line again, so a second pass
  // must change nothing.
  it('leaves its own output unchanged', () => {
    const once = toWinAnsi('Łódź 😀 ₡5 \u2212 \u202f Jo\u00adsé \u202eX\u2069');
    expect(toWinAnsi(once)).toBe(once);
  });
});
