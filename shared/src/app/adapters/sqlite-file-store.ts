/**
 * Where the sql.js engine keeps its database files between runs. Each write replaces a whole file in one
 * step: after a crash or a reload a reader finds either the previous file or the new one, never a mix.
 */
export interface DatabaseFileStore {
  /** The file's bytes, or null when there is none. */
  read(key: string): Promise<Uint8Array | null>;
  /** Replaces the file atomically; resolves once the new bytes are durable. */
  write(key: string, bytes: Uint8Array): Promise<void>;
  /** Succeeds when there is no such file. */
  delete(key: string): Promise<void>;
}

/** Files kept for the life of the process: Node, tests, and pages without IndexedDB. */
export class MemoryFileStore implements DatabaseFileStore {
  private readonly files = new Map<string, Uint8Array>();

  async read(key: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(key);
    return bytes ? bytes.slice() : null;
  }

  /** Keeps the bytes it is given: the engine hands over a fresh export it never touches again. */
  async write(key: string, bytes: Uint8Array): Promise<void> {
    this.files.set(key, bytes);
  }

  async delete(key: string): Promise<void> {
    this.files.delete(key);
  }

  keys(): string[] {
    return [...this.files.keys()];
  }
}

const FILES = 'files';

/**
 * Files in IndexedDB, one record per database. A record is replaced by a single put inside one
 * transaction, which IndexedDB commits all or nothing; the write resolves on the transaction's
 * `complete`, asked for with strict durability so that it has reached the disk.
 */
export class IndexedDbFileStore implements DatabaseFileStore {
  private connection?: Promise<IDBDatabase>;

  constructor(
    private readonly databaseName = 'vardelio-sqlite',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async read(key: string): Promise<Uint8Array | null> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(FILES, 'readonly');
      const request = tx.objectStore(FILES).get(key);
      request.onsuccess = () => resolve(toBytes(request.result));
      request.onerror = () => reject(request.error ?? new Error(`Could not read ${key}`));
    });
  }

  write(key: string, bytes: Uint8Array): Promise<void> {
    return this.change(key, (files) => files.put(bytes, key));
  }

  delete(key: string): Promise<void> {
    return this.change(key, (files) => files.delete(key));
  }

  private async change(key: string, action: (files: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(FILES, 'readwrite', { durability: 'strict' });
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error(`Saving ${key} was aborted`));
      tx.onerror = () => reject(tx.error ?? new Error(`Saving ${key} failed`));
      action(tx.objectStore(FILES));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(FILES);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the store must not be blocked by this one; the next call reopens.
        db.onversionchange = () => {
          db.close();
          this.connection = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('Could not open IndexedDB'));
    }).catch((error) => {
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }
}

function toBytes(value: unknown): Uint8Array | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error('The stored database file is not binary data');
}
