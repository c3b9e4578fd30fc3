// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STRINGS } from '../localization/allStrings.ts';
import { DownloadProgress } from './DownloadProgress.ts';
import { OtaUpdateModel } from './OtaUpdateModel.ts';
import type { ProgressDialog } from './UpdateDialogs.ts';
import { UpdateProgressDialog } from './UpdateProgressDialog.tsx';
import { downloadProgress } from './updatePackage.ts';

/**
 * One spy serves every test here, so the call counts below hold only because its calls are cleared
 * after each test.
 */
const onBrowser = vi.fn();

/**
 * Builds the open-dialog record by hand, without the dialog store, so pressing the browser button
 * reaches the spy and closes nothing. Each call makes its own progress object.
 */
function running(language: 'ar' | 'fr'): ProgressDialog {
  const model = new OtaUpdateModel({
    latestVersionName: '1.1.0',
    latestVersionCode: 2,
    downloadUrl: 'https://updates.example/p.apk',
    releaseNotesAr: '',
    releaseNotesFr: '',
    isMandatory: false,
  });
  return {
    id: 1,
    owner: {},
    model,
    progress: new DownloadProgress(STRINGS[language].update_connecting),
    onBrowser,
  };
}

const bar = () => screen.getByRole('progressbar');
/**
 * Looked up anew on each call, because the fill changes between its running and its measured form
 * as progress arrives.
 */
const fill = () => bar().firstElementChild as HTMLElement;
const status = () => document.querySelector('.update-progress-status')?.textContent;

afterEach(() => {
  // The dialog is drawn in a portal under the document body; unmounting it keeps the next test's
  // role queries down to a single dialog.
  cleanup();
  vi.clearAllMocks();
});

describe('UpdateProgressDialog', () => {
  it.each([
    ['ar', 'تنزيل تحديث الزبون (v1.1.0)'],
    ['fr', 'Téléchargement de la mise à jour (v1.1.0)'],
  ] as const)('starts connecting with a running bar (%s)', (language, title) => {
    render(<UpdateProgressDialog download={running(language)} isArabic={language === 'ar'} />);
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
    expect(status()).toBe(STRINGS[language].update_connecting);
    expect(fill().classList.contains('update-progress-running')).toBe(true);
    // Progress starts at 0, which does not count as determinate, so the attribute is left out
    // rather than set to 0.
    expect(bar().getAttribute('aria-valuenow')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe(STRINGS[language].update_via_browser);
  });

  it('follows the download: running without a size, filling with one', () => {
    const download = running('fr');
    render(<UpdateProgressDialog download={download} isArabic={false} />);

    // An announced size of 0 means unknown: the line shows just 3,145,728 / 1,048,576 = 3.0 and
    // the bar keeps running. Without act the new state might not be rendered before the checks.
    act(() => download.progress.set(downloadProgress(3_145_728, 0)));
    expect(status()).toBe('3.0 Mo...');
    expect(fill().classList.contains('update-progress-running')).toBe(true);

    // 5,242,880 of 10,485,760 gives 0.5, hence a width of 50% and a whole number for
    // aria-valuenow.
    act(() => download.progress.set(downloadProgress(5_242_880, 10_485_760)));
    expect(status()).toBe('5.0 Mo / 10.0 Mo (50%)');
    expect(fill().style.width).toBe('50%');
    expect(bar().getAttribute('aria-valuenow')).toBe('50');

    act(() => download.progress.set(downloadProgress(10_485_760, 10_485_760)));
    expect(status()).toBe('10.0 Mo / 10.0 Mo (100%)');
    expect(fill().style.width).toBe('100%');
  });

  it('stays open on a tap outside and the back action; its button asks for the browser', async () => {
    render(<UpdateProgressDialog download={running('ar')} isArabic />);
    // Radix starts listening for outside pointer presses in a zero-delay timer after mounting.
    // Without this wait the tap below would go unheard and the test would prove nothing.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    const veil = document.querySelector('.dialog-overlay') as Element;
    await act(async () => {
      fireEvent.pointerDown(veil, { button: 0 });
      fireEvent.click(veil);
    });
    // The frame gets no dismiss callback from this dialog, so it cancels the Escape event before
    // Radix asks to close.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(onBrowser).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: STRINGS.ar.update_via_browser }));
    expect(onBrowser).toHaveBeenCalledTimes(1);
  });
});
