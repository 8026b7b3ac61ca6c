/*
 * Keeps the subscribed listeners in a set and passes each emitted state to them, repeats included.
 */
import type { AppLifecycle, LifecycleState } from './app_lifecycle';

/** Lifecycle states sent by the test with `emit`. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    // A new wrapper for each subscription, so the same listener added twice counts twice and each
    // stop removes its own.
    const own = (state: LifecycleState) => listener(state);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  emit(state: LifecycleState): void {
    // Loops over a copy, so listeners may unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
