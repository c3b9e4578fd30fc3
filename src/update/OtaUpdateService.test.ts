/*
 * Runs update checks through the app's services over the in-memory platform, with a server played
 * by `respond`. Each test fills `answers` by address, calls `checkUpdate`, then looks at what came
 * out: the requests sent, the model returned, the dialog offered, the banners caught and the debug
 * log. The setup before each test builds all of this anew, so a known or put-off update does not
 * pass from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { DEFAULT_BASE_URL } from '../api/ApiService.ts';
import { TopNotification } from '../components/TopNotification.tsx';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { STRINGS } from '../localization/allStrings.ts';
import { type HttpRequest, type HttpResponse, NetworkError } from '../platform/index.ts';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { OtaAppInfo } from './OtaAppInfo.ts';
import { CHECK_TIMEOUT_MS, LAST_CHECK_KEY } from './OtaUpdateService.ts';
import { ScreenUpdateContext } from './UpdateContext.ts';

let services: TestServices;

const SERVER = 'https://updates.example';
/**
 * The version in both addresses is the one `beforeEach` gives the platform, 1.2.0 build 5. The
 * match is on the whole text, so another version or another order of the parameters would get a
 * 404.
 */
const ORDRIX = `${SERVER}/api/v1/app-updates/check?app=ordrix&version_code=5&version_name=1.2.0`;
const CUSTOMER = `${SERVER}/api/v1/app-updates/check?app=customer&version_code=5&version_name=1.2.0`;
const NEWER = { success: true, has_update: true, latest_version_name: '1.3.0', latest_version_code: 6 };
const SAME = { success: true, has_update: false, latest_version_name: '1.2.0', latest_version_code: 5 };

/**
 * An error is a request that fails, an object with `status` or `text` is a raw response, and
 * anything else is the JSON body of a 200.
 */
type Answer = Partial<HttpResponse> | Error | object;

let memory: MemoryPlatform;
/** What the server answers, by request address; an address not listed answers 404. */
let answers: Record<string, Answer>;
let language: 'ar' | 'fr';
let banners: { kind: string; message: string }[];
let context: ScreenUpdateContext;
/** The debug log, kept out of the test output. */
let log: MockInstance<typeof console.debug>;

/**
 * The order of the tests matters: errors and missing answers are settled before the `in` checks,
 * which would throw on undefined. A body that had a `status` or `text` field of its own would be
 * taken for a response.
 */
function respond(request: HttpRequest): Promise<HttpResponse> {
  const answer = answers[request.url];
  if (answer instanceof Error) return Promise.reject(answer);
  if (answer === undefined) return Promise.resolve({ status: 404, headers: {}, text: '{"success":false}' });
  if ('status' in answer || 'text' in answer)
    return Promise.resolve({ status: 200, headers: {}, text: '', ...answer });
  return Promise.resolve({ status: 200, headers: {}, text: JSON.stringify(answer) });
}

beforeEach(() => {
  // The new services come first, because the base address, the dialogs and `memory` below all
  // belong to them. This also resets `OtaAppInfo`, so the first check reads 1.2.0 build 5 from the
  // new platform.
  services = freshServices({ http: respond, versionName: '1.2.0', buildNumber: '5' });
  memory = services.memory;
  services.api.baseUrl = SERVER;
  answers = {};
  language = 'fr';
  banners = [];
  for (const kind of ['showError', 'showWarning', 'showSuccess'] as const) {
    // Banners are recorded instead of drawn, in the order they were asked for.
    vi.spyOn(TopNotification, kind).mockImplementation((message: string) => {
      banners.push({ kind, message });
    });
  }
  // The language is looked up through a function, so a test can change `language` after the
  // context is made.
  context = new ScreenUpdateContext(services.dialogs, () => AppLocalizations.forLanguage(language));
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Functions rather than constants, since `services` is replaced before each test and once within a
 * test.
 */
const service = () => services.updates;
const offered = () => services.dialogs.getSnapshot().offer;
const upToDate = (lang: 'ar' | 'fr', version: string) =>
  AppLocalizations.forLanguage(lang).format('update_up_to_date', { version });

describe('getServerUrl', () => {
  // A public base address wins over the preference and loses its spaces and trailing slashes. A
  // local or empty one gives way to the preference, and an unset or empty preference gives way to
  // the default address.
  it.each([
    ['https://portal.example//', null, 'https://portal.example'],
    ['  https://portal.example/  ', 'https://ota.example', 'https://portal.example'],
    ['http://127.0.0.1:8787', 'https://ota.example//', 'https://ota.example'],
    ['http://10.0.2.2:8000', null, DEFAULT_BASE_URL],
    ['http://localhost', '', DEFAULT_BASE_URL],
    ['', 'https://ota.example', 'https://ota.example'],
  ])('base %j with preference %j gives %s', async (base, preference, expected) => {
    services.api.baseUrl = base;
    if (preference !== null) memory.preferences.data.set('ota_server_url', preference);
    expect(await service().getServerUrl()).toBe(expected);
  });
});

describe('checkUpdate', () => {
  it('asks the ordrix address first, without headers and with 6 s, and keeps a newer answer', async () => {
    answers[ORDRIX] = { ...NEWER, download_url: 'https://updates.example/p.apk', is_mandatory: true };

    const model = await service().checkUpdate(context, true);

    // Comparing the whole list also proves that the customer address was not asked once the first
    // answer would do.
    expect(memory.http.requests).toEqual([
      { method: 'GET', url: ORDRIX, headers: {}, timeoutMs: CHECK_TIMEOUT_MS },
    ]);
    expect(model).toMatchObject({ latestVersionName: '1.3.0', isMandatory: true });
    expect(service().availableUpdate).toBe(model);
    // Silent, yet a newer version opens the dialog.
    expect(offered()?.model).toBe(model);
    expect(banners).toEqual([]);
  });

  it('uses the customer answer after a 404; its version fields alone decide, not has_update', async () => {
    // The ordrix address is not listed and so answers 404. Here the name equals the installed one,
    // and build 9 against 5 makes the answer newer despite `has_update`.
    answers[CUSTOMER] = {
      success: true,
      has_update: false,
      latest_version_name: '1.2.0',
      latest_version_code: 9,
    };

    const model = await service().checkUpdate(context, false);

    expect(memory.http.requests.map((request) => request.url)).toEqual([ORDRIX, CUSTOMER]);
    expect(model?.latestVersionCode).toBe(9);
    expect(offered()?.model).toBe(model);
  });

  // The skipped bodies that can be read carry build 99 or the newer 1.3.0, so taking one by
  // mistake would show in the version returned.
  it.each<[string, Answer]>([
    ['success false without has_update', { success: false, latest_version_code: 99 }],
    ['success as text', { success: 'true', latest_version_code: 99 }],
    ['a list', [NEWER]],
    ['a body that is not JSON', { text: '<html>maintenance</html>' }],
    ['status 500', { status: 500, text: JSON.stringify(NEWER) }],
    ['a time-out', new NetworkError('timeout', 'No answer after 6 s')],
  ])('skips %s and asks the customer address', async (_name, skipped) => {
    answers[ORDRIX] = skipped;
    // With neither `success` nor a build number the answer still counts: the build reads as 0, and
    // the name 1.4.0 against 1.2.0 makes it newer.
    answers[CUSTOMER] = { has_update: null, latest_version_name: '1.4.0' };

    const model = await service().checkUpdate(context, true);

    expect(model?.latestVersionName).toBe('1.4.0');
    // Exactly one line is expected, for the ordrix address. The replacement puts a backslash
    // before each "?" and "." of the address, so the pattern takes them literally.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(new RegExp(`^OTA check error on ${ORDRIX.replace(/[?.]/g, '\\$&')}: `)),
    ]);
  });

  it.each(['ar', 'fr'] as const)(
    'with no network, a manual check shows the up-to-date banner (%s) and writes the time',
    async (lang) => {
      language = lang;
      answers[ORDRIX] = new NetworkError('socket', 'Connection refused');
      answers[CUSTOMER] = new NetworkError('socket', 'Connection refused');
      const before = Date.now();

      expect(await service().checkUpdate(context, false)).toBeNull();

      expect(banners).toEqual([{ kind: 'showSuccess', message: upToDate(lang, '1.2.0') }]);
      const stamp = memory.preferences.data.get(LAST_CHECK_KEY) ?? '';
      expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      // Local time, no zone: read back as local, it is the moment of the check.
      expect(new Date(stamp).getTime()).toBeGreaterThanOrEqual(before - 1);
      expect(new Date(stamp).getTime()).toBeLessThanOrEqual(Date.now());
    },
  );

  it('clears a known update when a check finds nothing newer, silently when asked', async () => {
    answers[ORDRIX] = NEWER;
    await service().checkUpdate(context, true);
    // The first check opened the dialog; it is closed here so that the last expectations speak of
    // the second check alone.
    services.dialogs.closeOffer();
    answers[ORDRIX] = SAME;

    expect(await service().checkUpdate(context, true)).toBeNull();

    expect(service().availableUpdate).toBeNull();
    expect(offered()).toBeNull();
    expect(banners).toEqual([]);
  });

  it('warns of a failure outside the requests only for a manual check, and keeps the known update', async () => {
    answers[ORDRIX] = NEWER;
    await service().checkUpdate(context, true);
    const known = service().availableUpdate;
    // The preferences store now throws, which makes the check itself fail rather than one of its
    // requests. It is switched on after the first check, which had to succeed for an update to be
    // known.
    memory.preferences.failing = true;

    expect(await service().checkUpdate(context, true)).toBeNull();
    expect(banners).toEqual([]);
    expect(await service().checkUpdate(context, false)).toBeNull();

    expect(banners).toEqual([{ kind: 'showWarning', message: STRINGS.fr.update_check_failed }]);
    expect(log).toHaveBeenCalledWith('OTA Check overall error: Error: Preferences store unavailable');
    expect(service().availableUpdate).toBe(known);
    expect(service().isChecking).toBe(false);
  });

  it('shows nothing for a screen that has gone', async () => {
    answers[ORDRIX] = NEWER;
    // A newer version would open the dialog and an equal one would show the up-to-date banner, as
    // this is a manual check. With the context disposed neither appears, yet the model is still
    // returned.
    context.dispose();
    expect(await service().checkUpdate(context, false)).not.toBeNull();
    answers[ORDRIX] = SAME;
    await service().checkUpdate(context, false);
    expect(offered()).toBeNull();
    expect(banners).toEqual([]);
  });

  it('keeps isChecking set from the start of the first check to the end of the last', async () => {
    let release: (() => void)[] = [];
    services = freshServices({
      // Each request waits until the test calls its entry in `release`, and the answer is looked
      // up at that moment.
      http: (request) => new Promise((resolve) => release.push(() => resolve(respond(request)))),
      versionName: '1.2.0',
      buildNumber: '5',
    });
    memory = services.memory;
    services.api.baseUrl = SERVER;
    answers[ORDRIX] = SAME;
    const seen: boolean[] = [];
    service().subscribe(() => seen.push(service().isChecking));

    const first = service().checkUpdate(context, true);
    const second = service().checkUpdate(context, true);
    // Read without any await after the calls, so the flag must be set before the check first gives
    // up control.
    expect(service().isChecking).toBe(true);
    // Both requests must be waiting before the first is let go; otherwise `shift` could find
    // nothing to release.
    await vi.waitFor(() => expect(release).toHaveLength(2));
    release.shift()?.();
    await first;
    expect(service().isChecking).toBe(true);
    release.shift()?.();
    await second;
    expect(service().isChecking).toBe(false);
    expect(seen.at(-1)).toBe(false);
    release = [];
  });

  it('reads the installed version once, and again at the next check after a failed read', async () => {
    OtaAppInfo.resetForTests();
    // The first read fails and leaves the version unread, so the second check reads again. That
    // one succeeds and the third check does not ask, hence two calls for three checks.
    const getInfo = vi
      .fn()
      .mockRejectedValueOnce(new Error('no package info'))
      .mockResolvedValue({ versionName: '1.2.0', buildNumber: '5' });
    memory.packageInfo = { getInfo };

    await service().checkUpdate(context, true);
    await service().checkUpdate(context, true);
    await service().checkUpdate(context, true);

    expect(log).toHaveBeenCalledWith('OtaAppInfo.init: Error: no package info');
    expect(getInfo).toHaveBeenCalledTimes(2);
    // With no answers listed, each check goes on to the customer address too; the filter keeps one
    // request per check.
    const asked = memory.http.requests.filter((request) => request.url.includes('app=ordrix'));
    // The build's own version (the test build's 1.0.0, build 1) until the package has answered.
    expect(asked.map((request) => new URL(request.url).searchParams.get('version_code'))).toEqual([
      '1',
      '5',
      '5',
    ]);
  });
});

describe('an update put off', () => {
  /** A check that offers NEWER, then the customer taps "later". */
  async function putOff(): Promise<void> {
    answers[ORDRIX] = NEWER;
    await service().checkUpdate(context, true);
    expect(offered()?.model.latestVersionName).toBe('1.3.0');
    services.dialogs.closeOffer();
  }

  it('is not offered again by a silent check, yet stays known for the dot', async () => {
    await putOff();

    const model = await service().checkUpdate(context, true);

    expect(model?.latestVersionName).toBe('1.3.0');
    expect(service().availableUpdate).toBe(model);
    expect(offered()).toBeNull();
    expect(banners).toEqual([]);
  });

  // Each case lifts the silence in its own way: the customer asked, the version is 1.4.0 build 7
  // instead of the one put off, or the same 1.3.0 may no longer be postponed.
  it.each<[string, boolean, object]>([
    ['a manual check of the same version', false, NEWER],
    [
      'a silent check of a later version',
      true,
      { ...NEWER, latest_version_name: '1.4.0', latest_version_code: 7 },
    ],
    ['a silent check of the same version made mandatory', true, { ...NEWER, is_mandatory: true }],
  ])('is offered again by %s', async (_name, silent, answer) => {
    await putOff();
    answers[ORDRIX] = answer;

    const model = await service().checkUpdate(context, silent);

    expect(offered()?.model).toBe(model);
  });

  it('counts only "later": a dialog closed because its screen went is offered again', async () => {
    answers[ORDRIX] = NEWER;
    await service().checkUpdate(context, true);
    // Disposing the context takes the dialog away without `closeOffer`, the call that stands for
    // "later" in these tests. Attaching it again lets the next check show a dialog.
    context.dispose();
    context.attach();

    await service().checkUpdate(context, true);

    expect(offered()?.model.latestVersionName).toBe('1.3.0');
  });

  it('is offered by a fresh service (the next run of the app)', async () => {
    await putOff();

    const next = freshServices({ http: respond, versionName: '1.2.0', buildNumber: '5' });
    next.api.baseUrl = SERVER;
    // The new context is tied to the new set's dialogs; the one from `beforeEach` would open the
    // offer in the old set.
    const nextContext = new ScreenUpdateContext(next.dialogs, () => AppLocalizations.forLanguage(language));
    await next.updates.checkUpdate(nextContext, true);

    expect(next.dialogs.getSnapshot().offer?.model.latestVersionName).toBe('1.3.0');
  });
});
