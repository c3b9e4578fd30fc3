/*
 * Runs the start-up step and the pause handler against in-memory services and checks what they
 * leave behind. Start-up tests seed the memory stores, call prepareStartup, then look at the
 * language returned, the session and the debug output. Pause tests change the state held by
 * AppExitGuard, call closeOnPause and read the calls recorded by the native app double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppExitGuard } from '../lib/AppExitGuard.ts';
import { Customer } from '../models/Customer.ts';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { closeOnPause } from './CustomerPortalApp.tsx';
import { prepareStartup } from './startup.ts';

let services: TestServices;

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('prepareStartup', () => {
  // A stored value is used when isSupportedLanguage accepts it: 'fr' comes back as 'fr', while
  // 'en' and a missing entry both end in 'ar'.
  it.each([
    [undefined, 'ar'],
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['en', 'ar'],
  ])('with app_language %s starts in %s, signed out', async (stored, expected) => {
    services = freshServices();
    const { memory } = services;
    if (stored) memory.preferences.data.set('app_language', stored);
    // A token is planted so that the signed-out result proves init removed it, not that there was
    // none.
    memory.protectedStorage.data.set('customer_token', 'from-last-run');
    expect(await prepareStartup(services.auth)).toBe(expected);
    expect(services.auth.isLoggedIn).toBe(false);
    expect(memory.protectedStorage.data.has('customer_token')).toBe(false);
  });

  it('logs one line with the stack and starts in Arabic when the stores fail', async () => {
    services = freshServices({ failingPreferences: true });
    const { memory } = services;
    expect(await prepareStartup(services.auth)).toBe('ar');
    const lines = debug.mock.calls.map((call: unknown[]) => String(call[0]));
    // The message and the stack go out in one call, joined by a newline, so the count stays at one
    // although the text spans several lines.
    const startupLines = lines.filter((line: string) => line.startsWith('Startup init error: '));
    expect(startupLines).toHaveLength(1);
    expect(startupLines[0]).toContain('Preferences store unavailable');
    expect(startupLines[0]).toMatch(/\n\s*at /);
    expect(memory.kind).toBe('memory');
  });

  it('signs the customer out when the server revokes the account', async () => {
    services = freshServices();
    await prepareStartup(services.auth);
    // Signing in first matters: prepareStartup leaves the service signed out, so the last check
    // would otherwise pass without any revocation.
    await services.auth.saveSession(Customer.fromJson({ id: 3 }), 'tok', false);
    services.api._isRevoked({ status: 403, headers: {}, text: '' }, { code: 'ORDRIX_DISABLED' });
    // The sign-out is not awaited by the call above, so the state is polled until it changes.
    await vi.waitFor(() => expect(services.auth.isLoggedIn).toBe(false));
  });
});

describe('closeOnPause', () => {
  let memory: MemoryPlatform;
  beforeEach(() => {
    services = freshServices();
    memory = services.memory;
  });
  // Counts afresh at each call, so a test can compare before and after a second pause.
  const closes = () => memory.nativeApp.calls.filter((call) => call.method === 'closeApp').length;

  it('closes the app on a pause with nothing running', () => {
    closeOnPause();
    expect(closes()).toBe(1);
  });

  // The allowance is used up by the first pause: the count stays 0, then the second pause brings
  // it to 1.
  it('lets one pause pass after allowBackgroundOnce, then closes', () => {
    AppExitGuard.allowBackgroundOnce();
    closeOnPause();
    expect(closes()).toBe(0);
    closeOnPause();
    expect(closes()).toBe(1);
  });

  // Busy work is counted, not flagged: two begins and one end leave one running, so the app stays
  // open. The second end brings it to zero and the next pause closes.
  it('stays open while a download is busy', () => {
    AppExitGuard.beginBusy();
    AppExitGuard.beginBusy();
    AppExitGuard.endBusy();
    closeOnPause();
    expect(closes()).toBe(0);
    AppExitGuard.endBusy();
    closeOnPause();
    expect(closes()).toBe(1);
  });

  it('falls back to the standard close when the native method fails', async () => {
    memory.nativeApp.closeAppFails = true;
    closeOnPause();
    // The fallback runs after the rejected native call, hence the wait. The failed closeApp is
    // recorded too, so the list shows both the attempts and their order.
    await vi.waitFor(() =>
      expect(memory.nativeApp.calls.map((call) => call.method)).toEqual(['closeApp', 'exitApp']),
    );
  });
});
