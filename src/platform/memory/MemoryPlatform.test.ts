/*
 * Checks the in-memory platform that other tests can build on: how preferences encode booleans,
 * how files are renamed, and how failures are switched on. Each test builds its own platform, so
 * no stored data or recorded call carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './MemoryPlatform.ts';

describe('createMemoryPlatform', () => {
  it('stores booleans as the device does and reads anything else as no boolean', async () => {
    const { preferences } = createMemoryPlatform();
    await preferences.setBool('remember_login', true);
    // Only the exact strings "true" and "false" count as booleans, so "1" reads as null, the same
    // answer as for a missing key.
    await preferences.setString('allow_order_out_of_stock', '1');

    expect(preferences.data.get('remember_login')).toBe('true');
    expect(await preferences.getBool('remember_login')).toBe(true);
    expect(await preferences.getBool('allow_order_out_of_stock')).toBeNull();
    expect(await preferences.getBool('absent')).toBeNull();
  });

  it('can make every preferences call reject', async () => {
    const { preferences } = createMemoryPlatform({ failingPreferences: true });

    await expect(preferences.getString('app_language')).rejects.toThrow();
    await expect(preferences.setBool('remember_login', true)).rejects.toThrow();
    await expect(preferences.remove('saved_cart_v1')).rejects.toThrow();
  });

  it('renames a file over another and keeps a file renamed to its own name', async () => {
    const { files } = createMemoryPlatform();
    await files.writeText('support', 'catalogue_cache_v1.json', 'old');
    await files.writeText('support', 'catalogue_cache_v1.json.tmp', 'new');

    await files.rename('support', 'catalogue_cache_v1.json.tmp', 'catalogue_cache_v1.json');
    // Source and target are the same here; a rename done as copy then delete would lose the file.
    await files.rename('support', 'catalogue_cache_v1.json', 'catalogue_cache_v1.json');

    expect(await files.readText('support', 'catalogue_cache_v1.json')).toBe('new');
    expect(await files.exists('support', 'catalogue_cache_v1.json.tmp')).toBe(false);
    await expect(files.rename('support', 'missing', 'other')).rejects.toThrow();
  });

  it('records native calls, fails closeApp when told to and answers whether the installer started', async () => {
    const memory = createMemoryPlatform({ closeAppFails: true });

    await expect(memory.nativeApp.closeApp()).rejects.toThrow();
    await memory.nativeApp.exitApp();
    expect(await memory.nativeApp.installApk('/cache/ordrix_v2.apk')).toBe(true);
    // The flag is read on each call, so the second install answers false on the same instance.
    memory.nativeApp.installerStarts = false;
    expect(await memory.nativeApp.installApk('/cache/ordrix_v2.apk')).toBe(false);

    // The rejected `closeApp` is expected too, because calls are recorded before they fail.
    expect(memory.nativeApp.calls).toEqual([
      { method: 'closeApp' },
      { method: 'exitApp' },
      { method: 'installApk', filePath: '/cache/ordrix_v2.apk' },
      { method: 'installApk', filePath: '/cache/ordrix_v2.apk' },
    ]);
  });
});
