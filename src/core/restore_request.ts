// Set when the site's data was cleared and the user chose to bring the shop back: the start screen that follows
// puts the backup first instead of greeting a new shop.

let asked = false;

export function askForRestore(): void {
  asked = true;
}

/** Whether a restore was asked for, once: the next call says no. */
export function takeRestoreRequest(): boolean {
  const was = asked;
  asked = false;
  return was;
}
