import { platform } from './index.ts';

/**
 * Reads a secret from protected storage. Older installs kept some secrets in
 * the plain preferences store: a copy found there is moved into protected
 * storage and removed from the preferences store.
 */
export async function readSecret(key: string): Promise<string | null> {
  const { preferences, protectedStorage } = platform();
  const secret = await protectedStorage.read(key);
  if (secret !== null) return secret;
  const legacy = await preferences.getString(key);
  if (legacy === null) return null;
  await protectedStorage.write(key, legacy);
  await preferences.remove(key);
  return legacy;
}
