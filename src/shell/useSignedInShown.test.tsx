// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useSignedInShown } from './useSignedInShown.ts';

afterEach(cleanup);

const seen: boolean[] = [];

function Probe({ isLoggedIn }: { isLoggedIn: boolean }) {
  seen.push(useSignedInShown(isLoggedIn));
  return null;
}

it('shows the signed-in screens after a background render on sign-in, and hides them at once on sign-out', async () => {
  const view = render(<Probe isLoggedIn={false} />);
  seen.length = 0;

  await act(async () => view.rerender(<Probe isLoggedIn />));
  // The urgent render keeps the login screen; the deferred one shows the signed-in screens.
  expect(seen).toEqual([false, true]);

  seen.length = 0;
  act(() => view.rerender(<Probe isLoggedIn={false} />));
  // Every render from the sign-out on hides them.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((shown) => !shown)).toBe(true);
});
