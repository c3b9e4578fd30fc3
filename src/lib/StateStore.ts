/**
 * The external store behind a screen: a state object replaced whole on every
 * change, read by the view through `useSyncExternalStore`.
 */
export class StateStore<S extends object> {
  private readonly _listeners = new Set<() => void>();

  constructor(protected state: S) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): S => this.state;

  protected update(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}
