import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import {
  AppLocalizations,
  type LanguageCode,
  loadLanguage,
} from '../../src/localization/AppLocalizations.ts';
import type { PlaceholderValues, TemplateKey } from '../../src/localization/allStrings.ts';
import { STRINGS } from '../../src/localization/allStrings.ts';
import type { StringKey } from '../../src/localization/strings.ts';
import { CHROMIUM_ARGS } from './chromium.ts';

// The texts the suite expects are worded as the app words them, in both languages.
await loadLanguage('fr');

export const targets = () => inject('targets');

export const DEMO = { phone: '0600000001', password: 'demo1234' };

const SCREENSHOTS = 'screenshots';

/** One browser per test file, closed when the file is done. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: targets().chromium,
      headless: true,
      args: CHROMIUM_ARGS,
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Browser not started');
    return browser;
  };
}

/** The phone screens the suite draws on: the usual size, and a small phone for the screens that crowd. */
export const PHONE_SIZES = {
  regular: { width: 390, height: 844 },
  small: { width: 360, height: 740 },
} as const;
export type PhoneSize = keyof typeof PHONE_SIZES;

/** A phone-sized, touch-enabled context with its own empty storage. */
export async function phoneContext(browser: Browser, size: PhoneSize = 'regular'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_SIZES[size],
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
}

export function text(language: LanguageCode, key: StringKey): string {
  return STRINGS[language][key];
}

/** A key's text with its placeholders filled, as the app writes it. */
export function format<K extends TemplateKey>(
  language: LanguageCode,
  key: K,
  values: PlaceholderValues<K>,
): string {
  return AppLocalizations.forLanguage(language).format(key, values);
}

/** The language the interface switches to from `language`. */
export function otherLanguage(language: LanguageCode): LanguageCode {
  return language === 'ar' ? 'fr' : 'ar';
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Let entrance animations settle so the picture shows the screen at rest.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Calls one of the backend's test controls. */
export async function backend(path: string, body: unknown, method = 'POST'): Promise<unknown> {
  const answer = await fetch(`${targets().backendUrl}/__test__/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`Test control ${path} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

let phoneCounter = 0;

/** A fresh customer of the stand-in backend, so tests never share an account. */
export async function createCustomer(
  extra: Record<string, unknown> = {},
): Promise<{ phone: string; password: string; name: string }> {
  phoneCounter += 1;
  const phone = `07${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
  const customer = { phone, password: `pass-${phoneCounter}-word`, name: `Client ${phoneCounter}`, ...extra };
  await backend('customers', customer);
  return customer as { phone: string; password: string; name: string };
}
