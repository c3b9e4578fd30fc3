// Protected storage for the browser. A secret is never written in clear: each
// value is sealed with AES-GCM under one 256-bit key that WebCrypto generates as
// non-extractable (its bytes cannot be read by any script, only used), and the
// stored form is base64 of a fresh 12-byte IV followed by the ciphertext. The
// entry's name is bound as additional data, so a value copied under another name
// does not open. A value that cannot be opened (key lost, data damaged) reads as
// absent.

import { base64ToBytes, bytesToBase64 } from '../base64.ts';
import type { ProtectedStorage } from '../Platform.ts';

/** Where the one key lives (IndexedDB in the browser keeps a `CryptoKey` as it is). */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is stored already; answers the key that is stored. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** Where the sealed values live, by entry name. */
export interface SealedValueStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, sealed: string): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;
const NAME_PREFIX = 'protected:';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class EncryptedProtectedStorage implements ProtectedStorage {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly keys: CryptoKeyStore,
    private readonly values: SealedValueStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private sealingKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.keys.load();
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.keys.saveIfAbsent(created);
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.values.get(NAME_PREFIX + key);
    if (sealed === undefined) return null;
    const sealingKey = await this.sealingKey();
    try {
      const bytes = base64ToBytes(sealed);
      const iv = bytes.subarray(0, IV_BYTES);
      const ciphertext = bytes.subarray(IV_BYTES);
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        sealingKey,
        ciphertext,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const sealingKey = await this.sealingKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = new Uint8Array(
      await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        sealingKey,
        encoder.encode(value),
      ),
    );
    const sealed = new Uint8Array(IV_BYTES + ciphertext.length);
    sealed.set(iv);
    sealed.set(ciphertext, IV_BYTES);
    await this.values.set(NAME_PREFIX + key, bytesToBase64(sealed));
  }

  async delete(key: string): Promise<void> {
    await this.values.delete(NAME_PREFIX + key);
  }
}
