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
 * A file is stored in parts below the size at which Chromium moves a value out into a blob of its own:
 * such a value, put by a tab that closed before the browser had taken its blob, was seen committed with
 * the blob missing, which left the whole database unreadable. Parts this small stay inside IndexedDB's
 * own transaction.
 */
export const PART_BYTES = 48 * 1024;

/** The record under the file's own key in the stored-in-parts form; the parts sit under [key, index]. */
interface PartsRecord {
  parts: number;
  length: number;
  /** Changes with every write, so that a copy of the file held in memory can tell it is still current. */
  version?: string;
}

/** A file as this store last read or wrote it, with the version its record carried. */
interface KeptFile {
  bytes: Uint8Array;
  version: string;
}

/**
 * Files in IndexedDB. A file is replaced inside one transaction, which IndexedDB commits all or nothing;
 * the write resolves on the transaction's `complete`, asked for with strict durability so that it has
 * reached the disk. A file written whole in one record by an earlier version is still read.
 */
export class IndexedDbFileStore implements DatabaseFileStore {
  private connection?: Promise<IDBDatabase>;
  /**
   * A write puts only the parts that differ from the file as stored: one new row changes a few pages, and
   * putting every part of a 20 MB file each time would cost half a second. The copy counts only while the
   * stored record still carries its version, checked inside the write's own transaction.
   */
  private readonly kept = new Map<string, KeptFile>();

  constructor(
    private readonly databaseName = 'vardelio-sqlite',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async read(key: string): Promise<Uint8Array | null> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(FILES, 'readonly');
      const files = tx.objectStore(FILES);
      const fail = (request: IDBRequest) => () => reject(request.error ?? new Error(`Could not read ${key}`));
      // An exception in a request's handler would otherwise leave the read waiting for ever.
      const settle = (result: () => Uint8Array | null) => {
        try {
          resolve(result());
        } catch (error) {
          reject(error);
        }
      };
      const head = files.get(key);
      head.onerror = fail(head);
      head.onsuccess = () => {
        const record: unknown = head.result;
        if (!isPartsRecord(record)) {
          settle(() => toBytes(record));
          return;
        }
        if (record.parts === 0) {
          settle(() => joinParts(key, record, []));
          return;
        }
        const parts = files.getAll(partRange(key, record.parts - 1));
        parts.onerror = fail(parts);
        parts.onsuccess = () =>
          settle(() => {
            const bytes = joinParts(key, record, parts.result);
            if (record.version) this.kept.set(key, { bytes, version: record.version });
            return bytes;
          });
      };
    });
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    const before = this.kept.get(key);
    // Until this write is known to have committed, nothing is known of what is stored.
    this.kept.delete(key);
    const version = newVersion();
    await this.change(key, (files) => {
      const head = files.get(key);
      head.onsuccess = () => {
        const stored: unknown = head.result;
        const base = before && isPartsRecord(stored) && stored.version === before.version ? before.bytes : undefined;
        putParts(files, key, bytes, base, version);
      };
    });
    this.kept.set(key, { bytes, version });
  }

  delete(key: string): Promise<void> {
    this.kept.delete(key);
    return this.change(key, (files) => {
      files.delete(key);
      files.delete(partRange(key));
    });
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

/**
 * Puts the file's parts and its record. With `base`, the file as stored now, only the parts that differ
 * from it are put and only the parts past the new end removed; without, every part is put anew.
 */
function putParts(
  files: IDBObjectStore,
  key: string,
  bytes: Uint8Array,
  base: Uint8Array | undefined,
  version: string,
): void {
  const parts = Math.ceil(bytes.length / PART_BYTES);
  files.delete(partRange(key, Number.MAX_SAFE_INTEGER, base ? parts : 0));
  for (let index = 0; index < parts; index++) {
    const start = index * PART_BYTES;
    const end = Math.min(start + PART_BYTES, bytes.length);
    if (base && samePart(base, bytes, start, end)) continue;
    files.put(bytes.slice(start, end), [key, index]);
  }
  files.put({ parts, length: bytes.length, version } satisfies PartsRecord, key);
}

/** Whether `base` holds the same bytes as `bytes` from `start` to `end`, and ends where `bytes` does there. */
function samePart(base: Uint8Array, bytes: Uint8Array, start: number, end: number): boolean {
  const baseEnd = Math.min(start + PART_BYTES, base.length);
  if (baseEnd !== end) return false;
  for (let i = start; i < end; i++) if (base[i] !== bytes[i]) return false;
  return true;
}

function newVersion(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`;
}

/** The parts of a file, from the first to `last` (to the end when not given). */
function partRange(key: string, last = Number.MAX_SAFE_INTEGER, first = 0): IDBKeyRange {
  return IDBKeyRange.bound([key, first], [key, last]);
}

function isPartsRecord(value: unknown): value is PartsRecord {
  if (typeof value !== 'object' || value === null || value instanceof Uint8Array || value instanceof ArrayBuffer)
    return false;
  const record = value as Partial<PartsRecord>;
  return Number.isInteger(record.parts) && Number.isInteger(record.length);
}

/** The file from its parts; one part missing or of the wrong size is a damaged file, never a shorter one. */
function joinParts(key: string, record: PartsRecord, parts: unknown[]): Uint8Array {
  const bytes = new Uint8Array(record.length);
  let offset = 0;
  for (const part of parts) {
    const chunk = toBytes(part);
    if (!chunk || offset + chunk.length > record.length) break;
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  if (parts.length !== record.parts || offset !== record.length)
    throw new Error(`The stored file ${key} is incomplete`);
  return bytes;
}
