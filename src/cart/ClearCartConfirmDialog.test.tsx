// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../localization/LocalizationContext.tsx';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { basketAngle, ClearCartConfirmDialog, haloScale } from './ClearCartConfirmDialog.tsx';

let services: TestServices;

let memory: MemoryPlatform;
/**
 * Stands in for the parent, but leaves `open` true, so the card stays mounted after an answer and
 * a second one would be counted.
 */
let onAnswer: ReturnType<typeof vi.fn<(answer: boolean | null) => void>>;

function mount(languageCode: 'ar' | 'fr' = 'fr', itemCount = 3, cartTotal = 152.5) {
  return render(
    <LocalizationProvider languageCode={languageCode}>
      <ClearCartConfirmDialog open itemCount={itemCount} cartTotal={cartTotal} onAnswer={onAnswer} />
    </LocalizationProvider>,
  );
}

/**
 * Runs the animation frames due within `ms`; `act` applies the state they set before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const holdButton = () => document.querySelector<HTMLButtonElement>('.clear-hold') as HTMLButtonElement;
/**
 * The fill as a percentage, read from the inline width: "45.4%" gives 45.4. A missing element
 * gives NaN, which fails the comparisons below instead of passing as 0.
 */
const fillWidth = () =>
  Number.parseFloat(document.querySelector<HTMLElement>('.clear-hold-fill')?.style.width ?? '');
const press = () => act(() => void fireEvent.pointerDown(holdButton(), { button: 0, pointerId: 1 }));
const release = () => act(() => void fireEvent.pointerUp(holdButton(), { button: 0, pointerId: 1 }));

beforeEach(() => {
  vi.useFakeTimers();
  services = freshServices();
  memory = services.memory;
  onAnswer = vi.fn();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the card and the emblem cancel their
  // pending frames on the same fake clock that queued them.
  cleanup();
  vi.useRealTimers();
});

describe('ClearCartConfirmDialog', () => {
  it.each<['ar' | 'fr', string, string, string]>([
    ['ar', '3 منتج', '152.50 DH', 'اضغط باستمرار للتفريغ'],
    ['fr', '3 produit(s)', '152.50 DH', 'Maintenez pour vider'],
  ])('%s: shows the count and the total, and the hold button at rest', (code, count, total, atRest) => {
    mount(code);
    const chips = [...document.querySelectorAll('.clear-chip')].map((chip) => chip.textContent);
    expect(chips).toEqual([count, total]);
    expect(screen.getByRole('button', { name: atRest })).toBe(holdButton());
  });

  it('a press released after 0.5 s does not confirm, and the fill drains back to rest', () => {
    mount('fr');
    press();
    // 500 of 1100 ms fills about 45%; the bounds of 40 and 50 leave room for the last frame
    // falling a little before the 500 ms mark.
    advance(500);
    expect(screen.getByRole('button', { name: 'Continuez...' })).toBe(holdButton());
    expect(fillWidth()).toBeGreaterThan(40);
    expect(fillWidth()).toBeLessThan(50);
    release();
    // Draining runs at the filling rate, so 400 ms takes off about 36 points and leaves about 9.
    // The next 150 ms go past the 500 ms needed in all, and the value stops at 0.
    advance(400);
    expect(fillWidth()).toBeGreaterThan(0);
    expect(fillWidth()).toBeLessThan(10);
    advance(150);
    expect(fillWidth()).toBe(0);
    expect(holdButton()).toHaveProperty('textContent', 'Maintenez pour vider');
    advance(2000);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('a continuous press of 1.1 s confirms once, with a selection tick first and an impact last', () => {
    mount('ar');
    press();
    // 1050 ms is about 95% full, enough for the light text but not for an answer; the next 100 ms
    // cross 1100.
    advance(1050);
    expect(onAnswer).not.toHaveBeenCalled();
    expect(holdButton().className).toContain('clear-hold-light');
    advance(100);
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(onAnswer).toHaveBeenCalledWith(true);
    // Letting go after completion must neither drain the button nor answer again.
    release();
    advance(2000);
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(memory.haptics.calls).toEqual(['selectionStart', 'selectionChanged', 'mediumImpact']);
  });

  it('a new press resumes from where the drain has got to', () => {
    mount('fr');
    press();
    advance(550); // half full
    release();
    advance(275); // back to a quarter
    press();
    // From a quarter full, 825 ms are still needed: 700 fall short and 900 suffice. Had the second
    // press begun at 0, 900 ms would not confirm.
    advance(700);
    expect(onAnswer).not.toHaveBeenCalled();
    advance(200);
    expect(onAnswer).toHaveBeenCalledWith(true);
    // The selection is opened once per mounted card, whatever the number of presses.
    expect(memory.haptics.calls.filter((call) => call === 'selectionStart')).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['a tap', () => act(() => void fireEvent.click(holdButton()))],
    [
      'quick presses',
      () => {
        // No time passes between a release and the next press, so the five presses add up to about
        // 45% and still stay short of completion.
        for (let i = 0; i < 5; i += 1) {
          press();
          advance(100);
          release();
        }
      },
    ],
    [
      'a finger sliding off the button',
      () => {
        press();
        advance(300);
        // Leaving the button drains it like a release, with no pointerup sent.
        act(() => void fireEvent.pointerLeave(holdButton(), { pointerId: 1 }));
        advance(1000);
      },
    ],
  ])('%s never confirms', (_name, gesture) => {
    mount('fr');
    gesture();
    advance(3000);
    expect(onAnswer).not.toHaveBeenCalled();
    expect(fillWidth()).toBe(0);
  });

  it.each<[string, boolean | null, () => void]>([
    [
      'the keep button',
      false,
      () => fireEvent.click(screen.getByRole('button', { name: 'Non, garder mon panier' })),
    ],
    ['Escape', null, () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    [
      'a tap outside the card',
      null,
      () => {
        const veil = document.querySelector('.clear-overlay') as Element;
        fireEvent.pointerDown(veil, { button: 0 });
        fireEvent.pointerUp(veil, { button: 0 });
        fireEvent.click(veil);
      },
    ],
  ])('%s answers %s', async (_name, expected, gesture) => {
    mount('fr');
    // Lets Radix attach its outside-press listener, which it does on a timer after mounting;
    // without this wait the tap outside could go unnoticed.
    advance(50);
    await act(async () => gesture());
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(onAnswer).toHaveBeenCalledWith(expected);
  });

  it('the emblem shakes twice early in its loop, then rests, while the halo pulses', () => {
    expect(basketAngle(0)).toBe(0);
    // An eighth of the way through the shaking part is the first peak of the sine, where the
    // damping has taken off one eighth of 0.18.
    expect(Math.abs(basketAngle(0.35 / 8))).toBeCloseTo(0.18 * (7 / 8), 5);
    expect(basketAngle(0.35)).toBe(0);
    expect(basketAngle(0.9)).toBe(0);
    expect(haloScale(0.25)).toBeCloseTo(1.08, 10);
    expect(haloScale(0.75)).toBeCloseTo(0.92, 10);
  });
});
