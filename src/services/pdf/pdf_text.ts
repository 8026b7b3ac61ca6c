// The standard Helvetica fonts of a PDF only encode WinAnsi (Windows-1252): a character outside it would corrupt
// the text stream, so every string is brought into that set before it reaches the document.

/** The 27 characters WinAnsi places in 0x80–0x9F, by their Unicode code points. */
const WIN_ANSI_HIGH = new Set([
  0x20ac, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x017d,
  0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x017e,
  0x0178,
]);

/** Characters with a known stand-in. */
const MAPPED = new Map<number, string>([
  [0x2212, '-'], // minus sign, which Intl puts before negative numbers in some locales
  [0x2010, '-'],
  [0x2011, '-'],
  [0x202f, '\u00a0'], // narrow no-break space, Intl's separator in times and some numbers
  [0x20a1, '¢'], // colón: the nearest sign WinAnsi has
  // Latin letters whose stroke is not a combining accent, so decomposing does not strip it.
  [0x0110, 'D'],
  [0x0111, 'd'],
  [0x0126, 'H'],
  [0x0127, 'h'],
  [0x0131, 'i'],
  [0x0141, 'L'],
  [0x0142, 'l'],
]);

/**
 * Characters that draw nothing, so they are dropped: zero-width ones, emoji variation selectors, the soft hyphen
 * (the font would print it as a visible "-" in the middle of a word) and the bidirectional controls (marks,
 * embeddings, overrides and isolates), which the document does not apply and which would otherwise print as "?".
 */
const isInvisible = (codePoint: number) =>
  (codePoint >= 0x200b && codePoint <= 0x200f) ||
  (codePoint >= 0x202a && codePoint <= 0x202e) ||
  (codePoint >= 0x2066 && codePoint <= 0x2069) ||
  codePoint === 0x061c ||
  codePoint === 0x00ad ||
  codePoint === 0x2060 ||
  codePoint === 0xfeff ||
  (codePoint >= 0xfe00 && codePoint <= 0xfe0f);
const COMBINING_MARK = /\p{M}/u;
const COMBINING_MARKS = /\p{M}/gu;
const LATIN = /\p{Script=Latin}/u;
const SPACE_SEPARATOR = /\p{Zs}/u;

function isWinAnsi(codePoint: number): boolean {
  return (
    (codePoint >= 0x20 && codePoint <= 0x7e) ||
    (codePoint >= 0xa0 && codePoint <= 0xff) ||
    WIN_ANSI_HIGH.has(codePoint)
  );
}

const allWinAnsi = (text: string) => Array.from(text).every((ch) => isWinAnsi(ch.codePointAt(0)!));

function replacementOf(ch: string): string {
  const codePoint = ch.codePointAt(0)!;
  if (isInvisible(codePoint)) return '';
  if (isWinAnsi(codePoint) || ch === '\n') return ch;
  const mapped = MAPPED.get(codePoint);
  if (mapped !== undefined) return mapped;
  if (ch === '\t' || SPACE_SEPARATOR.test(ch)) return ' ';
  // A lone accent that did not compose with its letter: the letter stays, the accent goes.
  if (COMBINING_MARK.test(ch)) return '';
  if (LATIN.test(ch)) {
    const bare = ch.normalize('NFD').replace(COMBINING_MARKS, '');
    if (bare !== '' && allWinAnsi(bare)) return bare;
  }
  return '?';
}

/**
 * The text as the standard PDF fonts can print it: NFC, characters that draw nothing dropped, WinAnsi kept, a
 * few known characters mapped, accents stripped from other Latin letters and anything else (an emoji, another
 * script) shown as "?". Line breaks stay as "\n". Never throws.
 */
export function toWinAnsi(text: string | null | undefined): string {
  try {
    const normalised = (text ?? '').replace(/\r\n?/g, '\n').normalize('NFC');
    let out = '';
    // for…of walks code points, so an emoji (a surrogate pair) becomes one "?" and a lone surrogate too.
    for (const ch of normalised) out += replacementOf(ch);
    return out;
  } catch {
    return '?';
  }
}
