/*
 * Delivers each emitted state synchronously to the registered listeners.
 */
import type { Lifecycle, LifecycleState } from '../Platform.ts';

/** Lifecycle events that a test sends with `emit`. */
export class MemoryLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  addListener(listener: (state: LifecycleState) => void): () => void {
    // A new wrapper per call lets the same function register twice, each removed separately.
    const entry = (state: LifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(state: LifecycleState): void {
    // Iterates over a copy, so listeners added during an emit wait for the next one.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
