// Scrolling a long list: flings, screen-by-screen steps and jumps, sampling every frame.

import type { CDPSession, Locator, Page } from 'playwright-core';
import { describeTasks, settle, tasksBetween } from './page.ts';
import { ms } from './report.ts';
import type { FrameMark, TaskMark } from './timingProbes.ts';

export interface ScrollStretch {
  name: string;
  maxNodes: number;
  tasks: TaskMark[];
  /** Where the frame of its longest task spent its time; null without a long task. */
  longestFrame: string | null;
  /** Where the list stood at the end of the stretch. */
  scrollTop: number;
}

export interface Scrolling {
  maxNodes: number;
  minNodes: number;
  frames: number;
  longestGap: number;
  tasks: TaskMark[];
  stretches: ScrollStretch[];
  scrollHeight: number;
}

type Box = { x: number; y: number; width: number; height: number };

/** Where a stretch of the scrolling began and ended (the page's clock), and where the list stood then. */
interface StretchTimes {
  name: string;
  from: number;
  to: number;
  scrollTop: number;
}

/**
 * A quick swipe of a finger over most of the list, let go while moving: the list flings on.
 * The touch points carry their own times, 8 ms apart, so the speed does not depend on load.
 */
async function fling(page: Page, cdp: CDPSession, box: Box, direction: 'down' | 'up'): Promise<void> {
  const x = Math.round(box.x + box.width / 2);
  const from = box.y + box.height * (direction === 'down' ? 0.85 : 0.15);
  const to = box.y + box.height * (direction === 'down' ? 0.15 : 0.85);
  const moves = 5;
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * 8) / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: from, id: 1 }],
    timestamp: at(0),
  });
  for (let move = 1; move <= moves; move += 1) {
    const y = from + ((to - from) * move) / moves;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y, id: 1 }],
      timestamp: at(move),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(moves + 1),
  });
  // Let the fling run out.
  await page.waitForTimeout(700);
}

/** Runs `work` as one stretch of the scrolling, its frames sampled under its name. */
async function stretch(
  page: Page,
  list: Locator,
  name: string,
  work: () => Promise<void>,
): Promise<StretchTimes> {
  const from = await page.evaluate((phase) => {
    const sampling = window.__bench.sampling;
    if (sampling?.running) sampling.phase = phase;
    else window.__bench.startSampling(phase);
    return performance.now();
  }, name);
  await work();
  await page.evaluate(() => window.__bench.frames(5));
  const end = await list.evaluate((element) => ({ to: performance.now(), scrollTop: element.scrollTop }));
  return { name, from, to: end.to, scrollTop: end.scrollTop };
}

/** Flings down from the top, steps of one screen, jumps to the bottom, and flings back up. */
async function scrollStretches(
  page: Page,
  cdp: CDPSession,
  list: Locator,
  box: Box,
): Promise<StretchTimes[]> {
  const stretches: StretchTimes[] = [];
  stretches.push(
    await stretch(page, list, '12 flings down from the top', async () => {
      for (let index = 0; index < 12; index += 1) await fling(page, cdp, box, 'down');
    }),
  );
  stretches.push(
    await stretch(page, list, '40 steps of one screen', () =>
      list.evaluate(async (element) => {
        for (let step = 0; step < 40; step += 1) {
          element.scrollTop += element.clientHeight;
          await window.__bench.frames(2);
        }
      }),
    ),
  );
  stretches.push(
    await stretch(page, list, '120 jumps to the bottom', () =>
      list.evaluate(async (element) => {
        const start = element.scrollTop;
        const end = element.scrollHeight - element.clientHeight;
        for (let jump = 1; jump <= 120; jump += 1) {
          element.scrollTop = start + ((end - start) * jump) / 120;
          await window.__bench.frames(2);
        }
      }),
    ),
  );
  stretches.push(
    await stretch(page, list, '6 flings up from the bottom', async () => {
      for (let index = 0; index < 6; index += 1) await fling(page, cdp, box, 'up');
    }),
  );
  return stretches;
}

/** Stops the sampling and tells, for the whole and for each stretch, its nodes, frames and long tasks. */
async function summarise(page: Page, list: Locator, stretches: readonly StretchTimes[]): Promise<Scrolling> {
  const result = await page.evaluate(() => ({
    sampling: window.__bench.stopSampling(),
    longTasks: window.__bench.longTasks,
    longFrames: window.__bench.longFrames,
  }));
  const scrollHeight = await list.evaluate((element) => element.scrollHeight);
  const sampling = result.sampling;
  if (!sampling) throw new Error('No frames were sampled');
  return {
    maxNodes: sampling.maxNodes,
    minNodes: sampling.minNodes,
    frames: sampling.frames,
    longestGap: Math.max(0, ...sampling.gaps),
    tasks: tasksBetween(result.longTasks, stretches[0].from, stretches[stretches.length - 1].to),
    stretches: stretches.map((part) => {
      const tasks = tasksBetween(result.longTasks, part.from, part.to);
      return {
        name: part.name,
        maxNodes: sampling.maxNodesByPhase[part.name] ?? 0,
        tasks,
        longestFrame: longestFrameOf(tasks, result.longFrames),
        scrollTop: part.scrollTop,
      };
    }),
    scrollHeight,
  };
}

/** Scrolls the list whose scrolling element `scroller` selects, from its top to its bottom and back up a little. */
export async function scrollList(page: Page, cdp: CDPSession, scroller: string): Promise<Scrolling> {
  const list = page.locator(scroller);
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  await settle(page, 500);
  const box = await list.boundingBox();
  if (!box) throw new Error('No list to scroll');
  return summarise(page, list, await scrollStretches(page, cdp, list, box));
}

/** Where the frame of the longest of `tasks` spent its time, as the browser reports it. */
function longestFrameOf(tasks: readonly TaskMark[], frames: readonly FrameMark[]): string | null {
  const longest = [...tasks].sort((a, b) => b.duration - a.duration)[0];
  if (!longest) return null;
  // The frame the task began in (a frame's times are rounded apart from the task's).
  const frame = frames.find(
    (candidate) =>
      candidate.startTime <= longest.startTime + 2 &&
      candidate.startTime + candidate.duration >= longest.startTime,
  );
  if (!frame) return `its frame was not reported (${frames.length} long frames seen)`;
  return (
    `its frame ${ms(frame.duration)}: scripts ${ms(frame.script)} (longest: ${frame.longestScript}), ` +
    `rendering ${ms(frame.render)} of which style and layout ${ms(frame.styleAndLayout)}`
  );
}

/** A scrolling measure's lines of details: `title` names the measure, `list` what was scrolled. */
export function scrollingDetails(title: string, list: string, scrolling: Scrolling): string[] {
  return [
    `- ${title}: ${scrolling.frames} frames sampled, DOM nodes ${scrolling.minNodes} to ${scrolling.maxNodes}, ` +
      `longest gap between frames ${ms(scrolling.longestGap)}, ${list} ${scrolling.scrollHeight} px high.`,
    ...scrolling.stretches.map(stretchDetail),
  ];
}

/** A stretch's line in the details: its nodes, where it ended, its long tasks and their longest frame. */
function stretchDetail(part: ScrollStretch): string {
  return (
    `  ${part.name}: up to ${part.maxNodes} nodes, ended at ${Math.round(part.scrollTop)} px; ` +
    `${describeTasks(part.tasks)}${part.longestFrame ? `; ${part.longestFrame}` : ''}.`
  );
}
