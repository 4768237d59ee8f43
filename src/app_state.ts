// The one global, partly persisted app state. Setters store the value and write it to the preference
// store at once (not awaited) without telling anyone; only `update` notifies listeners. The working
// state and the request caches belong to one user: `bindToUserChanges` resets them when the user
// changes or signs out.

import { useSyncExternalStore } from 'react';
import { type Observable, Subscription } from 'rxjs';
import type { DocumentReference } from './backend/cloud/values.ts';
import type { AlbumsRecord } from './backend/schema/albums_record.ts';
import type { GeneratedImagesRecord } from './backend/schema/generated_images_record.ts';
import type { HairStylesRecord } from './backend/schema/hair_styles_record.ts';
import { GeneratedImageStruct } from './backend/schema/structs/generated_image_struct.ts';
import { HairstyleStruct } from './backend/schema/structs/hairstyle_struct.ts';
import { LatestGenDocStruct } from './backend/schema/structs/latest_gen_doc_struct.ts';
import { TempImageDocumentStruct } from './backend/schema/structs/temp_image_document_struct.ts';
import { TmpInputStatesStruct } from './backend/schema/structs/tmp_input_states_struct.ts';
import { TmpOutputStatesStruct } from './backend/schema/structs/tmp_output_states_struct.ts';
import { stringDocRef } from './vexlane/nav/serialization_util.ts';
import { openPreferences, type PreferenceStore } from './vexlane/preferences.ts';
import { FutureRequestManager, StreamRequestManager } from './vexlane/request_manager.ts';

const kDefaultGreetingTime = 1699550940000;

type StructMaker<S> = (map: { [key: string]: unknown }) => S;

function decodeFailure(error: unknown): void {
  console.log(`Can't decode persisted data type. Error: ${error}.`);
}

function structFromJson<S>(text: string, maker: StructMaker<S>): S {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError(`Not a JSON object: ${text}`);
  }
  return maker(decoded as { [key: string]: unknown });
}

function parseWholeNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new TypeError(`Invalid number: ${text}`);
  return Number.parseInt(text, 10);
}

// ---------------------------------------------------------------------------
// The stored fields: key, default, how the value is read back at start and how a setter writes it.

interface StoredField<T> {
  readonly key: string;
  /** A fresh default: a struct is owned by the state and changed in place. */
  readonly initial: () => T;
  /** The stored value; undefined keeps the default, and so does an error (nothing is printed for it). */
  readonly load: (prefs: PreferenceStore, key: string) => T | undefined;
  readonly save: (prefs: PreferenceStore, key: string, value: T) => Promise<unknown>;
  /** Set before the store is open, the value is kept without a write (else that is a programming error). */
  readonly settableBeforeStore?: boolean;
  /** Belongs to the device, not to a user: a change of user keeps it. */
  readonly deviceLevel?: boolean;
}

const orNone = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

const text = (key: string): StoredField<string> => ({
  key,
  initial: () => '',
  load: (p, k) => orNone(p.getString(k)),
  save: (p, k, v) => p.setString(k, v),
});

const flag = (key: string): StoredField<boolean> => ({
  key,
  initial: () => false,
  load: (p, k) => orNone(p.getBool(k)),
  save: (p, k, v) => p.setBool(k, v),
});

const wholeNumber = (key: string): StoredField<number> => ({
  key,
  initial: () => 0,
  load: (p, k) => orNone(p.getInt(k)),
  save: (p, k, v) => p.setInt(k, v),
});

/** A list of times, each stored as the decimal text of its milliseconds; one bad text loses the list. */
const timeList = (key: string): StoredField<Date[]> => ({
  key,
  initial: () => [],
  load: (p, k) => p.getStringList(k)?.map((t) => new Date(parseWholeNumber(t))),
  save: (p, k, v) =>
    p.setStringList(
      k,
      v.map((d) => String(d.getTime())),
    ),
});

/** A struct as its JSON text; a text that does not decode prints why and keeps the default. */
const struct = <S extends { serialize(): string }>(
  key: string,
  initial: () => S,
  maker: StructMaker<S>,
): StoredField<S> => ({
  key,
  initial,
  load: (p, k) => {
    if (!p.containsKey(k)) return undefined;
    try {
      return structFromJson(p.getString(k) ?? '{}', maker);
    } catch (error) {
      decodeFailure(error);
      return undefined;
    }
  },
  save: (p, k, v) => p.setString(k, v.serialize()),
});

/** A list of structs, one JSON text each; an item that does not decode prints why and is left out. */
const structList = <S extends { serialize(): string }>(key: string, maker: StructMaker<S>): StoredField<S[]> => ({
  key,
  initial: () => [],
  load: (p, k) => {
    const texts = p.getStringList(k);
    if (!texts) return undefined;
    const items: S[] = [];
    for (const t of texts) {
      try {
        items.push(structFromJson(t, maker));
      } catch (error) {
        decodeFailure(error);
      }
    }
    return items;
  },
  save: (p, k, v) =>
    p.setStringList(
      k,
      v.map((x) => x.serialize()),
    ),
});

/** A document reference as its path; null has no key. */
const reference = (key: string): StoredField<DocumentReference | null> => ({
  key,
  initial: () => null,
  load: (p, k) => {
    const path = p.getString(k);
    return path === null ? undefined : stringDocRef(path);
  },
  save: (p, k, v) => (v === null ? p.remove(k) : p.setString(k, v.path)),
});

/** An optional text; null has no key. */
const optionalText = (key: string, settableBeforeStore = false): StoredField<string | null> => ({
  key,
  settableBeforeStore,
  initial: () => null,
  load: (p, k) => orNone(p.getString(k)),
  save: (p, k, v) => (v === null ? p.remove(k) : p.setString(k, v)),
});

/** The working image document a new state starts with: that key is none of the struct's, so every field is unset. */
function defaultTempImageDocument(): TempImageDocumentStruct {
  return TempImageDocumentStruct.fromSerializableMap({ hairstyle_gender: 'Female' });
}

/** The stored fields in their order, which is also the order they are loaded in. */
const kStoredFields = {
  scheduledNotificationTimes: timeList('vx_scheduledNotificationTimes'),
  greeting: text('vx_greeting'),
  tempImageDocument: struct(
    'vx_tempImageDocument',
    defaultTempImageDocument,
    TempImageDocumentStruct.fromSerializableMap,
  ),
  // Once per installation, whoever signs in: the welcome page's first-visit branch.
  darkModeSet: { ...flag('vx_darkModeSet'), deviceLevel: true },
  latestGenDoc: struct('vx_latestGenDoc', () => new LatestGenDocStruct(), LatestGenDocStruct.fromSerializableMap),
  choosenHairstyle: struct('vx_choosenHairstyle', () => new HairstyleStruct(), HairstyleStruct.fromSerializableMap),
  favoriteGeneratedImages: structList('vx_favoriteGeneratedImages', GeneratedImageStruct.fromSerializableMap),
  tmpInputStates: struct(
    'vx_tmpInputStates',
    () => new TmpInputStatesStruct(),
    TmpInputStatesStruct.fromSerializableMap,
  ),
  tmpOutputStates: struct(
    'vx_tmpOutputStates',
    () => new TmpOutputStatesStruct(),
    TmpOutputStatesStruct.fromSerializableMap,
  ),
  latestGeneratedImage: struct(
    'vx_latestGeneratedImage',
    () => new GeneratedImageStruct(),
    GeneratedImageStruct.fromSerializableMap,
  ),
  latestModifiedImageRef: reference('vx_latestModifiedImageRef'),
  albumNum: wholeNumber('vx_albumNum'),
  /** The uid whose working state this is, kept so that a start signed in as someone else resets it. */
  // A user may be reported before the store is open.
  stateOwner: optionalText('vx_stateOwner', true),
};

type FieldValues<F> = { -readonly [K in keyof F]: F[K] extends { initial: () => infer T } ? T : never };

/**
 * The base of a state with stored fields: each field of the table reads and writes as a property,
 * and a set writes the value under its key at once (not awaited).
 */
function withStoredFields<F extends { readonly [name: string]: { readonly key: string; initial(): unknown } }>(
  fields: F,
) {
  type Values = FieldValues<F>;
  type Name = keyof F & string;
  const names = Object.keys(fields) as Name[];
  const fieldOf = (name: Name) => fields[name] as unknown as StoredField<unknown>;
  const defaults = () => Object.fromEntries(names.map((n) => [n, fieldOf(n).initial()])) as Values;
  const valuesOf = new WeakMap<object, Values>();

  class StoredState {
    prefs: PreferenceStore | null = null;

    constructor() {
      valuesOf.set(this, defaults());
    }

    /** Opens the preference store and loads the stored fields; bad stored data keeps a field's default. */
    async initializePersistedState(store?: PreferenceStore): Promise<void> {
      const prefs = store ?? (await openPreferences());
      this.prefs = prefs;
      const values = valuesOf.get(this) as { [name: string]: unknown };
      for (const name of names) {
        try {
          const loaded = fieldOf(name).load(prefs, fieldOf(name).key);
          if (loaded !== undefined) values[name] = loaded;
        } catch {
          // The field keeps its default.
        }
      }
    }

    /** Writes one field's value under its key; the write is started, not awaited. */
    protected save(name: Name): void {
      const field = fieldOf(name);
      if (!this.prefs) {
        if (field.settableBeforeStore) return;
        throw new Error('VxAppState: initializePersistedState() has not run');
      }
      // A failed write leaves the value for this run only.
      void field.save(this.prefs, field.key, valuesOf.get(this)![name]).catch(() => {});
    }

    /** Changes a struct field in place, then writes it. */
    protected updateStruct<K extends Name>(name: K, fn: (value: Values[K]) => void): void {
      fn(valuesOf.get(this)![name]);
      this.save(name);
    }

    /** Every field of the user back to its default, and its key removed; the device's fields stay. */
    protected resetStoredFields(): void {
      const values = valuesOf.get(this) as { [name: string]: unknown };
      const fresh = defaults() as { [name: string]: unknown };
      const prefs = this.prefs;
      for (const name of names) {
        if (fieldOf(name).deviceLevel) continue;
        values[name] = fresh[name];
        if (prefs) void prefs.remove(fieldOf(name).key).catch(() => {});
      }
    }
  }

  for (const name of names) {
    Object.defineProperty(StoredState.prototype, name, {
      get(this: StoredState) {
        return valuesOf.get(this)![name];
      },
      set(this: StoredState, value: unknown) {
        (valuesOf.get(this) as { [name: string]: unknown })[name] = value;
        this.save(name);
      },
    });
  }
  return StoredState as unknown as abstract new () => StoredState & Values;
}

/** The preference keys of the stored fields. */
export const kAppStateKeys = Object.fromEntries(Object.entries(kStoredFields).map(([name, f]) => [name, f.key])) as {
  readonly [K in keyof typeof kStoredFields]: string;
};

export class VxGlobalAppState extends withStoredFields(kStoredFields) {
  /** Not stored: every start begins at the same instant. */
  greetingTime: Date = new Date(kDefaultGreetingTime);

  readonly #albumImgsManager = new StreamRequestManager<AlbumsRecord[]>();
  readonly #perAlbumImgsManager = new StreamRequestManager<GeneratedImagesRecord[]>();
  readonly #categorySizePageManager = new StreamRequestManager<GeneratedImagesRecord[]>();
  readonly #maleHairstylesManager = new FutureRequestManager<HairStylesRecord[]>();
  readonly #femaleHairstylesManager = new FutureRequestManager<HairStylesRecord[]>();

  readonly #listeners = new Set<() => void>();
  #version = 0;

  updateTempImageDocumentStruct(fn: (struct: TempImageDocumentStruct) => void): void {
    this.updateStruct('tempImageDocument', fn);
  }
  updateLatestGenDocStruct(fn: (struct: LatestGenDocStruct) => void): void {
    this.updateStruct('latestGenDoc', fn);
  }
  updateChoosenHairstyleStruct(fn: (struct: HairstyleStruct) => void): void {
    this.updateStruct('choosenHairstyle', fn);
  }
  updateTmpInputStatesStruct(fn: (struct: TmpInputStatesStruct) => void): void {
    this.updateStruct('tmpInputStates', fn);
  }
  updateTmpOutputStatesStruct(fn: (struct: TmpOutputStatesStruct) => void): void {
    this.updateStruct('tmpOutputStates', fn);
  }

  /** The working image document back to its start value (stored, nobody told). */
  resetTempImageDocument(): void {
    this.tempImageDocument = defaultTempImageDocument();
  }

  /** Removes the first item equal to `item` (by value), then stores the whole list. */
  removeFromFavoriteGeneratedImages(item: GeneratedImageStruct): void {
    const list = this.favoriteGeneratedImages;
    const index = list.findIndex((x) => x.equals(item));
    if (index >= 0) list.splice(index, 1);
    this.save('favoriteGeneratedImages');
  }

  // Query caches: `requestFn` runs only for a key that is not cached.

  queryAlbumImgs(requestFn: () => Observable<AlbumsRecord[]>, uniqueQueryKey?: string): Observable<AlbumsRecord[]> {
    return this.#albumImgsManager.performRequest(requestFn, uniqueQueryKey);
  }
  clearAlbumImgsCache(): void {
    this.#albumImgsManager.clear();
  }
  clearAlbumImgsCacheKey(uniqueQueryKey?: string): void {
    this.#albumImgsManager.clearRequest(uniqueQueryKey);
  }

  queryPerAlbumImgs(requestFn: () => Observable<GeneratedImagesRecord[]>): Observable<GeneratedImagesRecord[]> {
    return this.#perAlbumImgsManager.performRequest(requestFn);
  }
  clearPerAlbumImgsCache(): void {
    this.#perAlbumImgsManager.clear();
  }

  queryCategorySizePage(
    requestFn: () => Observable<GeneratedImagesRecord[]>,
    uniqueQueryKey?: string,
  ): Observable<GeneratedImagesRecord[]> {
    return this.#categorySizePageManager.performRequest(requestFn, uniqueQueryKey);
  }
  clearCategorySizePageCache(): void {
    this.#categorySizePageManager.clear();
  }
  clearCategorySizePageCacheKey(uniqueQueryKey?: string): void {
    this.#categorySizePageManager.clearRequest(uniqueQueryKey);
  }

  queryMaleHairstyles(
    requestFn: () => Promise<HairStylesRecord[]>,
    uniqueQueryKey: string,
  ): Promise<HairStylesRecord[]> {
    return this.#maleHairstylesManager.performRequest(requestFn, uniqueQueryKey);
  }
  clearMaleHairstylesCache(): void {
    this.#maleHairstylesManager.clear();
  }

  queryFemaleHairstyles(
    requestFn: () => Promise<HairStylesRecord[]>,
    uniqueQueryKey: string,
  ): Promise<HairStylesRecord[]> {
    return this.#femaleHairstylesManager.performRequest(requestFn, uniqueQueryKey);
  }
  clearFemaleHairstylesCache(): void {
    this.#femaleHairstylesManager.clear();
  }

  /** Ends every cached stream (its listeners see the end), stops its query, and forgets every result. */
  clearRequestCaches(): void {
    this.#albumImgsManager.clear();
    this.#perAlbumImgsManager.clear();
    this.#categorySizePageManager.clear();
    this.#maleHairstylesManager.clear();
    this.#femaleHairstylesManager.clear();
  }

  /**
   * Forgets everything of the user who was signed in: every field back to its default, the stored
   * keys removed, the caches cleared; what belongs to the device (`darkModeSet`) stays. Listeners
   * are told once.
   */
  resetForSignedOutOrNewUser(): void {
    this.resetStoredFields();
    this.greetingTime = new Date(kDefaultGreetingTime);
    this.clearRequestCaches();
    this.#notify();
  }

  /** Runs fn (which sets fields through the setters), then tells the listeners once. */
  update(fn: () => void): void {
    fn();
    this.#notify();
  }

  #notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.#version;
}

export type VxAppState = VxGlobalAppState;

let instance: VxGlobalAppState | null = null;

/** The app state: one instance for the whole run. */
export function VxAppState(): VxAppState {
  instance ??= new VxGlobalAppState();
  return instance;
}

/** A separate instance, for tests. */
export function createVxAppStateForTesting(): VxAppState {
  return new VxGlobalAppState();
}

/** The app state, with the calling view redrawn whenever `update` notifies. */
export function useVxAppState(state: VxAppState = VxAppState()): VxAppState {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}

/**
 * Resets the app state and its caches when the signed-in user changes to another user or to nobody.
 * A first report of nobody also resets: what is stored then belongs to a user no longer signed in.
 * Signing in after nobody changes nothing (the sign-in's own loading must stay). The stored state
 * remembers its user, so a start signed in as another user resets it too.
 */
export function bindToUserChanges(
  uidStream: Observable<string | null | undefined>,
  state: VxAppState = VxAppState(),
): Subscription {
  let seen = false;
  let current: string | null = null;
  const subscription = new Subscription();
  subscription.add(
    uidStream.subscribe((uid) => {
      const next = uid ? uid : null;
      const owner = state.stateOwner;
      const changed =
        (seen ? next !== current && current !== null : next === null) ||
        (next !== null && owner !== null && owner !== next);
      seen = true;
      current = next;
      if (changed) state.resetForSignedOutOrNewUser();
      if (next !== null && state.stateOwner !== next) state.stateOwner = next;
    }),
  );
  return subscription;
}
