// Keystrokes in a search field, each timed from its input event to the frame showing its results.

import type { Page } from 'playwright-core';
import type { InputMark } from './inputProbes.ts';
import { tasksBetween } from './page.ts';
import type { PaintMark } from './paintProbes.ts';
import type { TaskMark } from './timingProbes.ts';

export interface Typing {
  /** From the keystroke to the frame showing its results. */
  latencies: number[];
  /** From the keystroke to the next frame (whatever it shows). */
  nextFrame: number[];
  /** From the keystroke to the frame showing the whole result (a long one comes a frame later). */
  whole: number[];
  /** The field's text after each keystroke. */
  texts: string[];
  handler: number[];
  /** Per keystroke, the longest Event Timing entry (0 when none was reported). */
  eventDurations: number[];
  tasks: TaskMark[];
}

/** Presses the keys one at a time, each after the frame of the one before and a typist's pause. */
export async function typeKeys(page: Page, keys: readonly string[]): Promise<Typing> {
  const from = await page.evaluate(() => {
    window.__bench.inputs.length = 0;
    return performance.now();
  });
  for (let index = 0; index < keys.length; index += 1) {
    await page.keyboard.press(keys[index]);
    await page.evaluate((count) => window.__bench.inputsPainted(count), index + 1);
    // A quick typist: about ten keys a second.
    await page.waitForTimeout(80);
  }
  const { inputs, events, longTasks, to } = await page.evaluate(() => ({
    inputs: window.__bench.inputs,
    events: window.__bench.events,
    longTasks: window.__bench.longTasks,
    to: performance.now(),
  }));
  const done = inputs.filter(
    (input): input is InputMark & { paint: PaintMark; shown: PaintMark; whole: PaintMark } =>
      input.paint !== null && input.shown !== null && input.whole !== null,
  );
  const byInteraction = new Map<number, number>();
  for (const event of events) {
    if (event.startTime < from || event.startTime > to || event.interactionId === 0) continue;
    byInteraction.set(
      event.interactionId,
      Math.max(byInteraction.get(event.interactionId) ?? 0, event.duration),
    );
  }
  const reported = [...byInteraction.values()];
  return {
    latencies: done.map((input) => input.shown.painted - input.eventTime),
    nextFrame: done.map((input) => input.paint.painted - input.eventTime),
    whole: done.map((input) => input.whole.painted - input.eventTime),
    texts: done.map((input) => input.value),
    handler: done.map((input) => input.handlerEnd - input.handlerStart),
    eventDurations: [...reported, ...Array(Math.max(0, done.length - reported.length)).fill(0)],
    tasks: tasksBetween(longTasks, from, to),
  };
}
