// The download of an update package and its hand-over to the system installer,
// or to the browser when no installer starts. The app stays open in the
// background while it runs, and once more for the installer or the browser.

import { AppExitGuard } from '../lib/AppExitGuard.ts';
import { debugLog } from '../lib/debugLog.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { FriendlyError } from '../localization/FriendlyError.ts';
import { FailedRequest } from '../models/BackendFailure.ts';
import { errorText, NetworkError, platform } from '../platform/index.ts';
import { DownloadProgress } from './DownloadProgress.ts';
import type { OtaUpdateModel } from './OtaUpdateModel.ts';
import type { UpdateContext } from './UpdateContext.ts';
import { downloadProgress, isAllowedPackageAddress, packageFileName } from './updatePackage.ts';

/** How long a failed download's banner stays. */
export const DOWNLOAD_ERROR_MS = 6000;
const DIRECTORY = 'temporary';
/** The longest package taken when the update check announced no size: 256 MB. */
const UNANNOUNCED_PACKAGE_MAX_BYTES = 256 * 1_048_576;

function refusedAddress(): NetworkError {
  return new NetworkError('protocol', 'Refused update address (https only)');
}

/** The file's SHA-256 digest in lower-case hex. */
async function sha256Of(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Fails, after deleting the file, unless it is the package announced: exactly the size
 * the update check announced, else the size the download announced; with neither, only
 * a package whose digest was announced is taken. When the check sent a digest, the
 * package must have that SHA-256.
 */
async function checkPackage(
  name: string,
  written: number,
  model: OtaUpdateModel,
  downloadAnnounced: number,
): Promise<void> {
  const { files } = platform();
  const { sha256 } = model;
  const size = model.sizeBytes ?? (downloadAnnounced > 0 ? downloadAnnounced : null);
  let problem: string | null = null;
  if (size !== null && written !== size) {
    problem = `Server returned ${written} bytes of the ${size} announced`;
  } else if (size === null && sha256 === null) {
    problem = 'Server returned a package of unknown size without a digest';
  } else if (sha256 !== null) {
    const bytes = await files.readBytes(DIRECTORY, name);
    if (!globalThis.crypto?.subtle) problem = 'Server returned a package that cannot be verified here';
    else if (bytes === null) problem = 'Server returned no package';
    else if ((await sha256Of(bytes)) !== sha256) problem = 'Server returned a package whose digest differs';
  }
  if (problem === null) return;
  await files.delete(DIRECTORY, name);
  throw new FailedRequest({ kind: 'unreadable', status: 200 }, problem);
}

/** Opens `url` in the external browser, letting the app survive the pause that follows. */
async function openInBrowser(url: string, allowLoopbackHttp: boolean): Promise<void> {
  if (!isAllowedPackageAddress(url, allowLoopbackHttp)) throw refusedAddress();
  AppExitGuard.allowBackgroundOnce();
  await platform().browser.open(url);
}

/**
 * Hands the file to the installer; when it does not start (an answer other than true,
 * a channel error, or any other failure on the way), opens the download address in
 * the browser while the screen is shown.
 */
async function install(
  context: UpdateContext,
  model: OtaUpdateModel,
  name: string,
  allowLoopbackHttp: boolean,
): Promise<void> {
  let started = false;
  try {
    const path = await platform().files.uriOf(DIRECTORY, name);
    try {
      started = (await platform().nativeApp.installApk(path)) === true;
    } catch (error) {
      debugLog(`Channel installApk error: ${errorText(error)}`);
    }
  } catch (error) {
    debugLog(`Native install failed: ${errorText(error)}`);
  }
  if (!started && context.isShown) await openInBrowser(model.downloadUrl, allowLoopbackHttp);
}

/**
 * Downloads `model`'s package into the temporary directory with a progress dialog
 * over `context`, checks it, and hands it to the installer (or the browser). Every
 * failure ends the busy period and, while the screen is shown, closes the dialog
 * and shows the error banner for 6 s.
 */
export async function downloadAndInstall(
  context: UpdateContext,
  model: OtaUpdateModel,
  allowLoopbackHttp: boolean,
): Promise<void> {
  const isArabic = context.isArabic;
  const progress = new DownloadProgress(
    AppLocalizations.forArabicFlag(isArabic).translate('update_connecting'),
  );
  const onBrowser = () => {
    dialog.close();
    if (model.downloadUrl === '') return;
    openInBrowser(model.downloadUrl, allowLoopbackHttp).catch((error: unknown) => {
      debugLog(`Browser open failed: ${errorText(error)}`);
      if (context.isShown)
        context.showError(
          FriendlyError.fromException(error, isArabic, { isOnline: platform().network.isOnline() }),
          DOWNLOAD_ERROR_MS,
        );
    });
  };
  const dialog = context.openProgressDialog(model, progress, onBrowser);
  AppExitGuard.beginBusy();
  let busy = true;
  const endBusy = () => {
    if (!busy) return;
    busy = false;
    AppExitGuard.endBusy();
  };

  try {
    const name = packageFileName(model.latestVersionName);
    if (name === null) {
      throw new FailedRequest(
        { kind: 'unreadable', status: null },
        'Server returned an unusable version name',
      );
    }
    if (!isAllowedPackageAddress(model.downloadUrl, allowLoopbackHttp)) throw refusedAddress();
    const result = await platform().downloader.download({
      url: model.downloadUrl,
      dir: DIRECTORY,
      name,
      onProgress: (received, announced) => progress.set(downloadProgress(received, announced)),
      maxBytes: model.sizeBytes ?? UNANNOUNCED_PACKAGE_MAX_BYTES,
      mayRedirectTo: (address) => isAllowedPackageAddress(address, allowLoopbackHttp),
    });
    if (result.status !== 200) {
      const failure = { kind: 'refused', status: result.status, code: null } as const;
      throw new FailedRequest(failure, `Server returned status code ${result.status}`);
    }
    await checkPackage(name, result.written, model, result.announced);

    if (context.isShown) dialog.close();
    endBusy();
    AppExitGuard.allowBackgroundOnce();
    await install(context, model, name, allowLoopbackHttp);
  } catch (error) {
    endBusy();
    if (context.isShown) {
      dialog.close();
      context.showError(
        FriendlyError.fromException(error, isArabic, { isOnline: platform().network.isOnline() }),
        DOWNLOAD_ERROR_MS,
      );
    }
  }
}
