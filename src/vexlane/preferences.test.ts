/*
 * Checks the preference store through its public interface, mostly over an in-memory backend. A
 * store reads its backend once, when created, and then answers from its own map, so a second store
 * over the same backend plays the part of an app restart. Tests without a backend exercise the map
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryBackend, createPreferenceStore, type KeyValueBackend } from './preferences.ts';

describe('the preference store', () => {
  it('keeps each value with its kind across a restart over the same storage', async () => {
    const backend = createMemoryBackend();
    const store = createPreferenceStore(backend);
    await store.setString('s', 'text');
    await store.setBool('b', false);
    await store.setInt('i', 3);
    await store.setDouble('d', 2.5);
    // A text made of digits must come back as text, which holds because values are stored as JSON.
    await store.setStringList('l', ['1699550940000', 'x']);
    const reopened = createPreferenceStore(backend);
    expect(reopened.getString('s')).toBe('text');
    expect(reopened.getBool('b')).toBe(false);
    expect(reopened.getInt('i')).toBe(3);
    expect(reopened.getDouble('d')).toBe(2.5);
    expect(reopened.getStringList('l')).toEqual(['1699550940000', 'x']);
    await reopened.remove('s');
    // A fresh store proves that the entry left the backend too, not just the map of the store that
    // removed it.
    expect(createPreferenceStore(backend).containsKey('s')).toBe(false);
  });

  it.each([
    ['getString', 'n', 1],
    ['getBool', 's', 'true'],
    ['getInt', 'd', 2.5],
    ['getStringList', 's', 'a'],
  ] as const)('%s of a value of another kind throws', async (reader, key, value) => {
    const store = createPreferenceStore();
    // `setDouble` takes any finite number, whereas `setInt` would reject 2.5 before `getInt` had
    // the chance to refuse it.
    if (typeof value === 'number') await store.setDouble(key, value);
    else await store.setString(key, value);
    expect(() => store[reader](key)).toThrow(TypeError);
  });

  it('reads absent keys as null', () => {
    const store = createPreferenceStore();
    expect([store.getString('x'), store.getBool('x'), store.getInt('x'), store.getStringList('x')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('ignores entries of the same origin that it did not write', () => {
    // The first entry lacks the store's prefix and is skipped; the second has it but fails to
    // parse, so it counts as absent.
    const backend = createMemoryBackend({ other: 'plain text', 'coifera:broken': '{not json' });
    const store = createPreferenceStore(backend);
    expect(store.keys()).toEqual([]);
  });

  it('keeps a value for the run when the device refuses the write', async () => {
    const full: KeyValueBackend = {
      ...createMemoryBackend(),
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const store = createPreferenceStore(full);
    // A refused write resolves to false instead of rejecting, so callers that ignore the result
    // get no unhandled rejection.
    await expect(store.setString('k', 'v')).resolves.toBe(false);
    // The map is updated before the backend is tried, so the value stays readable.
    expect(store.getString('k')).toBe('v');
  });
});
