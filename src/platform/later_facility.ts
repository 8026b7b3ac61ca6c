import { laterCode } from '../core/chunks';

/** A facility whose every method answers a promise. */
export type AsyncFacility<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A facility whose code comes on its first use, or earlier when fetched ahead. Once the code is here a call
 * goes straight through, in the same task: a chooser, a share sheet or a window opened from a tap needs that
 * tap's user activation, which waiting for code first could outlast. Code that does not come fails the call
 * with the app's sentence for it, and the next call asks for the code again.
 */
export function laterFacility<T extends AsyncFacility<T>>(
  load: () => Promise<T>,
): { facility: T; preload: () => void } {
  const code = laterCode(load);
  const call = (name: string, args: unknown[]): Promise<unknown> => {
    const method = (facility: T) => (facility as Record<string, (...a: unknown[]) => Promise<unknown>>)[name];
    const ready = code.loaded();
    if (ready) return method(ready).apply(ready, args);
    return code.load().then((facility) => method(facility).apply(facility, args));
  };
  const facility = new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: awaiting the facility must not call a method named "then".
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => call(name, args);
    },
  });
  return { facility, preload: code.preload };
}
