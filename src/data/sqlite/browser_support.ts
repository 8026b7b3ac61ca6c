import { BrowserUnsupportedError } from './protocol';

// The database needs a worker, the Web Lock that keeps one owner, and the origin-private files. Insecure
// origins and old browsers lack some of them; the user is told which and what to do instead of a crash.

/** What the database needs from the browser, as found in this one. */
export interface BrowserAbilities {
  readonly secureContext: boolean;
  readonly worker: boolean;
  readonly locks: boolean;
  readonly privateFiles: boolean;
}

/** The part of a page's or worker's global scope that is looked at. */
export interface AbilityScope {
  readonly isSecureContext?: boolean;
  readonly Worker?: unknown;
  readonly navigator?: {
    readonly locks?: { readonly request?: unknown };
    readonly storage?: { readonly getDirectory?: unknown };
  };
}

/** The abilities of the page (or worker) `scope`. */
export function browserAbilities(scope: AbilityScope = globalThis): BrowserAbilities {
  const nav = scope.navigator;
  return {
    secureContext: scope.isSecureContext !== false,
    worker: typeof scope.Worker === 'function',
    locks: typeof nav?.locks?.request === 'function',
    privateFiles: typeof nav?.storage?.getDirectory === 'function',
  };
}

const NAMES: readonly [keyof BrowserAbilities, string][] = [
  ['privateFiles', 'el almacenamiento privado de archivos'],
  ['locks', 'el bloqueo entre pestañas'],
  ['worker', 'el trabajo en segundo plano'],
];

/** The sentence that tells what is missing and what to do, or null when nothing is. */
export function unsupportedBrowserMessage(abilities: BrowserAbilities): string | null {
  // Without a secure origin the browser hides the storage and the locks: the address is what to change.
  if (!abilities.secureContext) {
    return 'Este navegador solo guarda datos en direcciones seguras y esta no lo es. Abre Quelvar desde una dirección que empiece con https:// o desde la app instalada en tu teléfono.';
  }
  const missing = NAMES.filter(([key]) => !abilities[key]).map(([, name]) => name);
  if (missing.length === 0) return null;
  const list =
    missing.length === 1 ? missing[0] : `${missing.slice(0, -1).join(', ')} y ${missing[missing.length - 1]}`;
  const verb = missing.length === 1 ? 'le falta' : 'le faltan';
  return `Este navegador no puede guardar los datos de Quelvar en el teléfono porque ${verb} ${list}. Actualiza el navegador o abre Quelvar en Chrome.`;
}

/** Throws the sentence of `unsupportedBrowserMessage` when something is missing. */
export function assertBrowserSupport(abilities: BrowserAbilities): void {
  const message = unsupportedBrowserMessage(abilities);
  if (message) throw new BrowserUnsupportedError(message);
}
