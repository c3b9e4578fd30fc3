/*
 * Runs package downloads against real HTTP servers on loopback addresses, while files, installer
 * and browser are kept in memory. A test describes an offer with the model helper, runs the
 * download, then reads what was left behind: stored files, recorded installer and browser calls,
 * captured banners, progress lines and the exit guard's answers. The servers and a default set of
 * services are made afresh before each test. A test that needs other platform options builds the
 * services again before it starts the download, since the helpers read the shared variables when
 * called.
 */
import { createHash } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopNotification } from '../components/TopNotification.tsx';
import { AppExitGuard } from '../lib/AppExitGuard.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { STRINGS } from '../localization/allStrings.ts';
import { platform } from '../platform/index.ts';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory/MemoryPlatform.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { OtaUpdateModel } from './OtaUpdateModel.ts';
import { OtaUpdateService } from './OtaUpdateService.ts';
import { ScreenUpdateContext } from './UpdateContext.ts';

let services: TestServices;
/** The update service under test: by default one that lets packages come over loopback http. */
let updates: OtaUpdateService;

/**
 * 300,000 bytes in a pattern that repeats every 251. The size matters to the expected texts:
 * 300,000 / 1,048,576 is about 0.29, shown as 0.3 Mo.
 */
const PACKAGE = Uint8Array.from({ length: 300_000 }, (_, index) => (index * 31) % 251);
/**
 * Lower-case hex, the same form the download code computes, because the two are compared as plain
 * strings.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');
const FILE = 'temporary/ordrix_v1.1.0.apk';

let memory: MemoryPlatform;
let base: string;
let served: string[];
/**
 * Stays null until /held.apk is requested. Calling it earlier does nothing and leaves that
 * response open, so tests first wait for a sign that the request has arrived.
 */
let releaseHeld: (() => void) | null;
let closeServer: () => Promise<void>;
/** Another host (plain http, not the loopback name), serving the package to whoever asks. */
let otherHost: string;
let otherServed: string[];
let banners: { kind: string; message: string; durationMs?: number }[];
let statuses: string[];
let context: ScreenUpdateContext;

/**
 * The package server: /p.apk whole, /chunked.apk whole without a length, /held.apk stops after
 * its first part until released, /500.apk a server error, /moved.apk and /moved-away.apk
 * redirects (to /p.apk on this host, and to plain http on another host), /loop.apk a redirect
 * to itself; the rest 404.
 */
function answer(path: string, response: ServerResponse): void {
  // Recorded before any answer is chosen, so an empty list means that no request reached this
  // server at all.
  served.push(path);
  const headers = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': PACKAGE.length,
  };
  if (path === '/p.apk') {
    response.writeHead(200, headers);
    response.end(PACKAGE);
  } else if (path === '/chunked.apk') {
    response.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
    // With no Content-Length set, Node sends the body in chunks, and the downloader has no
    // announced size to compare with.
    response.write(PACKAGE.subarray(0, 100_000));
    response.end(PACKAGE.subarray(100_000));
  } else if (path === '/held.apk') {
    response.writeHead(200, headers);
    // The headers promise 300,000 bytes but 100,000 are sent, so progress rests at a third until
    // the test lets the remainder go.
    response.write(PACKAGE.subarray(0, 100_000));
    releaseHeld = () => response.end(PACKAGE.subarray(100_000));
  } else if (path === '/500.apk') {
    response.writeHead(500, { 'Content-Type': 'text/html' });
    response.end('<html>Internal Server Error</html>');
  } else if (path === '/moved.apk' || path === '/moved-away.apk' || path === '/loop.apk') {
    const targets: Record<string, string> = {
      '/moved.apk': '/p.apk',
      '/moved-away.apk': `${otherHost}/p.apk`,
      '/loop.apk': '/loop.apk',
    };
    response.writeHead(302, { Location: targets[path] });
    response.end();
  } else {
    response.writeHead(404, { 'Content-Type': 'text/html' });
    response.end('<html>Not Found</html>');
  }
}

function useServices(options: MemoryPlatformOptions = {}): void {
  // The loopback permission comes after the spread, so no caller's options can switch it off.
  services = freshServices({ ...options, allowLoopbackHttp: true });
  memory = services.memory;
  updates = services.updates;
  context = new ScreenUpdateContext(services.dialogs, () => AppLocalizations.forLanguage('fr'));
  // Every line the progress dialog shows, in order.
  services.dialogs.subscribe(() => {
    const progress = services.dialogs.getSnapshot().download?.progress;
    // Non-empty statuses mean this test's progress is already being followed; a second
    // subscription is not wanted when the dialog store changes again.
    if (!progress || statuses.length > 0) return;
    // The subscription below reports later changes, so the opening line has to be taken here.
    statuses.push(progress.getSnapshot().status);
    progress.subscribe(() => {
      const { status } = progress.getSnapshot();
      // Progress can change without altering the rounded text; dropping repeats in a row keeps one
      // entry per visible line.
      if (statuses.at(-1) !== status) statuses.push(status);
    });
  });
}

beforeEach(async () => {
  served = [];
  otherServed = [];
  releaseHeld = null;
  banners = [];
  statuses = [];
  const server = createServer((request, response) => answer(request.url ?? '', response));
  // Port 0 lets the system pick a free one, which is why the base address is known only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const other = createServer((request, response) => {
    otherServed.push(request.url ?? '');
    response.writeHead(200, { 'Content-Length': PACKAGE.length });
    response.end(PACKAGE);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.2', resolve));
  otherHost = `http://127.0.0.2:${(other.address() as AddressInfo).port}`;
  closeServer = async () => {
    for (const running of [server, other]) {
      // Closing a server waits for its open connections, and a kept-alive or held one could stall
      // the teardown.
      running.closeAllConnections();
      await new Promise((resolve) => running.close(resolve));
    }
  };
  // Replaces the real banner with a record of its text and duration, the two things a failed
  // download must get right.
  vi.spyOn(TopNotification, 'showError').mockImplementation((message, options) => {
    banners.push({ kind: 'showError', message, durationMs: options?.durationMs });
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useServices();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeServer();
});

function model(
  fields: { url?: string; versionName?: string; sha256?: string | null; sizeBytes?: number | null } = {},
): OtaUpdateModel {
  return new OtaUpdateModel({
    latestVersionName: fields.versionName ?? '1.1.0',
    latestVersionCode: 2,
    downloadUrl: fields.url ?? `${base}/p.apk`,
    releaseNotesAr: '',
    releaseNotesFr: '',
    isMandatory: false,
    sha256: fields.sha256 === undefined ? DIGEST : fields.sha256,
    sizeBytes: fields.sizeBytes,
  });
}

const download = (offer: OtaUpdateModel) => updates.downloadAndInstallApk(context, offer);
const progressDialog = () => services.dialogs.getSnapshot().download;
const installs = () => memory.nativeApp.calls.filter((call) => call.method === 'installApk');
/**
 * One expected banner for the whole range of failures. The duration is written out instead of
 * imported, so changing the constant in the download code shows up here.
 */
const failed = [{ kind: 'showError', message: STRINGS.fr.error_update_download, durationMs: 6000 }];

/** The exit guard after a finished hand-over: the next pause passes once, the one after closes. */
function pauses(): boolean[] {
  // Order matters: the first call uses up the one-time pass, so a leftover pass gives false and
  // then true.
  return [AppExitGuard.shouldCloseOnPause(), AppExitGuard.shouldCloseOnPause()];
}

describe('downloadAndInstallApk', () => {
  it('downloads with progress, checks the package and hands it to the installer', async () => {
    await download(model());

    expect(memory.files.data.get(FILE)).toEqual(PACKAGE);
    expect(installs()).toEqual([{ method: 'installApk', filePath: 'memory://temporary/ordrix_v1.1.0.apk' }]);
    expect(memory.browser.opened).toEqual([]);
    expect(statuses[0]).toBe(STRINGS.fr.update_connecting);
    // The last line is 100%, and the dialog is gone by the next check because it closes before the
    // installer is called.
    expect(statuses.at(-1)).toBe('0.3 Mo / 0.3 Mo (100%)');
    expect(progressDialog()).toBeNull();
    expect(banners).toEqual([]);
    expect(pauses()).toEqual([false, true]);
  });

  it.each<[string, MemoryPlatformOptions]>([
    ['answers false', { installerStarts: false }],
    ['fails', { installApkFails: true }],
  ])('opens the download address in the browser when the installer %s', async (_name, options) => {
    useServices(options);
    await download(model());
    expect(installs()).toHaveLength(1);
    expect(memory.browser.opened).toEqual([`${base}/p.apk`]);
    expect(banners).toEqual([]);
    // The pass is granted twice on this path, before the installer and again before the browser,
    // yet a single pause gets through: grants do not add up.
    expect(pauses()).toEqual([false, true]);
  });

  it.each([
    ['a 404', '/gone.apk', DIGEST],
    ['a 404 without a digest', '/gone.apk', null],
    ['a 500 without a digest', '/500.apk', null],
  ])(
    'ends %s with the error banner for 6 s, the busy period over and nothing written',
    async (_name, path, sha256) => {
      // The status is tested before the package check, so the outcome is the same with or without
      // a digest.
      await download(model({ url: `${base}${path}`, sha256 }));

      expect(banners).toEqual(failed);
      expect(progressDialog()).toBeNull();
      expect(memory.files.data.size).toBe(0);
      expect(installs()).toEqual([]);
      expect(memory.browser.opened).toEqual([]);
      // The failure happens before any pass is granted, and the busy period has ended, so the very
      // next pause closes the app.
      expect(AppExitGuard.shouldCloseOnPause()).toBe(true);
    },
  );

  it.each([404, 500])(
    'never installs what a downloader kept of a %i answer without a digest',
    async (status) => {
      const page = new TextEncoder().encode('<html>Error</html>');
      useServices({
        // A downloader that keeps the error page and reports its status, as a native one may.
        downloader: {
          async download(request) {
            await platform().files.writeBytes(request.dir, request.name, page);
            // Written and announced sizes agree and there is no digest, so the package check alone
            // would accept this page. The status is what has to stop it.
            return { status, written: page.length, announced: page.length };
          },
        },
        installerStarts: false,
      });
      await download(model({ sha256: null }));

      expect(memory.nativeApp.calls).toEqual([]);
      expect(memory.browser.opened).toEqual([]);
      expect(banners).toEqual(failed);
    },
  );

  // The size from the update check outranks the one from the download. A chunked answer announces
  // none, so without either size the package needs a digest: with null and null it is refused,
  // with the digest it is read back and compared.
  it.each([
    ['of the size the check announced', true, '/p.apk', PACKAGE.length, null],
    ['one byte longer than the check announced', false, '/p.apk', PACKAGE.length - 1, null],
    ['one byte shorter than the check announced', false, '/p.apk', PACKAGE.length + 1, null],
    ['without a length, of the size the check announced', true, '/chunked.apk', PACKAGE.length, null],
    ['without a length, shorter than the check announced', false, '/chunked.apk', PACKAGE.length + 1, DIGEST],
    ['without any length and without a digest', false, '/chunked.apk', null, null],
    ['without any length, with the digest announced', true, '/chunked.apk', null, DIGEST],
  ])('a package %s: installed %s', async (_name, installed, path, sizeBytes, sha256) => {
    useServices({ installerStarts: false });
    await download(model({ url: `${base}${path}`, sizeBytes, sha256 }));

    expect(installs()).toHaveLength(installed ? 1 : 0);
    expect(banners).toEqual(installed ? [] : failed);
    // An accepted package stays on disk for the installer to read, while a refused one must leave
    // nothing behind.
    expect(memory.files.data.size).toBe(installed ? 1 : 0);
  });

  it('follows a redirect to an allowed address', async () => {
    await download(model({ url: `${base}/moved.apk` }));
    // The second request shows that the redirect target passed the same address rule as the
    // original, and the digest is then checked on the body it returned.
    expect(served).toEqual(['/moved.apk', '/p.apk']);
    expect(installs()).toHaveLength(1);
    expect(banners).toEqual([]);
  });

  it.each([
    ['to plain http on another host', '/moved-away.apk'],
    ['in a loop', '/loop.apk'],
  ])('ends a redirect %s with the error banner, nothing fetched there or installed', async (_name, path) => {
    // With an installer that does not start, a hand-over would go on to open the browser. An empty
    // browser list therefore confirms that the download ended before that step.
    useServices({ installerStarts: false });
    // The other host's package would match this size and no digest is asked for, so the package
    // check could not reject it. Refusing the redirect itself is what keeps it out.
    await download(model({ url: `${base}${path}`, sha256: null, sizeBytes: PACKAGE.length }));

    expect(otherServed).toEqual([]);
    expect(banners).toEqual(failed);
    expect(memory.files.data.size).toBe(0);
    expect(memory.nativeApp.calls).toEqual([]);
    expect(memory.browser.opened).toEqual([]);
  });

  it.each([
    ['plain http to another host', 'http://updates.example/p.apk', '1.1.0'],
    ['a non-web address', 'javascript:alert(1)', '1.1.0'],
    ['an empty address', '', '1.1.0'],
    ['a version name of dots only', 'LOCAL/p.apk', '../..'],
  ])('refuses %s: error banner, nothing fetched or opened', async (_name, url, versionName) => {
    useServices({ installerStarts: false });
    // The table is built before any server listens, so LOCAL holds the place of the base address
    // until the test runs. That row has an allowed address, which leaves the version name as the
    // sole ground for refusal.
    await download(model({ url: url.replace('LOCAL', base), versionName }));

    expect(banners).toEqual(failed);
    expect(served).toEqual([]);
    expect(memory.files.data.size).toBe(0);
    expect(memory.nativeApp.calls).toEqual([]);
    expect(memory.browser.opened).toEqual([]);
    expect(AppExitGuard.shouldCloseOnPause()).toBe(true);
  });

  it('refuses loopback http in a build that does not allow it', async () => {
    // Replaces the update service alone; the context and dialogs from the setup stay in use, so
    // banners are still captured.
    updates = new OtaUpdateService(services.api, false);
    await download(model());
    expect(banners).toEqual(failed);
    expect(served).toEqual([]);
  });

  it('keeps the file name inside the temporary directory', async () => {
    await download(model({ versionName: '../../x' }));
    // The slashes are dropped and the dots kept: ../../x becomes ....x inside one file name, which
    // cannot climb out of the directory.
    expect([...memory.files.data.keys()]).toEqual(['temporary/ordrix_v....x.apk']);
  });

  // The first digest is well formed but wrong, the second is no digest at all. A malformed one
  // must not be treated as if none had been sent, since that would let the package through on its
  // size.
  it.each([
    ['a digest that differs', 'f'.repeat(64)],
    ['a malformed digest', 'not-hex'],
  ])('deletes a package with %s and never installs it', async (_name, sha256) => {
    useServices({ installerStarts: false });
    await download(model({ sha256 }));

    // The package was fetched in full, so the empty file store below comes from deletion after the
    // check, not from an early refusal.
    expect(served).toEqual(['/p.apk']);
    expect(memory.files.data.size).toBe(0);
    expect(memory.nativeApp.calls).toEqual([]);
    expect(memory.browser.opened).toEqual([]);
    expect(banners).toEqual(failed);
  });

  it('installs a package when no digest was sent', async () => {
    await download(model({ sha256: null }));
    // The size still has to match: 300,000 bytes written against the 300,000 of the Content-Length
    // header.
    expect(installs()).toHaveLength(1);
  });

  it('deletes a package shorter than announced and never installs it', async () => {
    useServices({
      // A downloader that stops early without noticing, as a native one may.
      downloader: {
        async download(request) {
          await platform().files.writeBytes(request.dir, request.name, PACKAGE.subarray(0, 1000));
          request.onProgress?.(1000, PACKAGE.length);
          // A status of 200 hides the early stop. The offer carries no size, so the check falls
          // back to the announced 300,000 and finds 1,000 written.
          return { status: 200, written: 1000, announced: PACKAGE.length };
        },
      },
    });
    await download(model({ sha256: null }));

    expect(memory.files.data.size).toBe(0);
    expect(memory.nativeApp.calls).toEqual([]);
    expect(banners).toEqual(failed);
  });

  it('the browser button closes the dialog and opens the browser; the finished download is still installed', async () => {
    // Not awaited yet, because the server holds the response and the promise cannot settle until
    // it is released.
    const running = download(model({ url: `${base}/held.apk` }));
    // 100,000 of 300,000 bytes gives 33%. Waiting for this line ensures that the download is under
    // way before the button is pressed.
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('0.1 Mo / 0.3 Mo (33%)'));
    // While the busy period lasts, a pause does not close the app, and asking does not use
    // anything up.
    expect(AppExitGuard.shouldCloseOnPause()).toBe(false);

    progressDialog()?.onBrowser();

    expect(progressDialog()).toBeNull();
    // The dialog closes at once, but the browser is opened by an asynchronous call nobody awaits,
    // so the check has to poll.
    await vi.waitFor(() => expect(memory.browser.opened).toEqual([`${base}/held.apk`]));
    releaseHeld?.();
    await running;
    expect(installs()).toHaveLength(1);
    // The one opening is the button's own; the installer starts here, so there is no fallback to
    // add a second.
    expect(memory.browser.opened).toHaveLength(1);
    expect(banners).toEqual([]);
  });

  it('shows nothing more once the asking screen has gone, yet still hands the package over', async () => {
    useServices({ installerStarts: false });
    const running = download(model({ url: `${base}/held.apk` }));
    // The path is recorded in the same turn that sets the release function, so once it appears the
    // response can be released.
    await vi.waitFor(() => expect(served).toEqual(['/held.apk']));

    context.dispose();
    expect(progressDialog()).toBeNull();
    releaseHeld?.();
    await running;

    expect(installs()).toHaveLength(1);
    // The installer does not start, which would normally lead to the browser, but that fallback is
    // skipped once the context is no longer shown.
    expect(memory.browser.opened).toEqual([]);
    expect(banners).toEqual([]);
  });

  it('the update dialog starts the download for the screen that asked', async () => {
    updates.showUpdateDialog(context, model({ url: `${base}/held.apk` }));
    // Clears the offer first and then runs its callback. The progress dialog opens before the
    // download's first await, so both checks below can follow without waiting.
    services.dialogs.chooseUpdate();

    expect(services.dialogs.getSnapshot().offer).toBeNull();
    // Compared by identity, because closing a departed screen's dialogs matches on the same owner
    // object.
    expect(progressDialog()?.owner).toBe(context);
    await vi.waitFor(() => expect(served).toEqual(['/held.apk']));
    releaseHeld?.();
    // The test holds no promise for this download, so it waits for the installer call; ending
    // sooner would close the server under a running transfer.
    await vi.waitFor(() => expect(installs()).toHaveLength(1));
  });
});
