import { act } from '@testing-library/react';

/**
 * A ResizeObserver whose notifications the test sends, as the browser does after a layout;
 * stub the global with it (`vi.stubGlobal('ResizeObserver', FakeResizeObserver)`).
 */
export class FakeResizeObserver {
  /** The observer made last, until it is disconnected. */
  static current: FakeResizeObserver | null = null;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.current = this;
  }
  observe() {}
  unobserve() {}
  disconnect() {
    FakeResizeObserver.current = null;
  }
  /** A notification for an element now `width` by `height`. */
  resize(width: number, height: number) {
    this.report([{ contentRect: { width, height } } as ResizeObserverEntry]);
  }
  /** A notification with these entries (none: the observer reads the sizes it needs itself). */
  report(entries: ResizeObserverEntry[] = []) {
    act(() => this.callback(entries, this as unknown as ResizeObserver));
  }
}
