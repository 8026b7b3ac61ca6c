/** A broken rule or missing input, carrying the one Spanish sentence meant for the user. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
}

/** What the user reads when a failure carries no sentence of ours (a browser's or a library's own text). */
export const UNEXPECTED_FAILURE =
  'Algo falló y no se pudo terminar. Vuelve a intentarlo; si sigue pasando, recarga la página.';

/**
 * The text to show for any failure: the sentence of an AppException; for anything else, whose text is the
 * browser's or a library's (often English, always technical), a Spanish sentence, the original kept in the console.
 */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  console.error(error);
  return UNEXPECTED_FAILURE;
}
