// The size of the catalogue file the app keeps on the device, read from its IndexedDB.

import type { Page } from 'playwright-core';
import { WAIT_MS } from './page.ts';

export interface FileSize {
  amount: number;
  unit: string;
}

async function cachedCatalogueSize(page: Page): Promise<FileSize | null> {
  return page.evaluate(
    () =>
      new Promise<FileSize | null>((resolve) => {
        // The app's database already exists here (it signed in), so this open never creates it.
        const opening = indexedDB.open('varnika-client');
        opening.onerror = () => resolve(null);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('files')) {
            database.close();
            resolve(null);
            return;
          }
          const files = database.transaction('files', 'readonly').objectStore('files');
          const reading = files.get('support/catalogue_cache_v1.json');
          reading.onerror = () => resolve(null);
          const measure = (content: unknown) => {
            database.close();
            if (typeof content === 'string') resolve({ amount: content.length, unit: 'characters' });
            else if (content instanceof Uint8Array) resolve({ amount: content.length, unit: 'bytes' });
            else if (content instanceof Blob) resolve({ amount: content.size, unit: 'bytes (UTF-8)' });
            else resolve(null);
          };
          reading.onsuccess = () => {
            // A file's entry names the record that holds its content.
            const entry = reading.result as { contentKey?: unknown } | undefined;
            if (entry && typeof entry === 'object' && typeof entry.contentKey === 'string') {
              const content = files.get(entry.contentKey);
              content.onerror = () => resolve(null);
              content.onsuccess = () => measure(content.result);
            } else {
              measure(entry);
            }
          };
        };
      }),
  );
}

/** Size of the cached catalogue file, waiting until the app has stored it. */
export async function storedCatalogueSize(page: Page): Promise<FileSize> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const size = await cachedCatalogueSize(page);
    if (size !== null) return size;
    if (Date.now() > deadline) throw new Error('The app did not store the catalogue file');
    await page.waitForTimeout(100);
  }
}
