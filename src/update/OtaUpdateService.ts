import { type ApiService, DEFAULT_BASE_URL } from '../api/ApiService.ts';
import { debugLog } from '../lib/debugLog.ts';
import { localIsoTimestamp } from '../lib/localIsoTimestamp.ts';
import { StateStore } from '../lib/StateStore.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { isJsonObject, type JsonObject } from '../models/json.ts';
import { errorText, parseJson, platform } from '../platform/index.ts';
import { downloadAndInstall } from './apkDownload.ts';
import { OtaAppInfo } from './OtaAppInfo.ts';
import type { OtaUpdateModel } from './OtaUpdateModel.ts';
import type { UpdateContext } from './UpdateContext.ts';

/** Each update-check request gives up after this long. */
export const CHECK_TIMEOUT_MS = 6000;
const CHECK_PATH = '/api/v1/app-updates/check';
/** The app names the update server knows this app by, asked in this order. */
const APP_NAMES = ['ordrix', 'customer'] as const;
const SERVER_URL_KEY = 'ota_server_url';
export const LAST_CHECK_KEY = 'ota_customer_last_check_timestamp';
/** A backend address naming one of these is a development one, not an update server. */
const LOCAL_HOST_MARKS = ['127.0.0.1', '10.0.2.2', 'localhost'];

export interface OtaUpdateState {
  /** A check is running. */
  isChecking: boolean;
  /** The last answer newer than the installed version; cleared by a check that finds nothing newer. */
  availableUpdate: OtaUpdateModel | null;
}

/** The version a model offers, as one value to compare. */
const versionKey = (model: OtaUpdateModel) => `${model.latestVersionCode}/${model.latestVersionName}`;

const withoutTrailingSlashes = (address: string) => address.replace(/\/+$/, '');

/** The check request for one app name; the version name goes as it is (it is the installed package's own). */
function checkAddress(server: string, app: (typeof APP_NAMES)[number]): string {
  const { versionCode, versionName } = OtaAppInfo;
  return `${server}${CHECK_PATH}?app=${app}&version_code=${versionCode}&version_name=${versionName}`;
}

/** An answer the check can use: an object with `success` true or a `has_update` key. */
function usableAnswer(body: unknown): body is JsonObject {
  return isJsonObject(body) && (body.success === true || Object.hasOwn(body, 'has_update'));
}

/**
 * Asks the app's own server whether a newer build exists and offers it; the
 * screens watch whether a check runs and which newer version is known.
 */
export class OtaUpdateService extends StateStore<OtaUpdateState> {
  /** Checks now running: overlapping checks keep `isChecking` set until the last one ends. */
  private _running = 0;
  /** The version the customer put off in this run of the app: silent checks do not offer it again. */
  private _putOffVersion: string | null = null;

  /**
   * `allowLoopbackHttp` lets packages come over http from the loopback host, as in a local
   * test build; the build decides it unless given.
   */
  constructor(
    private readonly api: ApiService,
    private readonly _allowLoopbackHttp: boolean = __ALLOW_LOOPBACK_HTTP__,
  ) {
    super({ isChecking: false, availableUpdate: null });
  }

  get isChecking(): boolean {
    return this.state.isChecking;
  }

  get availableUpdate(): OtaUpdateModel | null {
    return this.state.availableUpdate;
  }

  /**
   * The update server's address without trailing slashes: the backend's own, unless
   * that is empty or a development address; then the `ota_server_url` preference, or
   * the default backend address.
   */
  async getServerUrl(): Promise<string> {
    const base = this.api.baseUrl.trim();
    if (base !== '' && !LOCAL_HOST_MARKS.some((mark) => base.includes(mark))) {
      return withoutTrailingSlashes(base);
    }
    const preferred = (await platform().preferences.getString(SERVER_URL_KEY))?.trim() ?? '';
    return withoutTrailingSlashes(preferred === '' ? DEFAULT_BASE_URL : preferred);
  }

  /**
   * Asks the server for a newer version and gives it, or null. A newer version opens
   * the update dialog over `context` (also when `silent`, unless the customer put that
   * version off and it is not mandatory); unless `silent`, an up-to-date app or a failed
   * check is told in a banner.
   */
  async checkUpdate(context: UpdateContext, silent: boolean): Promise<OtaUpdateModel | null> {
    this._running += 1;
    this.update({ isChecking: true });
    let ended = false;
    const endCheck = () => {
      if (ended) return;
      ended = true;
      this._running -= 1;
      if (this._running === 0) this.update({ isChecking: false });
    };
    try {
      await OtaAppInfo.init();
      const server = await this.getServerUrl();
      if (server === '') {
        endCheck();
        return null;
      }
      let model: OtaUpdateModel | null = null;
      for (const app of APP_NAMES) {
        const answer = await this._ask(checkAddress(server, app));
        if (answer) {
          // The offer's reader is fetched only when the update server answered.
          const { OtaUpdateModel } = await import('./OtaUpdateModel.ts');
          model = OtaUpdateModel.fromJson(answer);
          break;
        }
      }
      await platform().preferences.setString(LAST_CHECK_KEY, localIsoTimestamp(new Date()));
      endCheck();
      if (model?.isNewer) {
        this.update({ availableUpdate: model });
        if (context.isShown && (!silent || !this._isPutOff(model))) this.showUpdateDialog(context, model);
        return model;
      }
      this.update({ availableUpdate: null });
      if (!silent && context.isShown) {
        const texts = AppLocalizations.forArabicFlag(context.isArabic);
        context.showSuccess(texts.format('update_up_to_date', { version: OtaAppInfo.versionName }));
      }
      return null;
    } catch (error) {
      endCheck();
      debugLog(`OTA Check overall error: ${errorText(error)}`);
      if (!silent && context.isShown) {
        context.showWarning(
          AppLocalizations.forArabicFlag(context.isArabic).translate('update_check_failed'),
        );
      }
      return null;
    }
  }

  /** Opens the update dialog over `context`; its update button starts the download for that screen. */
  showUpdateDialog(context: UpdateContext, model: OtaUpdateModel): void {
    context.openUpdateDialog(
      model,
      () => void this.downloadAndInstallApk(context, model),
      () => {
        this._putOffVersion = versionKey(model);
      },
    );
  }

  /** Whether the customer put this version off in this run; a mandatory update never is. */
  private _isPutOff(model: OtaUpdateModel): boolean {
    return !model.isMandatory && this._putOffVersion === versionKey(model);
  }

  /** Downloads the package with a progress dialog over `context` and hands it to the installer. */
  downloadAndInstallApk(context: UpdateContext, model: OtaUpdateModel): Promise<void> {
    return downloadAndInstall(context, model, this._allowLoopbackHttp);
  }

  /** The answer at `url` when it is usable, else null (the failure goes to the debug log). */
  private async _ask(url: string): Promise<JsonObject | null> {
    try {
      const response = await platform().http.send({
        method: 'GET',
        url,
        headers: {},
        timeoutMs: CHECK_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        debugLog(`OTA check error on ${url}: status ${response.status}`);
        return null;
      }
      const body = parseJson(response.text);
      if (usableAnswer(body)) return body;
      debugLog(`OTA check error on ${url}: no usable answer`);
      return null;
    } catch (error) {
      debugLog(`OTA check error on ${url}: ${errorText(error)}`);
      return null;
    }
  }
}
