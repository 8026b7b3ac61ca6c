// pdfkit reaches for fontkit only to embed font files; the documents use the standard PDF fonts alone, so the
// browser bundle gets this stand-in instead of the whole font parser.
export function create(): never {
  throw new Error('Las fuentes incrustadas no están disponibles.');
}
