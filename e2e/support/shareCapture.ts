import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { LanguageCode } from '../../src/localization/AppLocalizations.ts';
import { phoneContext, targets } from './app.ts';
import { CataloguePage } from './CataloguePage.ts';
import type { Session } from './catalogueHelpers.ts';
import { LoginPage } from './LoginPage.ts';

/** What the page handed to the browser's share: its title, its text and its files in base64. */
export interface CapturedShare {
  title?: string;
  text?: string;
  files: { name: string; type: string; base64: string }[];
}

/**
 * Runs before the app: replaces the browser's share with one that keeps what it is handed, or,
 * with `available` false, removes it, so the app falls back to a download and the clipboard.
 */
function stubShare(available: boolean): void {
  const shares: unknown[] = [];
  (window as unknown as { capturedShares: unknown[] }).capturedShares = shares;
  const toBase64 = (bytes: Uint8Array) => {
    let binary = '';
    for (let start = 0; start < bytes.length; start += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    return btoa(binary);
  };
  const share = async (data: ShareData) => {
    const files = await Promise.all(
      (data.files ?? []).map(async (file) => ({
        name: file.name,
        type: file.type,
        base64: toBase64(new Uint8Array(await file.arrayBuffer())),
      })),
    );
    shares.push({ title: data.title, text: data.text, files });
  };
  for (const [name, value] of [
    ['share', available ? share : undefined],
    ['canShare', available ? () => true : undefined],
  ] as const)
    Object.defineProperty(Navigator.prototype, name, { configurable: true, writable: true, value });
}

/** Signs in on a phone whose browser share is stubbed before the app starts. */
export async function signedInSharing(
  browser: () => Browser,
  language: LanguageCode,
  customer: { phone: string; password: string },
  shareAvailable: boolean,
): Promise<Session> {
  const context = await phoneContext(browser());
  await context.addInitScript(stubShare, shareAvailable);
  const page = await context.newPage();
  const login = new LoginPage(page);
  await login.open(targets().appUrl, language);
  await login.signIn(customer.phone, customer.password);
  return { page, login, catalogue: new CataloguePage(page, language), close: () => context.close() };
}

export function capturedShares(page: Page): Promise<CapturedShare[]> {
  return page.evaluate(() => (window as unknown as { capturedShares: CapturedShare[] }).capturedShares);
}

/** The width and height a PNG's header gives, after checking its signature. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature || bytes.subarray(12, 16).toString() !== 'IHDR')
    throw new Error('Not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Keeps a shared picture beside the screenshots, to look at. */
export function savePicture(name: string, bytes: Buffer): void {
  mkdirSync('screenshots', { recursive: true });
  writeFileSync(join('screenshots', `${name}.png`), bytes);
}
