// The first download: what the browser loads before sign-in, chunk by chunk, as the app's first
// start in a fresh context fetches it.

import type { Page } from 'playwright-core';
import { gzippedScript, type LoadedFile, recordAppFiles } from '../e2e/support/firstDownload.ts';
import { STRINGS } from '../src/localization/allStrings.ts';
import { pageLanguage, WAIT_MS } from './page.ts';

/** Opens the app at `url` and records every script and style sheet it loads until its network is quiet. */
export async function openRecordingFirstDownload(page: Page, url: string): Promise<LoadedFile[]> {
  const recording = await recordAppFiles(page);
  await page.goto(url);
  const words = STRINGS[await pageLanguage(page)];
  await page.getByRole('button', { name: words.login_button }).waitFor({ timeout: WAIT_MS });
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
  return recording.stop();
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function listed(files: readonly LoadedFile[]): string {
  return files.map((file) => `${file.name} ${kB(file.bytes)} (${kB(file.gzipped)} gzipped)`).join(', ');
}

/** The details' lines: the chunks the login screen waited for, then those fetched once it was shown. */
export function firstDownloadDetails(files: readonly LoadedFile[]): string[] {
  const first = files.filter((file) => file.beforeFirstScreen);
  const later = files.filter((file) => !file.beforeFirstScreen);
  return [
    `- First download, before the login screen is shown: ${listed(first)}; ` +
      `${kB(gzippedScript(first))} of script gzipped (node:zlib).`,
    `  Fetched after it was shown, before sign-in: ${later.length === 0 ? 'nothing' : listed(later)}; ` +
      `${kB(gzippedScript(later))} of script gzipped.`,
  ];
}
