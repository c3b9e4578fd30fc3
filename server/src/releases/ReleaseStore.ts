import { createHash, randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

/**
 * The installable packages offered to the app, per app name and version code. The package
 * files live in the data folder's `releases/` folder, named from the app and the version code
 * only (`ordrix-12.apk`), never from text a user typed.
 */
export const RELEASES_SCHEMA = `
  CREATE TABLE releases (
    app TEXT NOT NULL CHECK (app IN ('ordrix', 'customer')),
    version_code INTEGER NOT NULL CHECK (version_code > 0),
    version_name TEXT NOT NULL,
    release_notes_ar TEXT,
    release_notes_fr TEXT,
    is_mandatory INTEGER NOT NULL DEFAULT 0 CHECK (is_mandatory IN (0, 1)),
    -- Size in bytes and SHA-256 (lowercase hex) of the stored package file.
    size INTEGER NOT NULL CHECK (size >= 0),
    sha256 TEXT NOT NULL,
    -- Set by tests only: the digest the update check gives out instead of sha256, and the
    -- address it gives out instead of this server's download address.
    announced_sha256 TEXT,
    download_url TEXT,
    published_at TEXT NOT NULL,
    PRIMARY KEY (app, version_code)
  ) WITHOUT ROWID;
`;

/** The app names the update check knows; they are wire values. */
export const APP_NAMES = ['ordrix', 'customer'] as const;
export type AppName = (typeof APP_NAMES)[number];
export const DEFAULT_APP: AppName = 'ordrix';

/** The largest version code Android accepts. */
export const MAX_VERSION_CODE = 2_100_000_000;
const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z.-]{0,39}$/;
const MAX_NOTES_LENGTH = 4000;
const CHUNK_BYTES = 1 << 20;

export function isAppName(value: unknown): value is AppName {
  return APP_NAMES.includes(value as AppName);
}

export interface NewRelease {
  app: string;
  versionName: string;
  versionCode: number;
  notesAr?: string | null;
  notesFr?: string | null;
  mandatory?: boolean;
  announcedSha256?: string | null;
  downloadUrl?: string | null;
}

export interface Release {
  app: AppName;
  versionCode: number;
  versionName: string;
  notesAr: string | null;
  notesFr: string | null;
  mandatory: boolean;
  size: number;
  sha256: string;
  announcedSha256: string | null;
  downloadUrl: string | null;
  publishedAt: string;
}

interface ReleaseRow {
  app: AppName;
  version_code: number;
  version_name: string;
  release_notes_ar: string | null;
  release_notes_fr: string | null;
  is_mandatory: number;
  size: number;
  sha256: string;
  announced_sha256: string | null;
  download_url: string | null;
  published_at: string;
}

/** A release the data refuses (unknown app, bad version, missing file); answered with 422. */
export class ReleaseInputError extends Error {
  readonly statusCode: number = 422;
  constructor(message: string) {
    super(message);
    this.name = 'ReleaseInputError';
  }
}

/** Publishing a version code that the app already has, without replacing it. */
export class ReleaseExistsError extends ReleaseInputError {
  override readonly statusCode = 409;
  constructor(app: string, versionCode: number) {
    super(`${app} version code ${versionCode} is already published; remove it first.`);
    this.name = 'ReleaseExistsError';
  }
}

/** The stored file of a release: made from the app and the version code alone. */
export function packageFileName(app: AppName, versionCode: number): string {
  return `${app}-${versionCode}.apk`;
}

/** The bytes of a file, read in chunks. Refuses a path that is not a readable file. */
export function* fileChunks(path: string): Generator<Buffer> {
  let fd: number;
  try {
    if (!statSync(path).isFile()) throw new Error('not a file');
    fd = openSync(path, 'r');
  } catch {
    throw new ReleaseInputError(`No package file at ${path}.`);
  }
  try {
    const buffer = Buffer.alloc(CHUNK_BYTES);
    for (;;) {
      const read = readSync(fd, buffer, 0, buffer.length, null);
      if (read === 0) return;
      yield buffer.subarray(0, read);
    }
  } finally {
    closeSync(fd);
  }
}

function nullableText(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function checkedRelease(input: NewRelease): NewRelease & { app: AppName } {
  const { app, versionName, versionCode } = input;
  if (!isAppName(app)) throw new ReleaseInputError(`The app must be one of ${APP_NAMES.join(', ')}.`);
  if (!Number.isSafeInteger(versionCode) || versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    throw new ReleaseInputError(`The version code must be a whole number from 1 to ${MAX_VERSION_CODE}.`);
  }
  if (!VERSION_NAME.test(versionName)) {
    throw new ReleaseInputError(
      'The version name must be 1 to 40 digits, letters, dots and dashes, starting with a digit or letter.',
    );
  }
  for (const notes of [input.notesAr, input.notesFr]) {
    if (notes && notes.length > MAX_NOTES_LENGTH) {
      throw new ReleaseInputError(`Release notes are at most ${MAX_NOTES_LENGTH} characters.`);
    }
  }
  return { ...input, app };
}

function toRelease(row: ReleaseRow): Release {
  return {
    app: row.app,
    versionCode: row.version_code,
    versionName: row.version_name,
    notesAr: row.release_notes_ar,
    notesFr: row.release_notes_fr,
    mandatory: row.is_mandatory === 1,
    size: row.size,
    sha256: row.sha256,
    announcedSha256: row.announced_sha256,
    downloadUrl: row.download_url,
    publishedAt: row.published_at,
  };
}

/** The releases part of the portal's database and their package files; `PortalStore.releases`. */
export class ReleaseStore {
  private readonly sql;

  /** `folder` holds the package files; null for a database in memory, which cannot publish. */
  constructor(
    private readonly db: Database.Database,
    private readonly folder: string | null,
  ) {
    this.sql = {
      find: db.prepare<[string, number], ReleaseRow>(
        'SELECT * FROM releases WHERE app = ? AND version_code = ?',
      ),
      latest: db.prepare<[string], ReleaseRow>(
        'SELECT * FROM releases WHERE app = ? ORDER BY version_code DESC LIMIT 1',
      ),
      all: db.prepare<[], ReleaseRow>('SELECT * FROM releases ORDER BY app, version_code DESC'),
      upsert: db.prepare<ReleaseRow>(
        `INSERT OR REPLACE INTO releases (app, version_code, version_name, release_notes_ar,
           release_notes_fr, is_mandatory, size, sha256, announced_sha256, download_url, published_at)
         VALUES (@app, @version_code, @version_name, @release_notes_ar, @release_notes_fr,
           @is_mandatory, @size, @sha256, @announced_sha256, @download_url, @published_at)`,
      ),
      remove: db.prepare<[string, number]>('DELETE FROM releases WHERE app = ? AND version_code = ?'),
    };
  }

  /**
   * Stores a release: writes its package from `bytes` into the releases folder (measuring and
   * hashing what is written) and records it, in one transaction. Refuses a version code the app
   * already has unless `replace` is set. A failure leaves neither a record nor a file behind.
   */
  publish(input: NewRelease, bytes: Iterable<Buffer>, options: { replace?: boolean } = {}): Release {
    const release = checkedRelease(input);
    if (this.folder === null) throw new Error('A database in memory keeps no package files.');
    if (!options.replace && this.find(release.app, release.versionCode)) {
      throw new ReleaseExistsError(release.app, release.versionCode);
    }
    mkdirSync(this.folder, { recursive: true });
    const fileName = packageFileName(release.app, release.versionCode);
    const partial = join(this.folder, `.${fileName}.${randomBytes(6).toString('hex')}.partial`);
    try {
      const written = writePackage(partial, bytes);
      const row: ReleaseRow = {
        app: release.app,
        version_code: release.versionCode,
        version_name: release.versionName,
        release_notes_ar: nullableText(release.notesAr),
        release_notes_fr: nullableText(release.notesFr),
        is_mandatory: release.mandatory ? 1 : 0,
        size: written.size,
        sha256: written.sha256,
        announced_sha256: nullableText(release.announcedSha256),
        download_url: nullableText(release.downloadUrl),
        published_at: new Date().toISOString(),
      };
      this.db.transaction(() => {
        this.sql.upsert.run(row);
        renameSync(partial, join(this.folder as string, fileName));
      })();
      return toRelease(row);
    } finally {
      rmSync(partial, { force: true });
    }
  }

  find(app: AppName, versionCode: number): Release | undefined {
    const row = this.sql.find.get(app, versionCode);
    return row && toRelease(row);
  }

  /** The release of `app` with the highest version code. */
  latest(app: AppName): Release | undefined {
    const row = this.sql.latest.get(app);
    return row && toRelease(row);
  }

  /** Every release, by app, newest first. */
  list(): Release[] {
    return this.sql.all.all().map(toRelease);
  }

  /** Where the package file of a release is stored. */
  packagePath(release: Pick<Release, 'app' | 'versionCode'>): string {
    if (this.folder === null) throw new Error('A database in memory keeps no package files.');
    return join(this.folder, packageFileName(release.app, release.versionCode));
  }

  /** Removes a release and its package file; answers false when there was none. */
  remove(app: AppName, versionCode: number): boolean {
    const removed = this.sql.remove.run(app, versionCode).changes > 0;
    if (removed) rmSync(this.packagePath({ app, versionCode }), { force: true });
    return removed;
  }

  /** Removes every release and its file; answers how many there were. */
  removeAll(): number {
    const releases = this.list();
    for (const release of releases) this.remove(release.app, release.versionCode);
    return releases.length;
  }
}

/** Writes the chunks to a new file; answers its size and SHA-256. */
function writePackage(path: string, bytes: Iterable<Buffer>): { size: number; sha256: string } {
  const hash = createHash('sha256');
  let size = 0;
  const fd = openSync(path, 'wx');
  try {
    for (const chunk of bytes) {
      let offset = 0;
      while (offset < chunk.length) offset += writeSync(fd, chunk, offset);
      hash.update(chunk);
      size += chunk.length;
    }
  } finally {
    closeSync(fd);
  }
  return { size, sha256: hash.digest('hex') };
}
