// Whether a restore is writing right now: if the database stops meanwhile, the page says at once that the
// restore stopped and the shop stayed as it was (its one transaction never committed).

let restoring = false;

export function setRestoring(value: boolean): void {
  restoring = value;
}

export function isRestoring(): boolean {
  return restoring;
}
