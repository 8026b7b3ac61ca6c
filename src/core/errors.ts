/** A broken rule or missing input, carrying the one Spanish sentence meant for the user. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
}

/** The text to show for any failure: the sentence of an AppException, the error's own text otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
