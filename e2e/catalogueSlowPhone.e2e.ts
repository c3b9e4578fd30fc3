import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CARD_HEIGHT, GAP } from '../src/catalogue/screen/productCardSize.ts';
import { createCustomer, sharedBrowser } from './support/app.ts';
import { signedIn } from './support/catalogueHelpers.ts';

const browser = sharedBrowser();

/** The processor of a mid-range phone: four times slower than this machine's (Lighthouse's mobile factor). */
const SLOW_PHONE_CPU = 4;

/** Time between two flings: the next one comes while the grid still moves, and speeds it up. */
const FLING_INTERVAL_MS = 700;

/** Frames a row may be on screen without its cards: the frame it comes on screen in, and the next. */
const FRAMES_ALLOWED_BLANK = 2;

/** How soon the cards on screen show their prices again once a fling has run out, at CPU x4. */
const PRICES_BACK_MS = 1000;

/** A row of the grid on screen without its cards in a sampled frame. */
interface BlankRow {
  frame: number;
  row: number;
  /** Frames it had been on screen before this one. */
  onScreenFor: number;
}

interface RowWatch {
  frames: number;
  /** Frames in which the grid stood still (the flings' ends). */
  stillFrames: number;
  travelled: number;
  /** Rows on screen longer than allowed without cards that show their names. */
  blank: BlankRow[];
}

declare global {
  interface Window {
    __rowWatch?: { stop(): RowWatch };
  }
}

/**
 * Samples every frame, before it is drawn, for the rows of the grid on screen: each must hold
 * cards with their names once it has been on screen for `allowed` frames. Reads only the scroll
 * offset and the rows' inline styles and texts, so sampling itself forces no layout.
 */
function watchRows({
  pitch,
  top,
  cardHeight,
  allowed,
}: {
  pitch: number;
  top: number;
  cardHeight: number;
  allowed: number;
}) {
  const scroller = document.querySelector<HTMLElement>('.product-grid-scroll');
  const grid = document.querySelector<HTMLElement>('.product-grid');
  if (!scroller || !grid) throw new Error('No grid to watch');
  const viewHeight = scroller.clientHeight;
  const watch: RowWatch = { frames: 0, stillFrames: 0, travelled: 0, blank: [] };
  /** Since which frame each row has been on screen. */
  let onScreenSince = new Map<number, number>();
  let lastTop = scroller.scrollTop;
  let running = true;

  const drawnRows = () => {
    const drawn = new Set<number>();
    for (const row of grid.querySelectorAll<HTMLElement>('.product-grid-row')) {
      const start = Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1]);
      const cards = [...row.querySelectorAll('.product-card')];
      const named =
        cards.length > 0 && cards.every((card) => card.querySelector('.product-name')?.textContent);
      if (named && !row.classList.contains('product-grid-row-ahead'))
        drawn.add(Math.round((start - top) / pitch));
    }
    return drawn;
  };

  const sample = () => {
    if (!running) return;
    const frame = watch.frames++;
    const offset = scroller.scrollTop;
    if (offset === lastTop) watch.stillFrames += 1;
    watch.travelled += Math.abs(offset - lastTop);
    lastTop = offset;
    const rowCount = Math.floor((Number.parseFloat(grid.style.height) - top) / pitch);
    const first = Math.max(0, Math.floor((offset - top - cardHeight) / pitch) + 1);
    const last = Math.min(rowCount - 1, Math.ceil((offset + viewHeight - top) / pitch) - 1);
    const drawn = drawnRows();
    const seen = new Map<number, number>();
    for (let row = first; row <= last; row++) {
      // Only a row whose cards reach into the screen: the gap between two rows shows nothing.
      const start = top + row * pitch;
      if (start >= offset + viewHeight || start + cardHeight <= offset) continue;
      const since = onScreenSince.get(row) ?? frame;
      seen.set(row, since);
      if (!drawn.has(row) && frame - since >= allowed)
        watch.blank.push({ frame, row, onScreenFor: frame - since });
    }
    onScreenSince = seen;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  window.__rowWatch = {
    stop: () => {
      running = false;
      return watch;
    },
  };
}

/**
 * A quick swipe over most of the grid, let go while moving, so that the grid flings on: touch
 * points 8 ms apart by their own time stamps, whatever the load of the machine.
 */
async function fling(cdp: CDPSession, page: Page, direction: 'down' | 'up'): Promise<void> {
  const box = await page.locator('.product-grid-scroll').boundingBox();
  if (!box) throw new Error('No grid to fling');
  const x = Math.round(box.x + box.width / 2);
  const [from, to] = direction === 'down' ? [0.85, 0.15] : [0.15, 0.85];
  const y = (share: number) => box.y + box.height * share;
  const startedAt = Date.now() / 1000;
  const steps = 5;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number, share: number | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: share === null ? [] : [{ x, y: y(share), id: 1 }],
      timestamp: startedAt + (step * 8) / 1000,
    });
  await touch('touchStart', 0, from);
  for (let step = 1; step <= steps; step++)
    await touch('touchMove', step, from + ((to - from) * step) / steps);
  await touch('touchEnd', steps + 1, null);
}

/** Waits until the grid has stood still for a few frames: the fling has run out. */
async function flingRunOut(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const scroller = document.querySelector<HTMLElement>('.product-grid-scroll');
        const before = scroller?.scrollTop;
        let frames = 0;
        const next = () => {
          frames += 1;
          if (scroller?.scrollTop !== before) resolve(false);
          else if (frames === 5) resolve(true);
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    undefined,
    { polling: 100, timeout: 20_000 },
  );
}

/** The cards on screen, and how many of them do not show their price (left out while flung). */
function cardsOnScreenWithoutPrice(page: Page): Promise<{ cards: number; withoutPrice: number }> {
  return page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('.product-grid-scroll');
    if (!scroller) throw new Error('No grid');
    const view = scroller.getBoundingClientRect();
    let cards = 0;
    let withoutPrice = 0;
    for (const card of document.querySelectorAll<HTMLElement>('.product-card')) {
      const box = card.getBoundingClientRect();
      if (box.bottom <= view.top || box.top >= view.bottom) continue;
      cards += 1;
      if (!card.querySelector('.product-price')?.checkVisibility()) withoutPrice += 1;
    }
    return { cards, withoutPrice };
  });
}

describe('catalogue on a slow phone', () => {
  it('shows cards with their names on every row on screen within two frames of a fling, at CPU x4', async () => {
    const session = await signedIn(browser, 'fr', await createCustomer());
    const { page, catalogue } = session;
    await catalogue.waitForGrid();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE_CPU });
    await page.evaluate(watchRows, {
      pitch: CARD_HEIGHT + GAP,
      top: GAP,
      cardHeight: CARD_HEIGHT,
      allowed: FRAMES_ALLOWED_BLANK,
    });

    // A shopkeeper flicking through the grid: four flings down, each speeding up the one before,
    // then two back up, which stop short of the top (where a pull would refresh the catalogue).
    for (const [direction, flings] of [
      ['down', 4],
      ['up', 2],
    ] as const) {
      for (let index = 0; index < flings; index++) {
        await fling(cdp, page, direction);
        await page.waitForTimeout(FLING_INTERVAL_MS);
      }
      await flingRunOut(page);
      // Still again: the cards on screen soon show their prices and steppers, which a fling leaves out.
      await expect
        .poll(() => cardsOnScreenWithoutPrice(page), { timeout: PRICES_BACK_MS, interval: 50 })
        .toEqual({ cards: expect.any(Number), withoutPrice: 0 });
      expect((await cardsOnScreenWithoutPrice(page)).cards).toBeGreaterThan(0);
    }
    const watch = await page.evaluate(() => {
      if (!window.__rowWatch) throw new Error('The rows were not watched');
      return window.__rowWatch.stop();
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The flings did move the grid far, over many frames, and ran out twice.
    expect(watch.travelled).toBeGreaterThan(60 * (CARD_HEIGHT + GAP));
    expect(watch.frames).toBeGreaterThan(100);
    expect(watch.stillFrames).toBeGreaterThanOrEqual(2 * 4);
    expect(watch.blank).toEqual([]);
    await session.close();
  });
});
