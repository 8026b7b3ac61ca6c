import type { DraftStore } from './draft_store';

const PREFIX = 'quelvar.borrador:';

/**
 * Drafts in the origin's local storage. A browser that refuses it (storage full, private mode) keeps none:
 * typing must never fail because a draft could not be kept.
 */
export class BrowserDraftStore implements DraftStore {
  constructor(private readonly storage: Storage | null = safeLocalStorage()) {}

  read(key: string): string | null {
    try {
      return this.storage?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  }

  write(key: string, text: string): void {
    try {
      this.storage?.setItem(PREFIX + key, text);
    } catch {
      // Nothing kept; the form still holds what was typed.
    }
  }

  remove(key: string): void {
    try {
      this.storage?.removeItem(PREFIX + key);
    } catch {
      // Nothing to forget.
    }
  }

  clear(): void {
    const storage = this.storage;
    if (!storage) return;
    try {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key?.startsWith(PREFIX)) keys.push(key);
      }
      for (const key of keys) storage.removeItem(key);
    } catch {
      // Nothing to forget.
    }
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
