/*
 * Fakes haptic feedback without any vibration: each method appends its own name to one shared
 * array, so a test can compare the whole sequence of calls, repeats included.
 */
import type { Haptics } from '../Platform.ts';

export type HapticCall = 'selectionStart' | 'selectionChanged' | 'selectionEnd' | 'mediumImpact';

/** Records the feedback asked for, in order. */
export class MemoryHaptics implements Haptics {
  readonly calls: HapticCall[] = [];

  async selectionStart(): Promise<void> {
    this.calls.push('selectionStart');
  }

  async selectionChanged(): Promise<void> {
    this.calls.push('selectionChanged');
  }

  async selectionEnd(): Promise<void> {
    this.calls.push('selectionEnd');
  }

  async mediumImpact(): Promise<void> {
    this.calls.push('mediumImpact');
  }
}
