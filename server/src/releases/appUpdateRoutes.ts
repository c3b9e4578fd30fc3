import { open } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestOrigin } from '../http/origin.ts';
import { isAppName, type Release } from './ReleaseStore.ts';

export const UPDATE_CHECK_PATH = '/api/v1/app-updates/check';
export const PACKAGE_DOWNLOAD_PATH = '/api/v1/app-updates/download';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** A version code as the app sends it: a whole number, else 0 (missing, blank, "12.0", text). */
function askedVersionCode(value: unknown): number {
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : 0;
}

/** Where the app downloads a release: the address set for it, else on this server's origin. */
export function packageDownloadUrl(request: FastifyRequest, release: Release): string {
  if (release.downloadUrl !== null) return release.downloadUrl;
  const origin = requestOrigin(request);
  // App names and version names hold only letters, digits, dots and dashes: nothing to escape.
  return `${origin}${PACKAGE_DOWNLOAD_PATH}/${release.app}/${release.versionCode}/${release.app}_v${release.versionName}.apk`;
}

/**
 * The update check and the package download. Public (the app checks before anyone signs in);
 * the check answers the newest release of the app named, the download streams its package.
 */
export async function appUpdateRoutes(app: FastifyInstance): Promise<void> {
  const releases = app.store.releases;

  app.get<{ Querystring: Record<string, unknown> }>(UPDATE_CHECK_PATH, async (request, reply) => {
    const { app: appName, version_code: versionCode, version_name: versionName } = request.query;
    if (!isAppName(appName)) return reply.callNotFound();
    const asked = askedVersionCode(versionCode);
    const latest = releases.latest(appName);
    reply.header('Cache-Control', 'no-store');
    if (!latest) {
      return {
        success: true,
        has_update: false,
        latest_version_name: typeof versionName === 'string' && versionName !== '' ? versionName : '1.0.0',
        latest_version_code: asked,
      };
    }
    return {
      success: true,
      has_update: latest.versionCode > asked,
      latest_version_name: latest.versionName,
      latest_version_code: latest.versionCode,
      download_url: packageDownloadUrl(request, latest),
      release_notes_ar: latest.notesAr,
      release_notes_fr: latest.notesFr,
      is_mandatory: latest.mandatory,
      sha256: latest.announcedSha256 ?? latest.sha256,
      size: latest.size,
    };
  });

  // The file name is for the browser's download; the package is found by app and version code.
  app.get<{ Params: { app: string; versionCode: string; fileName: string } }>(
    `${PACKAGE_DOWNLOAD_PATH}/:app/:versionCode/:fileName`,
    async (request, reply) => {
      const { app: appName, versionCode } = request.params;
      const code = /^[1-9]\d{0,9}$/.test(versionCode) ? Number(versionCode) : null;
      const release = isAppName(appName) && code !== null ? releases.find(appName, code) : undefined;
      if (!release) return reply.callNotFound();
      let file: Awaited<ReturnType<typeof open>>;
      try {
        file = await open(releases.packagePath(release), 'r');
      } catch (error) {
        request.log.error(error, `The package file of ${release.app} ${release.versionCode} is missing`);
        return reply.callNotFound();
      }
      // Size and bytes come from the same open file, even if a new package replaces it meanwhile.
      const { size } = await file.stat().catch(async (error: unknown) => {
        await file.close();
        throw error;
      });
      return reply
        .type(PACKAGE_TYPE)
        .header('Content-Length', size)
        .header('Content-Disposition', `attachment; filename="${release.app}_v${release.versionName}.apk"`)
        .send(file.createReadStream());
    },
  );
}
