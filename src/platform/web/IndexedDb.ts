// The app's one IndexedDB database in the browser: the protected-storage key, the
// encrypted secrets and the app files, each in its own object store.

export type StoreName = 'keys' | 'secrets' | 'files';

const DATABASE = 'varnika-client';
const VERSION = 1;
const STORES: StoreName[] = ['keys', 'secrets', 'files'];

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export class IndexedDb {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private database(): Promise<IDBDatabase> {
    if (!this.opening) {
      const request = this.factory.open(DATABASE, VERSION);
      request.onupgradeneeded = () => {
        for (const name of STORES) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      this.opening = settled(request).then((database) => {
        // Another tab upgrading the database: let it, and reopen on next use.
        database.onversionchange = () => {
          database.close();
          this.opening = null;
        };
        return database;
      });
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  /**
   * Runs `work` in one transaction over `store` and answers its result once the
   * transaction has committed; nothing of it is kept when any step fails.
   */
  async transaction<T>(
    store: StoreName,
    mode: IDBTransactionMode,
    work: (objects: IDBObjectStore, fail: (error: Error) => void) => IDBRequest<T> | undefined,
  ): Promise<T | undefined> {
    const database = await this.database();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(store, mode);
      let failure: Error | null = null;
      let last: IDBRequest<T> | undefined;
      const fail = (error: Error) => {
        failure = error;
        transaction.abort();
      };
      transaction.oncomplete = () => resolve(last?.result);
      transaction.onabort = () =>
        reject(failure ?? transaction.error ?? new Error('IndexedDB transaction aborted'));
      try {
        last = work(transaction.objectStore(store), fail);
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  get<T>(store: StoreName, key: string): Promise<T | undefined> {
    return this.transaction(store, 'readonly', (objects) => objects.get(key) as IDBRequest<T>);
  }

  async put(store: StoreName, key: string, value: unknown): Promise<void> {
    await this.transaction(store, 'readwrite', (objects) => objects.put(value, key));
  }

  async delete(store: StoreName, key: string): Promise<void> {
    await this.transaction(store, 'readwrite', (objects) => objects.delete(key));
  }
}
