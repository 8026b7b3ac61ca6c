/**
 * What a form holds before it is saved, kept on this device (never with the shop's data, never in a backup):
 * one text per form, named by the form's location. Reads and writes answer at once, so a keystroke is kept
 * before anything else can happen (a reload, the app killed).
 */
export interface DraftStore {
  /** The text kept under `key`, or null. */
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
  /** Forgets every draft (the shop was replaced or erased: no draft belongs to it). */
  clear(): void;
}
