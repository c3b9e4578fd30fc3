// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useLoadingUntilBuilt } from './useLoadingUntilBuilt.ts';

afterEach(cleanup);

/**
 * Holds one entry per render in order, so a render that is soon replaced still counts.
 */
const seen: boolean[] = [];

function Probe({ isLoading }: { isLoading: boolean }) {
  seen.push(useLoadingUntilBuilt(isLoading));
  return null;
}

it('keeps the loading view through the urgent render after loading ends, and shows it again at once', async () => {
  const view = render(<Probe isLoading />);
  seen.length = 0;

  // `useDeferredValue` first renders with its old value, giving `false || true`, then again in the
  // background with `false || false`. The async `act` waits for that second render.
  await act(async () => view.rerender(<Probe isLoading={false} />));
  // The urgent render keeps the loading view; the background one draws what replaces it.
  expect(seen).toEqual([true, false]);

  seen.length = 0;
  act(() => view.rerender(<Probe isLoading />));
  // `every` is true for an empty array, so this proves a render was recorded.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((shown) => shown)).toBe(true);
});

it('shows no loading view when a screen opens with its content', () => {
  seen.length = 0;
  render(<Probe isLoading={false} />);
  expect(seen).toEqual([false]);
});
