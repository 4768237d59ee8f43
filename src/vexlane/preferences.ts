// The device's persistent key-value store: localStorage on the web (Capacitor Preferences on the phone
// implements the same interface). Values keep their kind, so a typed read of the wrong kind fails.

export type PreferenceValue = string | number | boolean | readonly string[];

export interface PreferenceStore {
  /** The stored value under the key, of whatever kind, or undefined. */
  get(key: string): PreferenceValue | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Typed reads: null when absent; a TypeError when the stored value is of another kind. */
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  /** Writes are seen by later reads at once; the promise tells whether the device write succeeded. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The part of the DOM Storage interface the store needs. */
export interface KeyValueBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Keeps the app's entries apart from anything else the origin stores.
const kStoragePrefix = 'coifera:';

function kindError(key: string, wanted: string, value: PreferenceValue): TypeError {
  const kind = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`Preference "${key}" holds a ${kind}, not a ${wanted}`);
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function decode(text: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (isStringList(value)) return value;
  } catch {
    // Not written by this store: treated as absent.
  }
  return undefined;
}

class BackedPreferenceStore implements PreferenceStore {
  readonly #values = new Map<string, PreferenceValue>();
  readonly #backend: KeyValueBackend | null;

  constructor(backend: KeyValueBackend | null) {
    this.#backend = backend;
    if (!backend) return;
    for (let i = 0; i < backend.length; i++) {
      const storageKey = backend.key(i);
      if (!storageKey?.startsWith(kStoragePrefix)) continue;
      const text = backend.getItem(storageKey);
      const value = text === null ? undefined : decode(text);
      if (value !== undefined) this.#values.set(storageKey.slice(kStoragePrefix.length), value);
    }
  }

  get(key: string): PreferenceValue | undefined {
    return this.#values.get(key);
  }

  containsKey(key: string): boolean {
    return this.#values.has(key);
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  getString(key: string): string | null {
    const value = this.#values.get(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw kindError(key, 'string', value);
    return value;
  }

  getBool(key: string): boolean | null {
    const value = this.#values.get(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') throw kindError(key, 'boolean', value);
    return value;
  }

  getInt(key: string): number | null {
    const value = this.#values.get(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw kindError(key, 'whole number', value);
    return value;
  }

  getDouble(key: string): number | null {
    const value = this.#values.get(key);
    if (value === undefined) return null;
    if (typeof value !== 'number') throw kindError(key, 'number', value);
    return value;
  }

  getStringList(key: string): string[] | null {
    const value = this.#values.get(key);
    if (value === undefined) return null;
    if (!isStringList(value)) throw kindError(key, 'list of texts', value);
    return [...value];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not a whole number: ${value}`));
    return this.#write(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`Not a finite number: ${value}`));
    return this.#write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.#write(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.#values.delete(key);
    try {
      this.#backend?.removeItem(kStoragePrefix + key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  #write(key: string, value: PreferenceValue): Promise<boolean> {
    this.#values.set(key, value);
    try {
      this.#backend?.setItem(kStoragePrefix + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      // Quota or a private window: the value stays for this run only.
      return Promise.resolve(false);
    }
  }
}

/** A store over a DOM Storage (localStorage), or only in memory when none is given. */
export function createPreferenceStore(backend: KeyValueBackend | null = null): PreferenceStore {
  return new BackedPreferenceStore(backend);
}

/** A Storage stand-in held in memory (tests, and browsers that refuse localStorage). */
export function createMemoryBackend(entries: Record<string, string> = {}): KeyValueBackend {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

function webStorage(): KeyValueBackend | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = `${kStoragePrefix}__probe__`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

let shared: PreferenceStore | null = null;

/** The app's one store, opened on first use; the web's store opens at once. */
export function preferencesNow(): PreferenceStore {
  shared ??= createPreferenceStore(webStorage());
  return shared;
}

/** The app's one store, opened on first use. */
export function openPreferences(): Promise<PreferenceStore> {
  return Promise.resolve().then(preferencesNow);
}
