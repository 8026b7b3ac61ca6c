import { localDateTimeFromMs, localDateTimeToMs } from '../../core/clock';

/** A value that a record writes into a row. */
export type SqlValue = string | number | null;

type DataKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/**
 * What a record's constructor takes: any of its stored and joined values (omitted ones take the record's
 * defaults). `Derived` names the getters, which are computed and never given.
 */
export type RecordInit<T, Derived extends keyof T = never> = Partial<Pick<T, Exclude<DataKeys<T>, Derived>>>;

/** The changes of a copyWith without the keys left undefined, so that an absent value keeps the old one. */
export function definedChanges<T extends object>(changes: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) out[key] = changes[key];
  }
  return out;
}

export function instantToMs(date: Date): number {
  return localDateTimeToMs(date);
}

export function optInstantToMs(date: Date | null): number | null {
  return date === null ? null : localDateTimeToMs(date);
}

export const flagToInt = (flag: boolean): number => (flag ? 1 : 0);

/** The epoch, the instant of a record that was never given one. */
export const epoch = (): Date => localDateTimeFromMs(0);
