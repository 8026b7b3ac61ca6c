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
