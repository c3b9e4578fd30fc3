/*
 * Checks how an update answer is read and when it counts as newer than the installed version. The
 * version comparison is tried on its own first, then through `isNewer`, which reads the
 * process-wide `OtaAppInfo`, and last the reading of each field with its fallbacks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STRINGS } from '../localization/allStrings.ts';
import { OtaAppInfo } from './OtaAppInfo.ts';
import { OtaUpdateModel } from './OtaUpdateModel.ts';

// The installed version is module state, so a version fixed by one test would otherwise be seen by
// the next.
afterEach(() => OtaAppInfo.resetForTests());

describe('OtaUpdateModel._compareSemver', () => {
  // Dropping all but digits and dots joins a suffix to the part before it: "1.2.3-rc1" becomes
  // "1.2.31", equal to 1.2.31 and above 1.2.30. "1..3" has an empty middle part that counts as 0,
  // and "beta" becomes empty, so it reads as 0.0.0. A fourth part is not looked at.
  it.each([
    ['1.10', '1.9.9', 1],
    ['v1.10', '1.9.9', 1],
    ['1.9.9', '1.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['1.2.3-rc1', '1.2.31', 0],
    ['1.2.3-rc1', '1.2.30', 1],
    ['2.0.0', '10.0.0', -1],
    ['1..3', '1.0.3', 0],
    ['', '0.0.0', 0],
    ['beta', '0.0.1', -1],
  ] as const)('%s against %s gives %i', (a, b, expected) => {
    expect(OtaUpdateModel._compareSemver(a, b)).toBe(expected);
  });
});

describe('OtaUpdateModel.isNewer, installed 1.2.0 build 5', () => {
  // Build 6 wins even with the older name 1.1.0, while 1.3.0 wins by name with build 4. "1.2"
  // differs from "1.2.0" as text and so passes the equality test, but the comparison of parts
  // gives 0 and it is not newer.
  it.each([
    ['1.2.0', 5, false],
    ['1.1.0', 6, true],
    ['1.3.0', 5, true],
    ['1.3.0', 4, true],
    ['1.2.0', 4, false],
    ['1.2', 5, false],
  ] as const)('%s build %i: %s', (latestVersionName, latestVersionCode, expected) => {
    // Fixing the version also marks it as read. It has to be set before `isNewer` is asked, since
    // the getter looks it up at that moment.
    OtaAppInfo.resetForTests({ versionName: '1.2.0', versionCode: 5 });
    const model = OtaUpdateModel.fromJson({
      latest_version_name: latestVersionName,
      latest_version_code: latestVersionCode,
    });
    expect(model.isNewer).toBe(expected);
  });
});

describe('OtaUpdateModel.fromJson', () => {
  it('falls back to every default for an empty answer', () => {
    // The spread copies the instance's own fields and leaves out the `isNewer` getter, which sits
    // on the prototype.
    expect({ ...OtaUpdateModel.fromJson({}) }).toEqual({
      latestVersionName: '1.0.0',
      latestVersionCode: 0,
      downloadUrl: '',
      releaseNotesAr: STRINGS.ar.update_default_notes,
      releaseNotesFr: STRINGS.fr.update_default_notes,
      isMandatory: false,
      sha256: null,
      sizeBytes: null,
    });
  });

  // Each field comes from the first of its keys that holds a value other than null.
  it.each<[string, Record<string, unknown>, Partial<OtaUpdateModel>]>([
    [
      'name: latest first',
      { latest_version_name: '3', version_name: '2', version: '1' },
      { latestVersionName: '3' },
    ],
    [
      'name: a null key is passed over',
      { latest_version_name: null, version_name: '2.1' },
      { latestVersionName: '2.1' },
    ],
    ['name: a number as text', { version: 4 }, { latestVersionName: '4' }],
    ['code: latest first', { latest_version_code: 9, version_code: 8 }, { latestVersionCode: 9 }],
    ['code: decimal text', { version_code: '12' }, { latestVersionCode: 12 }],
    ['code: text with a fraction is 0', { latest_version_code: '12.0' }, { latestVersionCode: 0 }],
    ['code: a fraction is 0', { latest_version_code: 12.5 }, { latestVersionCode: 0 }],
    ['code: words are 0', { latest_version_code: 'two' }, { latestVersionCode: 0 }],
    ['address: download_url', { download_url: 'https://x/p.apk' }, { downloadUrl: 'https://x/p.apk' }],
    [
      'address: download_url first',
      { download_url: 'https://x/new.apk', apk_url: 'https://x/old.apk' },
      { downloadUrl: 'https://x/new.apk' },
    ],
    ['address: apk_url', { apk_url: 'https://x/p.apk' }, { downloadUrl: 'https://x/p.apk' }],
    [
      'notes: per language, then shared',
      { changelog_ar: 'ع', release_notes: 'both', changelog: 'old' },
      { releaseNotesAr: 'ع', releaseNotesFr: 'both' },
    ],
    ['notes: changelog last', { changelog: 'c' }, { releaseNotesAr: 'c', releaseNotesFr: 'c' }],
    ['notes: empty text is a value', { release_notes_fr: '' }, { releaseNotesFr: '' }],
    ['mandatory: is_force', { is_force: true }, { isMandatory: true }],
    ['mandatory: any key true', { is_mandatory: false, force_update: true }, { isMandatory: true }],
    ['mandatory: 1 does not count', { is_mandatory: 1, force_update: '1' }, { isMandatory: false }],
    ['digest: trimmed, lower case', { sha256: ' AB12 ' }, { sha256: 'ab12' }],
    ['digest: empty is none', { sha256: '' }, { sha256: null }],
    ['size: bytes', { size: 300_000 }, { sizeBytes: 300_000 }],
    ['size: decimal text', { size: '4096' }, { sizeBytes: 4096 }],
    ['size: 0 is none', { size: 0 }, { sizeBytes: null }],
    ['size: negative is none', { size: -5 }, { sizeBytes: null }],
    ['size: a fraction is none', { size: 10.5 }, { sizeBytes: null }],
    ['size: words are none', { size: 'big' }, { sizeBytes: null }],
  ])('%s', (_name, json, expected) => {
    // Compares just the fields a case names; the others hold their defaults.
    expect(OtaUpdateModel.fromJson(json)).toMatchObject(expected);
  });
});
