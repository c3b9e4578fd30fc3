import type { NetworkStatus } from './Platform.ts';

/** A network status held here and set by its owner; listeners hear each change once. */
export class KeptNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private _online: boolean) {}

  isOnline(): boolean {
    return this._online;
  }

  addListener(listener: (online: boolean) => void): () => void {
    const entry = (online: boolean) => listener(online);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Changes the status, telling the listeners when it differs. */
  protected setOnline(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
