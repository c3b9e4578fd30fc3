/** How long a continuous press takes to fill the hold button. */
export const HOLD_DURATION_MS = 1100;

/**
 * The fill of a press-and-hold button, advanced by timestamps: it grows from 0
 * to 1 over `HOLD_DURATION_MS` while pressed and drains at the same rate once
 * released. Reaching 1 completes it for good.
 */
export class HoldProgress {
  value = 0;
  /** 1 while filling, -1 while draining, 0 at rest or once complete. */
  direction: -1 | 0 | 1 = 0;
  completed = false;
  private _last: number | null = null;

  constructor(private readonly durationMs = HOLD_DURATION_MS) {}

  /** Brings the value up to `now`. */
  advance(now: number): void {
    if (this._last !== null && this.direction !== 0) {
      const next = this.value + (this.direction * (now - this._last)) / this.durationMs;
      if (next >= 1) {
        this.value = 1;
        this.direction = 0;
        this.completed = true;
      } else if (next <= 0) {
        this.value = 0;
        this.direction = 0;
      } else {
        this.value = next;
      }
    }
    this._last = now;
  }

  /** Finger down: fill from the current value. */
  press(now: number): void {
    if (this.completed) return;
    this.advance(now);
    this.direction = 1;
  }

  /** Finger up or gesture cancelled: drain from the current value, unless already complete. */
  release(now: number): void {
    if (this.completed) return;
    this.advance(now);
    this.direction = this.value > 0 ? -1 : 0;
  }

  get running(): boolean {
    return this.direction !== 0;
  }
}
