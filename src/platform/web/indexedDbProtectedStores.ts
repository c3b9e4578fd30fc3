import type { CryptoKeyStore, SealedValueStore } from './EncryptedProtectedStorage.ts';
import type { IndexedDb } from './IndexedDb.ts';

const KEY_NAME = 'protected-storage';

/** The key and the sealed values of the browser's protected storage, both in IndexedDB. */
export function indexedDbProtectedStores(database: IndexedDb): {
  keys: CryptoKeyStore;
  values: SealedValueStore;
} {
  const keys: CryptoKeyStore = {
    load: () => database.get<CryptoKey>('keys', KEY_NAME),
    async saveIfAbsent(key) {
      // Read and write in one transaction, so two tabs starting together keep one key.
      let kept = key;
      await database.transaction('keys', 'readwrite', (objects) => {
        const reading = objects.get(KEY_NAME);
        reading.onsuccess = () => {
          if (reading.result) kept = reading.result as CryptoKey;
          else objects.put(key, KEY_NAME);
        };
        return undefined;
      });
      return kept;
    },
  };
  const values: SealedValueStore = {
    get: (name) => database.get<string>('secrets', name),
    set: (name, sealed) => database.put('secrets', name, sealed),
    delete: (name) => database.delete('secrets', name),
  };
  return { keys, values };
}
