// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STRINGS } from '../localization/allStrings.ts';
import { OtaUpdateModel } from './OtaUpdateModel.ts';
import { UpdateDialog } from './UpdateDialog.tsx';

/**
 * Shared by all the tests; their calls are cleared after each one, so the exact counts below
 * belong to a single test.
 */
const onLater = vi.fn();
const onUpdate = vi.fn();

/**
 * The two notes differ, so finding one of them shows which language the dialog picked.
 */
function offer(isMandatory: boolean): OtaUpdateModel {
  return new OtaUpdateModel({
    latestVersionName: '1.1.0',
    latestVersionCode: 2,
    downloadUrl: 'https://updates.example/p.apk',
    releaseNotesAr: 'إصلاحات في السلة',
    releaseNotesFr: 'Corrections du panier',
    isMandatory,
  });
}

/**
 * The callbacks are bare mocks that unmount nothing, so the dialog stays on screen after `onLater`
 * and one test can dismiss it several times.
 */
function mount(isMandatory: boolean, language: 'ar' | 'fr') {
  return render(
    <UpdateDialog
      model={offer(isMandatory)}
      installedVersion="1.0.0"
      isArabic={language === 'ar'}
      onLater={onLater}
      onUpdate={onUpdate}
    />,
  );
}

/**
 * Lets timers that are already due run, inside `act` so that the React updates they cause are
 * applied before the test goes on.
 */
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Sends the whole press, down, up and click, to the overlay, as a real tap would. Without an
 * overlay `fireEvent` throws, so a tap cannot silently miss.
 */
async function tapOutside(): Promise<void> {
  const veil = document.querySelector('.dialog-overlay') as Element;
  await act(async () => {
    fireEvent.pointerDown(veil, { button: 0 });
    fireEvent.pointerUp(veil, { button: 0 });
    fireEvent.click(veil);
  });
}

// Unmounting comes with each test's end, since a dialog left behind would make the next
// `getByRole` find two.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('UpdateDialog', () => {
  it.each([
    ['ar', 'إصلاحات في السلة', 'rtl'],
    ['fr', 'Corrections du panier', 'ltr'],
  ] as const)('shows both versions and the notes of its language (%s)', (language, notes, dir) => {
    mount(false, language);
    const texts = STRINGS[language];
    const dialog = screen.getByRole('dialog', { name: texts.update_available_title });
    expect(dialog.getAttribute('dir')).toBe(dir);
    expect(dialog.textContent).toContain(texts.update_app_name);
    const versions = [...dialog.querySelectorAll('.update-version')].map((line) => line.textContent);
    expect(versions).toEqual([
      `${texts.update_current_version} v1.0.0`,
      `${texts.update_new_version} v1.1.0`,
    ]);
    expect(dialog.querySelector('.update-version-new')).not.toBeNull();
    expect(dialog.textContent).toContain(texts.update_whats_new);
    expect(screen.getByText(notes)).toBeTruthy();
    // Comparing the whole list fixes the order, later before update, and rules out an extra
    // button.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      texts.update_later,
      texts.update_now,
    ]);
  });

  it('an optional update closes like the later button on a tap outside or the back action', async () => {
    mount(false, 'fr');
    await nextTask();
    await tapOutside();
    // Escape plays the back action; it goes to the focused element and bubbles up from there.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: STRINGS.fr.update_later }));
    // One call each from the tap outside, Escape and the later button: 1 + 1 + 1 = 3.
    expect(onLater).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByRole('button', { name: STRINGS.fr.update_now }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('a mandatory update has only the update button and ignores taps outside and the back action', async () => {
    mount(true, 'ar');
    await nextTask();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      STRINGS.ar.update_now,
    ]);
    await tapOutside();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // Gives a delayed close time to happen, so the checks that follow cannot pass too early.
    await nextTask();
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(onLater).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: STRINGS.ar.update_now }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});
