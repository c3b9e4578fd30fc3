/*
 * Tests app releases from publishing to download, through the HTTP routes and through the command
 * line. A release is published either by the test control route, which makes a package of a given
 * size, or by the release command, which copies a file; both leave a record in the store and a
 * package in the releases folder. The update check then announces the newest release of an app
 * with its digest, size and address, and the download route serves the package. The tests compare
 * these parts with each other: digest against bytes, address against route, folder against record.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { openStore } from '../src/settings.ts';
import { listen, tempDir, testServer } from './helpers.ts';

const CHECK = '/api/v1/app-updates/check';
const CONTROL = '/__test__/releases';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The Host header of the requests, which any client could write: addresses never come from it. */
const CLIENT_HOST = 'evil.example';

/**
 * The query goes in as raw text, so a case can repeat a parameter, leave it empty or give it a
 * malformed value.
 */
function check(query: string) {
  return { method: 'GET' as const, url: `${CHECK}?${query}`, headers: { host: CLIENT_HOST } };
}

/**
 * A body without an app publishes for ordrix, as the checks that follow such a request show. The
 * body is loosely typed so that the refusal cases can send wrong values.
 */
function publish(body: Record<string, unknown>) {
  return { method: 'POST' as const, url: CONTROL, headers: { host: CLIENT_HOST }, payload: body };
}

/** A test server with test controls; `publicUrl` is PORTAL_PUBLIC_URL. */
function releaseServer(publicUrl: string | null = 'http://portal.test:8787') {
  // The test controls are needed to publish over HTTP. A null publicUrl is passed on as null,
  // since the default stands in only for undefined.
  const server = testServer({ faults: true, publicUrl });
  // The store's path ends in its file name, so '..' leads to the folder that holds it, where the
  // releases folder lies.
  return { ...server, releasesDir: join(server.file, '..', 'releases') };
}

describe('update check', () => {
  // With no release the answer repeats the version the app sent, with 1.0.0 and 0 for what is
  // missing. A code of 12.0 is not taken as a whole number and gives 0 as well, and an empty name
  // counts as missing.
  it.each([
    [
      'app=ordrix&version_code=7&version_name=1.4.2',
      { latest_version_name: '1.4.2', latest_version_code: 7 },
    ],
    [
      'app=customer&version_code=7&version_name=1.4.2',
      { latest_version_name: '1.4.2', latest_version_code: 7 },
    ],
    ['app=ordrix', { latest_version_name: '1.0.0', latest_version_code: 0 }],
    ['app=ordrix&version_code=12.0&version_name=', { latest_version_name: '1.0.0', latest_version_code: 0 }],
  ])('with nothing published answers no update for %s', async (query, version) => {
    const { app } = releaseServer();
    const answer = await app.inject(check(query));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true, has_update: false, ...version });
  });

  // The app name must match exactly, in lower case, and be given once; a repeated parameter is
  // refused even though both of its values are known apps.
  it.each(['app=other&version_code=1', 'version_code=1', 'app=ORDRIX', 'app=ordrix&app=customer'])(
    'answers 404 for an unknown app: %s',
    async (query) => {
      const { app } = releaseServer();
      const answer = await app.inject(check(query));
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toMatchObject({ success: false, message: expect.any(String) });
    },
  );

  it("answers the app's newest release, newer than the version code asked or not", async () => {
    const { app } = releaseServer();
    // An older release is published first, so the answers below also show that version code 3
    // replaces it.
    await app.inject(publish({ versionName: '1.1.0', versionCode: 2, sizeBytes: 10 }));
    const published = await app.inject(
      publish({
        versionName: '1.2.0-rc1',
        versionCode: 3,
        sizeBytes: 3000,
        notesAr: 'تحسينات',
        notesFr: 'Améliorations',
        mandatory: true,
      }),
    );
    expect(published.statusCode).toBe(200);
    const { sha256: digest, size, downloadUrl } = published.json();
    expect(size).toBe(3000);
    // The address starts with the configured public URL and not with the request's Host header;
    // the path then carries the app, the version code and a file name made from the version name.
    expect(downloadUrl).toBe(
      'http://portal.test:8787/api/v1/app-updates/download/ordrix/3/ordrix_v1.2.0-rc1.apk',
    );

    const newest = {
      success: true,
      latest_version_name: '1.2.0-rc1',
      latest_version_code: 3,
      download_url: downloadUrl,
      release_notes_ar: 'تحسينات',
      release_notes_fr: 'Améliorations',
      is_mandatory: true,
      sha256: digest,
      size: 3000,
    };
    // The version code alone decides: code 2 with the name 9.9.9 is offered the update, code 3
    // with an older name is not. A missing or unreadable code counts as older than the release.
    for (const [query, hasUpdate] of [
      ['version_code=1&version_name=1.0.0', true],
      ['version_code=2&version_name=9.9.9', true],
      ['version_code=3&version_name=1.2.0', false],
      ['version_code=4', false],
      ['version_code=abc', true],
      ['', true],
    ] as const) {
      const answer = await app.inject(check(`app=ordrix&${query}`));
      // The release is described in full even when has_update is false. The query is passed as the
      // message, so a failure names the case.
      expect(answer.json(), query).toEqual({ ...newest, has_update: hasUpdate });
    }
    // Releases are kept per app.
    expect((await app.inject(check('app=customer&version_code=1'))).json()).toMatchObject({
      has_update: false,
      latest_version_code: 1,
    });
  });

  it('gives download addresses on PORTAL_PUBLIC_URL, and the overrides a test sets', async () => {
    const { app } = releaseServer('https://updates.example.com/portal');
    const plain = await app.inject(
      publish({ app: 'customer', versionName: '2.0', versionCode: 5, sizeBytes: 1 }),
    );
    // A path in the public URL, here /portal, is kept in front of the route.
    expect(plain.json().downloadUrl).toBe(
      'https://updates.example.com/portal/api/v1/app-updates/download/customer/5/customer_v2.0.apk',
    );
    expect((await app.inject(check('app=customer&version_code=1'))).json().download_url).toBe(
      plain.json().downloadUrl,
    );

    const elsewhere = 'http://127.0.0.1:9/broken.apk';
    const wrongDigest = 'f'.repeat(64);
    // The two overrides change what the check announces, not what is stored. A client test can use
    // them to meet a bad digest or a dead address.
    const overridden = await app.inject(
      publish({
        versionName: '1.1.0',
        versionCode: 2,
        sizeBytes: 64,
        announcedSha256: wrongDigest,
        downloadUrl: elsewhere,
      }),
    );
    expect(overridden.json()).toMatchObject({ downloadUrl: elsewhere, size: 64 });
    // Publishing answers with the digest of the stored bytes, while the check below gives the
    // false one.
    expect(overridden.json().sha256).not.toBe(wrongDigest);
    expect((await app.inject(check('app=ordrix&version_code=1'))).json()).toMatchObject({
      download_url: elsewhere,
      sha256: wrongDigest,
      size: 64,
    });
  });
});

describe('package download', () => {
  it('streams the stored package with its length, and its bytes match the digest the check gives', async () => {
    // Without a public URL the address has to come from the one the server listens on, which is
    // why this test listens on a real port and uses fetch.
    const { app } = releaseServer(null);
    // 3 x 1048576 + 5 = 3145733 bytes, large enough to be sent in several pieces and not a round
    // size, so a lost tail would show in the length.
    const published = (
      await app.inject(publish({ versionName: '1.1.0', versionCode: 2, sizeBytes: 3 * 2 ** 20 + 5 }))
    ).json();
    const url = await listen(app);
    const announced = await (await fetch(`${url}${CHECK}?app=ordrix&version_code=1`)).json();
    // The address given out is on the server's own address.
    expect(announced.download_url.startsWith(`${url}/`)).toBe(true);

    const answer = await fetch(announced.download_url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(answer.headers.get('content-length')).toBe(String(3 * 2 ** 20 + 5));
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect(bytes.length).toBe(announced.size);
    // The digest is computed from the bytes received and compared with the check's answer, as an
    // app would do; the next line ties it to the answer given on publishing.
    expect(sha256(bytes)).toBe(announced.sha256);
    expect(announced.sha256).toBe(published.sha256);

    // The file name in the address does not matter; a HEAD gives the length alone.
    const head = await fetch(`${url}/api/v1/app-updates/download/ordrix/2/any-name.apk`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength]).toEqual([
      200,
      String(3 * 2 ** 20 + 5),
      0,
    ]);

    // The same request publishes the same bytes again.
    const again = await app.inject(
      publish({ versionName: '1.1.0', versionCode: 2, sizeBytes: 3 * 2 ** 20 + 5 }),
    );
    // The control's package content depends on the request alone, so digests stay the same between
    // runs. Publishing a version again is accepted here, whereas the release command refuses it.
    expect(again.json().sha256).toBe(published.sha256);
  });

  // With only ordrix version 2 published, these ask for another code, another app, an unknown app,
  // and the code 2 in other spellings. Codes written 02 or 2.0, or reached through an encoded
  // slash, must not find the package.
  it.each([
    'ordrix/3/ordrix_v1.1.0.apk',
    'customer/2/customer_v1.1.0.apk',
    'other/2/x.apk',
    'ordrix/02/x.apk',
    'ordrix/2.0/x.apk',
    'ordrix/..%2F2/x.apk',
  ])('answers 404 for a package that is not published: %s', async (path) => {
    const { app } = releaseServer();
    await app.inject(publish({ versionName: '1.1.0', versionCode: 2, sizeBytes: 10 }));
    const answer = await app.inject({ method: 'GET', url: `/api/v1/app-updates/download/${path}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ success: false });
  });

  it('answers 404, not a broken stream, when the package file has gone', async () => {
    const { app, releasesDir } = releaseServer();
    await app.inject(publish({ versionName: '1.1.0', versionCode: 2, sizeBytes: 10 }));
    // Removes the package behind the store's back: the record stays, so the route has to notice
    // the missing file before it begins the answer.
    rmSync(join(releasesDir, 'ordrix-2.apk'));
    const answer = await app.inject({ method: 'GET', url: '/api/v1/app-updates/download/ordrix/2/x.apk' });
    expect(answer.statusCode).toBe(404);
  });
});

describe('release test controls', () => {
  it('exist only on test servers', async () => {
    // Made without the faults option, so the control routes do not exist and answer 404, while the
    // public check works as usual.
    const { app } = testServer();
    expect(
      (await app.inject(publish({ versionName: '1.1.0', versionCode: 2, sizeBytes: 10 }))).statusCode,
    ).toBe(404);
    expect((await app.inject({ method: 'DELETE', url: CONTROL })).statusCode).toBe(404);
    expect((await app.inject(check('app=ordrix&version_code=1'))).json().has_update).toBe(false);
  });

  // A size out of range, one byte above 64 MiB or negative, gives 400. A missing size, an unknown
  // app, a version code that is not a positive whole number, and a version name with a slash or a
  // space give 422.
  it.each([
    [{ versionName: '1.1.0', versionCode: 2, sizeBytes: 64 * 2 ** 20 + 1 }, 400],
    [{ versionName: '1.1.0', versionCode: 2, sizeBytes: -1 }, 400],
    [{ versionName: '1.1.0', versionCode: 2 }, 422],
    [{ versionName: '../../evil', versionCode: 2, sizeBytes: 1 }, 422],
    [{ versionName: '1.1.0 beta', versionCode: 2, sizeBytes: 1 }, 422],
    [{ versionName: '1.1.0', versionCode: 0, sizeBytes: 1 }, 422],
    [{ versionName: '1.1.0', versionCode: 2.5, sizeBytes: 1 }, 422],
    [{ app: 'other', versionName: '1.1.0', versionCode: 2, sizeBytes: 1 }, 422],
  ])('refuses %j with %i and stores nothing', async (body, status) => {
    const { app, releasesDir } = releaseServer();
    expect((await app.inject(publish(body))).statusCode).toBe(status);
    expect((await app.inject(check('app=ordrix&version_code=1'))).json().has_update).toBe(false);
    // The folder may be absent or empty; both mean that no package was left behind.
    expect(existsSync(releasesDir) ? readdirSync(releasesDir) : []).toEqual([]);
  });

  it('removes every release and its package', async () => {
    const { app, releasesDir } = releaseServer();
    await app.inject(publish({ versionName: '1.1.0', versionCode: 2, sizeBytes: 10 }));
    await app.inject(publish({ app: 'customer', versionName: '1.1.0', versionCode: 2, sizeBytes: 10 }));
    // Both apps use version code 2, and the app in the file name keeps their packages apart. The
    // names are sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(releasesDir).sort()).toEqual(['customer-2.apk', 'ordrix-2.apk']);
    expect((await app.inject({ method: 'DELETE', url: CONTROL })).json()).toEqual({ success: true });
    // The packages go but the folder stays, or this read would throw.
    expect(readdirSync(releasesDir)).toEqual([]);
    for (const name of ['ordrix', 'customer']) {
      expect((await app.inject(check(`app=${name}&version_code=1`))).json().has_update).toBe(false);
    }
  });
});

describe('release command', () => {
  // Runs the command in this process and collects its output instead of printing it. The empty
  // environment keeps settings of the machine out of the test, and the data folder is added to the
  // arguments of each run.
  async function cli(dataDir: string, ...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCli([...args, '--data-dir', dataDir], {
      env: {},
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  it('publishes a package file, lists it, refuses it twice, and removes it', async () => {
    const dataDir = tempDir();
    // The source lies in a temporary folder of its own, so finding the package in the data folder
    // later shows that it was copied there.
    const source = join(tempDir(), 'app-release.apk');
    // The shift by i >> 9 makes neighbouring blocks of 512 bytes differ: byte 0 is 0 and byte 512
    // is 3584 + 1, masked to 1. Blocks lost or swapped in the copy would change the digest.
    const bytes = Buffer.from(Array.from({ length: 2 ** 20 + 77 }, (_, i) => (i * 7 + (i >> 9)) & 0xff));
    writeFileSync(source, bytes);
    const digest = sha256(bytes);
    // Kept apart from the notes and the mandatory flag so that the same version can be published a
    // second time below.
    const args = ['release', 'publish', '--file', source, '--version-name', '1.1.0', '--version-code', '2'];

    const published = await cli(dataDir, ...args, '--notes-fr', 'Corrections', '--mandatory');
    expect(published).toMatchObject({ code: 0, err: '' });
    expect(published.out).toContain(`${bytes.length} bytes`);
    expect(published.out).toContain(digest);
    // The copy is named from the app and version code, whatever the source file was called.
    const stored = join(dataDir, 'releases', 'ordrix-2.apk');
    expect(sha256(readFileSync(stored))).toBe(digest);

    const list = await cli(dataDir, 'release', 'list');
    // The columns are matched in order with free spacing: app, version code, version name, size,
    // mandatory and, at the end, the digest.
    expect(list.out).toMatch(new RegExp(`ordrix\\s+2\\s+1\\.1\\.0\\s+${bytes.length}\\s+yes\\s+.*${digest}`));

    // The server started on the same data folder offers it.
    const store = openStore(dataDir);
    // The store is closed even when the expectation fails, so it does not stay open while the
    // commands below use the same folder.
    try {
      expect(store.releases.latest('ordrix')).toMatchObject({
        versionCode: 2,
        notesFr: 'Corrections',
        notesAr: null,
        mandatory: true,
        size: bytes.length,
        sha256: digest,
      });
    } finally {
      store.close();
    }

    // The app and version code are already taken, so this is refused with exit code 1, although
    // the notes and the mandatory flag are left out this time.
    expect(await cli(dataDir, ...args)).toMatchObject({
      code: 1,
      err: expect.stringContaining('already published'),
    });
    // Version code 3 is still free, so the missing file is the reason for the refusal.
    expect(
      await cli(
        dataDir,
        'release',
        'publish',
        '--file',
        join(dataDir, 'missing.apk'),
        '--version-name',
        '1.2',
        '--version-code',
        '3',
      ),
    ).toMatchObject({ code: 1, err: expect.stringContaining('No package file') });

    // Removing deletes the package as well as the record, which the next two expectations check in
    // turn.
    expect((await cli(dataDir, 'release', 'remove', '--version-code', '2')).code).toBe(0);
    expect(existsSync(stored)).toBe(false);
    expect((await cli(dataDir, 'release', 'list')).out).toBe('No releases.');
    expect(await cli(dataDir, 'release', 'remove', '--app', 'customer', '--version-code', '2')).toMatchObject(
      {
        code: 1,
        err: 'No customer release with version code 2.',
      },
    );
  });

  // Exit code 2 is for a command line that cannot be read: a required option missing, an unknown
  // app, a version code that is not a number. Exit code 1 is for one that reads well but whose
  // publishing is refused.
  it.each([
    [['release', 'publish', '--file', 'x.apk', '--version-name', '1.0'], 2],
    [
      [
        'release',
        'publish',
        '--file',
        'x.apk',
        '--version-name',
        '1.0',
        '--version-code',
        '2',
        '--app',
        'shop',
      ],
      2,
    ],
    [['release', 'remove', '--version-code', 'two'], 2],
    [['release', 'publish', '--file', 'x.apk', '--version-name', '1.0/../../x', '--version-code', '2'], 1],
    [['release', 'publish', '--file', 'x.apk', '--version-name', '1.0', '--version-code', '0'], 1],
  ])('refuses %j with exit code %i', async (args, code) => {
    const dataDir = tempDir();
    const result = await cli(dataDir, ...args);
    expect(result.code).toBe(code);
    // The data folder is new for each case, so a releases folder in it could only come from the
    // refused command.
    expect(existsSync(join(dataDir, 'releases'))).toBe(false);
  });
});
