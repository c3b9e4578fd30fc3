import type { ExternalBrowser } from '../Platform.ts';

/** Records the addresses opened; can be told to fail. */
export class MemoryBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  failing = false;

  async open(url: string): Promise<void> {
    if (this.failing) throw new Error('No browser to open the address');
    this.opened.push(url);
  }
}
