import { fromJsonText, KeyValueStore, toJsonText } from '@shared/adapters/key-value-store';

/**
 * For tests: an in-memory store. It keeps the JSON text, as the device does, so a test sees the same
 * values a phone would give back. The `fail*` flags make the matching operations reject, to reach the
 * failure paths of its users.
 */
export class MemoryKeyValueStore extends KeyValueStore {
  failReads = false;
  failWrites = false;
  failRemoves = false;
  private readonly texts = new Map<string, string>();

  async get(key: string): Promise<unknown> {
    if (this.failReads) throw new Error('Key-value store read failed');
    return fromJsonText(this.texts.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('Key-value store write failed');
    this.texts.set(key, toJsonText(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failRemoves) throw new Error('Key-value store remove failed');
    this.texts.delete(key);
  }

  /** The JSON text kept under the key, as the device would hold it; undefined when nothing is kept. */
  text(key: string): string | undefined {
    return this.texts.get(key);
  }

  keys(): string[] {
    return [...this.texts.keys()];
  }
}
