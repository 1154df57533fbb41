/*
 * Holds the Preferences store and the in-memory store to one contract: a value comes back as its
 * JSON text parses, and a missing key reads as null and can be removed. The shared cases run once
 * per store, through a factory that gives each test its own store object. The last group covers
 * what only the memory store offers, its raw text and its failure flags.
 */
import { describe, expect, it, vi } from 'vitest';

// Stands in for the device's preferences file, which holds text only.
const prefs = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Makes a store that skips `toJsonText` fail here instead of getting its object back
      // unchanged.
      if (typeof value !== 'string') throw new Error('Preferences keep text only');
      prefs.set(key, value);
    },
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}));

import { Productor } from '@shared/entities';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { MemoryKeyValueStore } from '@shared/testing/key-value-store-memory';

describe.each([
  ['Preferences', () => new PreferencesKeyValueStore()],
  ['memory', () => new MemoryKeyValueStore()],
])('%s key-value store', (_name, make: () => KeyValueStore) => {
  // Each row is a name, the value set and the value read: undefined is kept as the text 'null' and
  // so reads as null, while an undefined field is dropped from its record.
  it.each([
    ['a date as ISO text', new Date('2024-05-03T22:30:00.000Z'), '2024-05-03T22:30:00.000Z'],
    ['a record without its unset fields', new Productor('8', undefined, [2024]), { id: '8', cosechas: [2024] }],
    ['null', null, null],
    ['no value as null', undefined, null],
    ['text', 'U2FsdGVkX1+abc=', 'U2FsdGVkX1+abc='],
  ])('gives back %s', async (_what, value, expected) => {
    const store = make();
    await store.set('k', value);
    expect(await store.get('k')).toEqual(expected);
  });

  // The fake's map is not emptied between tests, so 'never' has to stay a key that no case writes.
  it('reads a missing key as null and removes a missing key without failing', async () => {
    const store = make();
    expect(await store.get('never')).toBeNull();
    await expect(store.remove('never')).resolves.toBeUndefined();
    await store.set('k', 1);
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
  });
});

describe('memory key-value store', () => {
  it('keeps JSON text, as the device does', async () => {
    const store = new MemoryKeyValueStore();
    await store.set('login', new Date('2024-05-03T22:30:00.000Z'));
    expect(store.text('login')).toBe('"2024-05-03T22:30:00.000Z"');
  });

  it('fails the operations whose flag is set', async () => {
    const store = new MemoryKeyValueStore();
    await store.set('k', 1);
    store.failReads = true;
    store.failWrites = true;
    store.failRemoves = true;
    await expect(store.get('k')).rejects.toThrow();
    await expect(store.set('k', 2)).rejects.toThrow();
    await expect(store.remove('k')).rejects.toThrow();
    // The text is still '1': neither the refused write of 2 nor the refused removal touched it.
    expect(store.text('k')).toBe('1');
  });
});
