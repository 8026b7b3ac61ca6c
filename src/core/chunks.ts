import { useEffect, useState } from 'react';
import { AppException } from './errors';

// Screens, the calendar and the PDF code are chunks loaded on first use. Chunk names change with every build:
// a page left open across a deploy, without the cached files of its own version, asks for files that are gone.

/** What the app does about code that did not load: it is loading the newest version, or says why not. */
export type ChunkRecovery = () => 'reloading' | 'newVersion' | 'notLoaded';

/** Code of the app that did not load. `newVersion`: loading the newest version opens it (the user's call). */
export class ChunkLoadError extends AppException {
  constructor(
    readonly newVersion: boolean,
    cause?: unknown,
  ) {
    super(
      newVersion
        ? 'Hay una versión nueva de Quelvar. Guarda lo que estés escribiendo y toca “Actualizar”.'
        : 'Esta parte de la app no se pudo cargar. Revisa la conexión a internet y vuelve a intentarlo.',
    );
    this.name = 'ChunkLoadError';
    this.cause = cause;
  }
}

const noRecovery: ChunkRecovery = () => 'newVersion';
let recovery: ChunkRecovery = noRecovery;
let newVersionNeeded = false;
const listeners = new Set<() => void>();

/** Installs what a failed load does (the shell, while it is shown); returns the uninstall. */
export function setChunkRecovery(next: ChunkRecovery): () => void {
  recovery = next;
  return () => {
    if (recovery === next) recovery = noRecovery;
  };
}

/** Whether some code did not load and only the newest version can open it. */
export function newVersionNeededForCode(): boolean {
  return newVersionNeeded;
}

export function subscribeNewVersionNeeded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * `load()` (a dynamic import); when it fails, the recovery runs: while the page is being replaced by the newest
 * version the answer never comes, otherwise a `ChunkLoadError` with the Spanish sentence.
 */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const outcome = recovery();
    if (outcome === 'reloading') return new Promise<T>(() => undefined);
    if (outcome === 'newVersion' && !newVersionNeeded) {
      newVersionNeeded = true;
      for (const listener of [...listeners]) listener();
    }
    throw new ChunkLoadError(outcome === 'newVersion', error);
  }
}

/** Forgets the recovery and the failures (between tests). */
export function resetChunks(): void {
  recovery = noRecovery;
  newVersionNeeded = false;
}

/** Code loaded when it is first wanted (a dynamic import), once; a failed load is tried again on the next ask. */
export interface LaterCode<M> {
  /** The module, once its code is here. */
  readonly loaded: () => M | undefined;
  /** The module; a failed load goes through the recovery (`loadChunk`). */
  readonly load: () => Promise<M>;
  /** Fetches it without the recovery (nobody waits for it yet); a failure is left for `load`. */
  readonly preload: () => void;
}

export function laterCode<M>(load: () => Promise<M>): LaterCode<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const fetch = () =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return {
    loaded: () => loaded,
    load: () => loadChunk(fetch),
    preload: () => void fetch().catch(() => undefined),
  };
}

/**
 * The module of `code` once it is here, asked for while `wanted`; without Suspense, which would hold what it
 * shows back for a while after the code has come. `failure` is set when it did not come, until `retry` or
 * another `attempt` (a new message to show, say) asks again.
 */
export function useLaterCode<M>(
  code: LaterCode<M>,
  wanted: boolean,
  attempt: unknown = undefined,
): { module: M | undefined; failure: { error: unknown } | null; retry: () => void } {
  const [module, setModule] = useState(code.loaded);
  const [failed, setFailed] = useState<{ error: unknown; attempt: unknown } | null>(null);
  const failure = failed !== null && failed.attempt === attempt ? failed : null;
  useEffect(() => {
    if (!wanted || module !== undefined || failure !== null) return;
    let live = true;
    code.load().then(
      (arrived) => {
        if (live) setModule(() => arrived);
      },
      (error: unknown) => {
        if (live) setFailed({ error, attempt });
      },
    );
    return () => {
      live = false;
    };
  }, [code, wanted, module, failure, attempt]);
  return { module: module ?? code.loaded(), failure, retry: () => setFailed(null) };
}
