import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../base64.ts';
import {
  type CryptoKeyStore,
  EncryptedProtectedStorage,
  type SealedValueStore,
} from './EncryptedProtectedStorage.ts';

/** Stand-ins for the two IndexedDB stores: what they hold is what would reach the disk. */
function stores() {
  // `saves` counts attempts to save a key, including any that find one already stored.
  const keyHolder: { key?: CryptoKey; saves: number } = { saves: 0 };
  const keys: CryptoKeyStore = {
    load: async () => keyHolder.key,
    async saveIfAbsent(key) {
      keyHolder.saves += 1;
      // The first key wins and is what every caller gets back; replacing it would make values
      // sealed earlier unreadable.
      keyHolder.key ??= key;
      return keyHolder.key;
    },
  };
  const sealed = new Map<string, string>();
  const values: SealedValueStore = {
    get: async (name) => sealed.get(name),
    set: async (name, value) => {
      sealed.set(name, value);
    },
    delete: async (name) => {
      sealed.delete(name);
    },
  };
  return { keys, values, keyHolder, sealed };
}

const TOKEN = 'tok_7f3a9c1e5b2d48a6';

describe('EncryptedProtectedStorage', () => {
  it('reads back what it wrote, and stores no clear text', async () => {
    const { keys, values, sealed } = stores();
    const storage = new EncryptedProtectedStorage(keys, values);

    await storage.write('customer_token', TOKEN);
    await storage.write('saved_login_password', 'mot de passe é ü 🔑');

    expect(await storage.read('customer_token')).toBe(TOKEN);
    expect(await storage.read('saved_login_password')).toBe('mot de passe é ü 🔑');
    expect(await storage.read('never_written')).toBeNull();
    for (const stored of sealed.values()) {
      expect(stored).not.toContain(TOKEN);
      // Decoded one character per byte, so ASCII text left inside the binary form would show up
      // even though base64 hides it.
      const bytes = new TextDecoder('latin1').decode(base64ToBytes(stored));
      expect(bytes).not.toContain(TOKEN);
      expect(bytes).not.toContain('mot de passe');
    }
    expect([...sealed.keys()].every((name) => name.startsWith('protected:'))).toBe(true);
  });

  it('seals each write with a fresh IV under one non-extractable key', async () => {
    const { keys, values, sealed, keyHolder } = stores();
    const storage = new EncryptedProtectedStorage(keys, values);

    // Both writes start before a key exists. They must share one pending key promise, or two keys
    // would be generated and `saves` would be 2.
    await Promise.all([storage.write('a', TOKEN), storage.write('b', TOKEN)]);
    const first = sealed.get('protected:a') ?? '';
    await storage.write('a', TOKEN);
    const second = sealed.get('protected:a') ?? '';

    expect(second).not.toBe(first);
    // The first 12 bytes are the IV. Reusing one under the same AES-GCM key would break its
    // confidentiality, so equal text must still get a different IV.
    expect(base64ToBytes(first).subarray(0, 12)).not.toEqual(base64ToBytes(second).subarray(0, 12));
    expect(keyHolder.saves).toBe(1);
    expect(keyHolder.key?.extractable).toBe(false);
    expect(keyHolder.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  it('keeps using the stored key in a later session', async () => {
    const { keys, values } = stores();
    await new EncryptedProtectedStorage(keys, values).write('customer_token', TOKEN);

    // The new instance has no cached key and must load the stored one to open the value.
    expect(await new EncryptedProtectedStorage(keys, values).read('customer_token')).toBe(TOKEN);
  });

  it.each([
    ['the key was lost', (s: ReturnType<typeof stores>) => delete s.keyHolder.key],
    [
      'the value is damaged',
      (s: ReturnType<typeof stores>) => {
        // Changes character 20 of the base64, which holds the top bits of byte 15 (20 × 6 / 8).
        // That lies past the 12-byte IV, in the ciphertext, so authentication fails.
        const stored = s.sealed.get('protected:customer_token') ?? '';
        s.sealed.set(
          'protected:customer_token',
          `${stored.slice(0, 20)}${stored[20] === 'A' ? 'B' : 'A'}${stored.slice(21)}`,
        );
      },
    ],
    [
      'the value is not base64',
      (s: ReturnType<typeof stores>) => s.sealed.set('protected:customer_token', '%%%'),
    ],
    [
      'the value was copied from another entry',
      (s: ReturnType<typeof stores>) =>
        s.sealed.set('protected:customer_token', s.sealed.get('protected:other') ?? ''),
    ],
  ])('reads a value as absent when %s', async (_label, damage) => {
    const s = stores();
    await new EncryptedProtectedStorage(s.keys, s.values).write('customer_token', TOKEN);
    await new EncryptedProtectedStorage(s.keys, s.values).write('other', 'another secret');

    damage(s);

    // A new instance is needed for the lost-key case: the writer would still hold the old key,
    // while this one generates another that cannot open the value.
    expect(await new EncryptedProtectedStorage(s.keys, s.values).read('customer_token')).toBeNull();
  });

  it('deletes an entry', async () => {
    const { keys, values, sealed } = stores();
    const storage = new EncryptedProtectedStorage(keys, values);
    await storage.write('customer_token', TOKEN);

    await storage.delete('customer_token');

    expect(await storage.read('customer_token')).toBeNull();
    expect(sealed.size).toBe(0);
  });
});
