export type LifecycleState = 'inactive' | 'paused' | 'resumed';

export interface AppLifecycle {
  /** Calls `listener` on every change of state; returns a function that stops listening. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
