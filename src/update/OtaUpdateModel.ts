import { fr } from '../localization/frenchStrings.ts';
import { ar } from '../localization/strings.ts';
import { type JsonObject, textOrNull } from '../models/json.ts';
import { OtaAppInfo } from './OtaAppInfo.ts';

/** The installed version an answer is compared with. */
export interface InstalledVersion {
  readonly versionName: string;
  readonly versionCode: number;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const SHA256_KEY = 'sha256';
const SIZE_KEY = 'size';

/** The text of the first key whose value is present and not null; null when none is. */
function firstText(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = textOrNull(json[key]);
    if (text !== null) return text;
  }
  return null;
}

/** A text read as a decimal integer, 0 when it does not read as one ("12.0" and "abc" give 0). */
function decimalOrZero(text: string | null): number {
  if (text === null || !DECIMAL_INTEGER.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** One part of a version name as a number: 0 when missing, empty or unreadable. */
function versionPart(parts: readonly string[], index: number): number {
  const part = parts[index];
  return part === undefined ? 0 : decimalOrZero(part);
}

/** One answer of the update server: the version it offers and where to get it. */
export class OtaUpdateModel {
  readonly latestVersionName: string;
  readonly latestVersionCode: number;
  /** Address of the installable package; may be empty. */
  readonly downloadUrl: string;
  readonly releaseNotesAr: string;
  readonly releaseNotesFr: string;
  /** The user may not postpone the update. */
  readonly isMandatory: boolean;
  /** The package's SHA-256 digest in lower-case hex, when the server sent one. */
  readonly sha256: string | null;
  /** The package's size in bytes, when the server sent one. */
  readonly sizeBytes: number | null;

  constructor(fields: {
    latestVersionName: string;
    latestVersionCode: number;
    downloadUrl: string;
    releaseNotesAr: string;
    releaseNotesFr: string;
    isMandatory: boolean;
    sha256?: string | null;
    sizeBytes?: number | null;
  }) {
    this.latestVersionName = fields.latestVersionName;
    this.latestVersionCode = fields.latestVersionCode;
    this.downloadUrl = fields.downloadUrl;
    this.releaseNotesAr = fields.releaseNotesAr;
    this.releaseNotesFr = fields.releaseNotesFr;
    this.isMandatory = fields.isMandatory;
    this.sha256 = fields.sha256 ?? null;
    this.sizeBytes = fields.sizeBytes ?? null;
  }

  /** Reads an answer tolerantly: each field from the first of its keys that holds a value. */
  static fromJson(json: JsonObject): OtaUpdateModel {
    const digest = textOrNull(json[SHA256_KEY])?.trim().toLowerCase() ?? '';
    const size = decimalOrZero(textOrNull(json[SIZE_KEY]));
    return new OtaUpdateModel({
      latestVersionName: firstText(json, ['latest_version_name', 'version_name', 'version']) ?? '1.0.0',
      latestVersionCode: decimalOrZero(firstText(json, ['latest_version_code', 'version_code'])),
      downloadUrl: firstText(json, ['download_url', 'apk_url']) ?? '',
      releaseNotesAr:
        firstText(json, ['release_notes_ar', 'changelog_ar', 'release_notes', 'changelog']) ??
        ar.update_default_notes,
      releaseNotesFr:
        firstText(json, ['release_notes_fr', 'changelog_fr', 'release_notes', 'changelog']) ??
        fr.update_default_notes,
      isMandatory: ['is_mandatory', 'is_force', 'force_update'].some((key) => json[key] === true),
      sha256: digest === '' ? null : digest,
      sizeBytes: size > 0 ? size : null,
    });
  }

  /** Whether this answer offers something newer than the installed version. */
  get isNewer(): boolean {
    return this.isNewerThan(OtaAppInfo);
  }

  /** A higher build number always wins; with an equal or lower one the version names decide. */
  isNewerThan(installed: InstalledVersion): boolean {
    if (this.latestVersionName === installed.versionName && this.latestVersionCode === installed.versionCode)
      return false;
    if (this.latestVersionCode > installed.versionCode) return true;
    return OtaUpdateModel._compareSemver(this.latestVersionName, installed.versionName) === 1;
  }

  /**
   * Compares the first three numeric parts of two version names, after dropping
   * every character but digits and dots: 1, 0 or -1.
   */
  static _compareSemver(a: string, b: string): 1 | 0 | -1 {
    const parts = (name: string) => name.replace(/[^0-9.]/g, '').split('.');
    const left = parts(a);
    const right = parts(b);
    for (let index = 0; index < 3; index += 1) {
      const x = versionPart(left, index);
      const y = versionPart(right, index);
      if (x > y) return 1;
      if (x < y) return -1;
    }
    return 0;
  }
}
