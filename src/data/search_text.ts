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
