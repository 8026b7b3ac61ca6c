// What a search box typed becomes in SQL. Every search finds a text ignoring case and the accents of Spanish
// (á é í ó ú ü ñ and their neighbours match a e i o u u n), and finds every row the plain LIKE '%text%' did:
// typed "%" and "_" still stand for any run of characters and any one character.

/** Each letter with the accented forms that match it, both cases. */
const LETTER_FORMS: Readonly<Record<string, string>> = {
  a: 'aAáÁàÀäÄâÂãÃ',
  e: 'eEéÉèÈëËêÊ',
  i: 'iIíÍìÌïÏîÎ',
  o: 'oOóÓòÒöÖôÔõÕ',
  u: 'uUúÚùÙüÜûÛ',
  n: 'nNñÑ',
  c: 'cCçÇ',
};

const BASE_LETTER = new Map<string, string>(
  Object.entries(LETTER_FORMS).flatMap(([base, forms]) => [...forms].map((form) => [form, base] as const)),
);

/**
 * The GLOB pattern of a search: a character class per letter (SQLite's own folding knows ASCII case only and
 * no accents), typed wildcards carried over, GLOB's own special characters taken literally.
 */
export function searchPattern(text: string): string {
  let pattern = '*';
  for (const char of text) {
    const base = BASE_LETTER.get(char);
    if (base !== undefined) pattern += `[${LETTER_FORMS[base]}]`;
    else if (/^[a-z]$/i.test(char)) pattern += `[${char.toLowerCase()}${char.toUpperCase()}]`;
    else if (char === '%') pattern += '*';
    else if (char === '_') pattern += '?';
    else if (char === '*' || char === '?' || char === '[') pattern += `[${char}]`;
    else pattern += char;
  }
  return `${pattern}*`;
}

/** "(a GLOB ? OR b GLOB ? …)" over the columns, with the pattern once per column. */
export function searchCondition(columns: readonly string[], text: string): { sql: string; params: string[] } {
  const pattern = searchPattern(text);
  return {
    sql: `(${columns.map((column) => `${column} GLOB ?`).join(' OR ')})`,
    params: columns.map(() => pattern),
  };
}

// Combining accents are dropped by the trigram tokenizer, so they do not count towards its three characters.
const COMBINING_MARK = /\p{M}/gu;

/**
 * The full-text query of a search, or null when the trigram index cannot answer it: below three characters it
 * has no trigram to look up, and typed wildcards are no part of its language.
 */
export function trigramQuery(text: string): string | null {
  if (/[%_]/.test(text)) return null;
  if ([...text.replace(COMBINING_MARK, '')].length < 3) return null;
  return `"${text.replace(/"/g, '""')}"`;
}

// ---------------------------------------------------------------- ordering names

// Lower case first (SQLite's lower() knows ASCII only), then each accented letter by its base, so "María" sorts
// with "Maria" and before "Martha", and "Óscar" among the O's. "ñ" is a letter of its own, after "n" and
// before "o": it becomes "n~", "~" being above every letter. Combining accents of a decomposed text go too.
const SORT_FOLDS: readonly (readonly [string, string])[] = [
  ...[...'áàäâãÁÀÄÂÃ'].map((c) => [c, 'a'] as const),
  ...[...'éèëêÉÈËÊ'].map((c) => [c, 'e'] as const),
  ...[...'íìïîÍÌÏÎ'].map((c) => [c, 'i'] as const),
  ...[...'óòöôõÓÒÖÔÕ'].map((c) => [c, 'o'] as const),
  ...[...'úùüûÚÙÜÛ'].map((c) => [c, 'u'] as const),
  ...[...'çÇ'].map((c) => [c, 'c'] as const),
  ...[...'ñÑ'].map((c) => [c, 'n~'] as const),
  ...['\u0301', '\u0300', '\u0308'].map((c) => [c, ''] as const),
];

/**
 * The SQL expression that orders names as Spanish does, over `column`. It is the expression of the name indexes
 * (idx_clientes_orden, idx_refacciones_orden): an ORDER BY written with it is read off those indexes, and any
 * change to it would leave the stored indexes unused, so a change needs a new schema version.
 */
export function nameSortKey(column: string): string {
  return SORT_FOLDS.reduce((sql, [from, to]) => `replace(${sql}, '${from}', '${to}')`, `lower(${column})`);
}

// ---------------------------------------------------------------- phones and plates

const PHONE_SEPARATORS = [' ', '-', '(', ')', '+', '.'];

/**
 * The digits of a stored phone, in SQL: its blanks, dashes, brackets, dots and "+" taken out. Over the bare
 * column names it is the expression of idx_clientes_telefonos (a change needs a new schema version).
 */
export function phoneDigitsSql(column: string): string {
  return PHONE_SEPARATORS.reduce((sql, sep) => `replace(${sql}, '${sep}', '')`, column);
}

/**
 * The digits to look for when the search is a phone as people type it ("3311112222", "33 1111 2222",
 * "+52 33 1111 2222", "(33) 1111-2222"): the country code 52 (and the old mobile "1" after it) is left out, so
 * it finds the number stored with or without it. Null when the text is not a phone.
 */
export function phoneSearchDigits(text: string): string | null {
  if (!/^[+\d\s().-]+$/.test(text)) return null;
  let digits = text.replace(/\D/g, '');
  if (digits.length < 2) return null;
  const international = text.trim().startsWith('+') || digits.length >= 12;
  if (international && digits.startsWith('52')) {
    digits = digits.slice(2);
    if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  }
  return digits === '' ? null : digits;
}

const PLATE_SEPARATORS = ['-', ' ', '.'];

/**
 * "column IN (the vehicles whose plate holds the typed one without separators)", with its value: the plates
 * are read off idx_vehiculos_placas_juntas, not worked out for every row searched.
 */
export function plateCondition(vehicleIdColumn: string, key: string): { sql: string; params: string[] } {
  return {
    sql: `${vehicleIdColumn} IN (SELECT id FROM vehiculos WHERE ${plateKeySql('placas')} GLOB ?)`,
    params: [searchPattern(key)],
  };
}

/**
 * A stored plate without its dashes, blanks and dots, in SQL ("JWX-77-88" → "JWX7788"). Over the bare column
 * name it is the expression of idx_vehiculos_placas_juntas (a change needs a new schema version).
 */
export function plateKeySql(column: string): string {
  return PLATE_SEPARATORS.reduce((sql, sep) => `replace(${sql}, '${sep}', '')`, column);
}

/**
 * A typed plate without its dashes, blanks and dots ("jwx 77-88" → "jwx7788"); null below two characters,
 * where it would find every plate holding one letter, and without a digit: the separators of a plate stand
 * next to its numbers, so a text of letters (a name, a model) finds no plate the plain search does not.
 */
export function plateSearchKey(text: string): string | null {
  const key = text.replace(/[-\s.]/g, '');
  return [...key].length < 2 || !/\d/.test(key) ? null : key;
}
