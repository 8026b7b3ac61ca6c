import { AppException } from '../core/errors';

// The CSV rules of the backup, for writing and for reading: fields split by commas, records by CRLF, a field
// quoted only where a reader would otherwise split or trim it; an empty text is written "" and NULL as nothing.

export const BOM = '\uFEFF';
export const ROW_END = '\r\n';

/**
 * Characters that make a spreadsheet read a cell as a formula. A text that begins with one is written with a
 * leading apostrophe, which spreadsheets show as text; so is a text that begins with an apostrophe and then
 * one of them, so that reading removes exactly one apostrophe and gives back every text as it was stored.
 */
const FORMULA_START = /^'*[=+\-@\t\r]/;
const NEUTRALISED = /^'+[=+\-@\t\r]/;

/** The text as the export writes it: formula-like texts neutralised with a leading apostrophe. */
export function neutraliseFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The stored text of an exported one: the apostrophe the export added, and only it, removed. */
export function restoreFormula(text: string): string {
  return NEUTRALISED.test(text) ? text.slice(1) : text;
}

/** One field as written in a CSV file, quoted only where a reader would otherwise split or trim it. */
export function csvField(text: string): string {
  const needsQuotes = text === '' || /[",\r\n]/.test(text) || text.startsWith(' ') || text.endsWith(' ');
  return needsQuotes ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The shortest text that reads back as the same number, always with a decimal point: 1 → "1.0". */
export function realText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  const exponent = text.indexOf('e');
  if (exponent >= 0) {
    const mantissa = text.slice(0, exponent);
    return mantissa.includes('.') ? text : `${mantissa}.0${text.slice(exponent)}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * The field of a stored value: nothing for NULL, integers in decimal, reals with a decimal point, texts
 * neutralised and quoted as needed.
 */
export function csvValue(value: unknown, real: boolean): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return real || !Number.isInteger(value) ? realText(value) : String(value);
  if (typeof value === 'bigint') return String(value);
  if (value instanceof Uint8Array) return [...value].map((b) => b.toString(16).padStart(2, '0')).join('');
  return csvField(neutraliseFormula(String(value)));
}

/** The CSV text of a header and its rows of texts: empty without rows; otherwise a byte-order mark and CRLF. */
export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  if (rows.length === 0) return '';
  return (
    BOM +
    [header.map(csvField), ...rows.map((fields) => fields.map((f) => csvValue(f, false)))]
      .map((fields) => fields.join(','))
      .join(ROW_END)
  );
}

/** One field as read: its text, or null where nothing was written (NULL); "" is an empty text. */
export type CsvField = string | null;

const fail = (sentence: string): never => {
  throw new AppException(sentence);
};

const PLAIN = /[^,\r\n]*/y;

/** The records of a CSV text (byte-order mark and all), split by the export's rules, one at a time. */
export function* csvRecords(text: string, file: string): Generator<CsvField[]> {
  if (text.startsWith(BOM)) text = text.slice(1);
  if (text === '') return;
  let count = 0;
  let fields: CsvField[] = [];
  let field: CsvField = null;
  let i = 0;
  const n = text.length;
  while (i <= n) {
    if (i < n && text[i] === '"' && field === null) {
      let j = i + 1;
      field = '';
      for (;;) {
        const q = text.indexOf('"', j);
        if (q < 0)
          fail(`El archivo ${file}, fila ${count + 1}: unas comillas no se cierran. El archivo está dañado.`);
        if (text[q + 1] === '"') {
          field += text.slice(j, q) + '"';
          j = q + 2;
        } else {
          field += text.slice(j, q);
          i = q + 1;
          break;
        }
      }
      continue;
    }
    const c = i < n ? text[i] : '\n';
    if (c === ',') {
      fields.push(field);
      field = null;
      i += 1;
    } else if (c === '\r' || c === '\n') {
      fields.push(field);
      count += 1;
      yield fields;
      fields = [];
      field = null;
      i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
      if (i >= n) break;
    } else {
      PLAIN.lastIndex = i;
      PLAIN.exec(text);
      field = (field ?? '') + text.slice(i, PLAIN.lastIndex);
      i = PLAIN.lastIndex;
    }
  }
}

/** Every record of a CSV text, each field a text ("" where nothing was written). */
export function parseCsv(text: string, file: string): string[][] {
  return [...csvRecords(text, file)].map((record) => record.map((field) => field ?? ''));
}
