// The stock fields of the part form read quantities as every other quantity field does ("1,5" is 1.5,
// thousands separators are not recognised), but zero and negatives are valid here: a part's stock may have
// gone below zero through orders.

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/** What the form's quantity fields accept as typed. */
export const onlyQuantityChars = (text: string) => text.replace(/[^0-9.,]/g, '');

/** A typed stock or minimum: blank is 0; null when the text is no number. */
export function readStockText(text: string): number | null {
  if (text.trim() === '') return 0;
  let kept = text.replace(/[^0-9.,-]/g, '');
  if (kept.includes(',')) kept = kept.includes('.') ? kept.replace(/,/g, '') : kept.replace(/,/g, '.');
  if (!DECIMAL.test(kept)) return null;
  const value = Number(kept);
  // + 0 so that "-0" is stored as plain 0.
  return Number.isFinite(value) ? value + 0 : null;
}

/**
 * The value to store for a stock field. While the field still shows the text it was filled with, the stored
 * value is kept: the field shows two decimals at most, and 4.333 read back from "4.33" would otherwise be
 * recorded as an adjustment nobody made.
 */
export function stockToSave(text: string, initialText: string, stored: number): number | null {
  return text === initialText ? stored : readStockText(text);
}
