import type { FastifyInstance } from 'fastify';
import { optionalBoolean, optionalText, requireInteger, requireObject, requireText } from '../http/body.ts';
import { CONTROL_PREFIX } from '../http/faults.ts';
import { packageDownloadUrl } from './appUpdateRoutes.ts';
import { DEFAULT_APP } from './ReleaseStore.ts';

/** The largest package a test may have generated. */
export const MAX_GENERATED_PACKAGE_BYTES = 64 * 1024 * 1024;
const CHUNK_BYTES = 1 << 20;

/**
 * `size` bytes that depend only on `seed`: the same request publishes the same package, so a
 * test can know its digest, and two versions differ.
 */
export function* generatedPackage(size: number, seed: number): Generator<Buffer> {
  // xorshift32; a zero state would stay zero.
  let state = (seed ^ 0x9e3779b9) >>> 0 || 1;
  for (let start = 0; start < size; start += CHUNK_BYTES) {
    const chunk = Buffer.alloc(Math.min(CHUNK_BYTES, size - start));
    for (let i = 0; i < chunk.length; i += 4) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      for (let b = 0; b < 4 && i + b < chunk.length; b++) chunk[i + b] = (state >>> (8 * b)) & 0xff;
    }
    yield chunk;
  }
}

/** Test controls that publish and remove update releases. Test servers only. */
export async function releaseTestControlRoutes(app: FastifyInstance): Promise<void> {
  app.post(`${CONTROL_PREFIX}releases`, async (request, reply) => {
    const body = requireObject(request.body);
    const sizeBytes = requireInteger(body, 'sizeBytes');
    if (sizeBytes < 0 || sizeBytes > MAX_GENERATED_PACKAGE_BYTES) {
      return reply.code(400).send({
        success: false,
        message: `"sizeBytes" must be from 0 to ${MAX_GENERATED_PACKAGE_BYTES}.`,
      });
    }
    const versionCode = requireInteger(body, 'versionCode');
    // A test publishing the same version again gets the new package in place of the old one.
    const release = app.store.releases.publish(
      {
        app: optionalText(body, 'app') ?? DEFAULT_APP,
        versionName: requireText(body, 'versionName'),
        versionCode,
        notesAr: optionalText(body, 'notesAr'),
        notesFr: optionalText(body, 'notesFr'),
        mandatory: optionalBoolean(body, 'mandatory') ?? false,
        announcedSha256: optionalText(body, 'announcedSha256'),
        downloadUrl: optionalText(body, 'downloadUrl'),
      },
      generatedPackage(sizeBytes, versionCode),
      { replace: true },
    );
    return {
      success: true,
      sha256: release.sha256,
      size: release.size,
      downloadUrl: packageDownloadUrl(request, release),
    };
  });

  app.delete(`${CONTROL_PREFIX}releases`, async () => {
    app.store.releases.removeAll();
    return { success: true };
  });
}
