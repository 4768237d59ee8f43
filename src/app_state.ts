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

/** The preference keys of the stored fields. */
export const kAppStateKeys = {
  scheduledNotificationTimes: 'vx_scheduledNotificationTimes',
  greeting: 'vx_greeting',
  tempImageDocument: 'vx_tempImageDocument',
  darkModeSet: 'vx_darkModeSet',
  latestGenDoc: 'vx_latestGenDoc',
  choosenHairstyle: 'vx_choosenHairstyle',
  favoriteGeneratedImages: 'vx_favoriteGeneratedImages',
  tmpInputStates: 'vx_tmpInputStates',
  tmpOutputStates: 'vx_tmpOutputStates',
  latestGeneratedImage: 'vx_latestGeneratedImage',
  latestModifiedImageRef: 'vx_latestModifiedImageRef',
  albumNum: 'vx_albumNum',
  stateOwner: 'vx_stateOwner',
} as const;

const kDefaultGreetingTime = 1699550940000;

/** The working image document a new state starts with: that key is none of the struct's, so every field is unset. */
function defaultTempImageDocument(): TempImageDocumentStruct {
  return TempImageDocumentStruct.fromSerializableMap({ hairstyle_gender: 'Female' });
}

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

export class VxGlobalAppState {
  prefs: PreferenceStore | null = null;

  // Their values are set by #setDefaults, for a new state and for a reset alike.
  #scheduledNotificationTimes!: Date[];
  /** Not stored: every start begins at the same instant. */
  greetingTime!: Date;
  #greeting!: string;
  #tempImageDocument!: TempImageDocumentStruct;
  #darkModeSet!: boolean;
  #latestGenDoc!: LatestGenDocStruct;
  #choosenHairstyle!: HairstyleStruct;
  #favoriteGeneratedImages!: GeneratedImageStruct[];
  #tmpInputStates!: TmpInputStatesStruct;
  #tmpOutputStates!: TmpOutputStatesStruct;
  #latestGeneratedImage!: GeneratedImageStruct;
  #latestModifiedImageRef!: DocumentReference | null;
  #albumNum!: number;
  #stateOwner!: string | null;

  readonly #albumImgsManager = new StreamRequestManager<AlbumsRecord[]>();
  readonly #perAlbumImgsManager = new StreamRequestManager<GeneratedImagesRecord[]>();
  readonly #categorySizePageManager = new StreamRequestManager<GeneratedImagesRecord[]>();
  readonly #maleHairstylesManager = new FutureRequestManager<HairStylesRecord[]>();
  readonly #femaleHairstylesManager = new FutureRequestManager<HairStylesRecord[]>();

  readonly #listeners = new Set<() => void>();
  #version = 0;

  constructor() {
    this.#setDefaults();
  }

  #setDefaults(): void {
    this.#scheduledNotificationTimes = [];
    this.greetingTime = new Date(kDefaultGreetingTime);
    this.#greeting = '';
    this.#tempImageDocument = defaultTempImageDocument();
    this.#darkModeSet = false;
    this.#latestGenDoc = new LatestGenDocStruct();
    this.#choosenHairstyle = new HairstyleStruct();
    this.#favoriteGeneratedImages = [];
    this.#tmpInputStates = new TmpInputStatesStruct();
    this.#tmpOutputStates = new TmpOutputStatesStruct();
    this.#latestGeneratedImage = new GeneratedImageStruct();
    this.#latestModifiedImageRef = null;
    this.#albumNum = 0;
    this.#stateOwner = null;
  }

  /** Opens the preference store and loads the stored fields; bad stored data keeps a field's default. */
  async initializePersistedState(store?: PreferenceStore): Promise<void> {
    const prefs = store ?? (await openPreferences());
    this.prefs = prefs;
    const k = kAppStateKeys;
    this.#safeInit(() => {
      const texts = prefs.getStringList(k.scheduledNotificationTimes);
      if (texts) this.#scheduledNotificationTimes = texts.map((t) => new Date(parseWholeNumber(t)));
    });
    this.#safeInit(() => {
      const greeting = prefs.getString(k.greeting);
      if (greeting !== null) this.#greeting = greeting;
    });
    this.#safeInit(() => {
      this.#tempImageDocument =
        this.#loadStruct(k.tempImageDocument, TempImageDocumentStruct.fromSerializableMap) ?? this.#tempImageDocument;
    });
    this.#safeInit(() => {
      const darkModeSet = prefs.getBool(k.darkModeSet);
      if (darkModeSet !== null) this.#darkModeSet = darkModeSet;
    });
    this.#safeInit(() => {
      this.#latestGenDoc =
        this.#loadStruct(k.latestGenDoc, LatestGenDocStruct.fromSerializableMap) ?? this.#latestGenDoc;
    });
    this.#safeInit(() => {
      this.#choosenHairstyle =
        this.#loadStruct(k.choosenHairstyle, HairstyleStruct.fromSerializableMap) ?? this.#choosenHairstyle;
    });
    this.#safeInit(() => {
      this.#favoriteGeneratedImages =
        this.#loadList(k.favoriteGeneratedImages, GeneratedImageStruct.fromSerializableMap) ??
        this.#favoriteGeneratedImages;
    });
    this.#safeInit(() => {
      this.#tmpInputStates =
        this.#loadStruct(k.tmpInputStates, TmpInputStatesStruct.fromSerializableMap) ?? this.#tmpInputStates;
    });
    this.#safeInit(() => {
      this.#tmpOutputStates =
        this.#loadStruct(k.tmpOutputStates, TmpOutputStatesStruct.fromSerializableMap) ?? this.#tmpOutputStates;
    });
    this.#safeInit(() => {
      this.#latestGeneratedImage =
        this.#loadStruct(k.latestGeneratedImage, GeneratedImageStruct.fromSerializableMap) ??
        this.#latestGeneratedImage;
    });
    this.#safeInit(() => {
      const path = prefs.getString(k.latestModifiedImageRef);
      if (path !== null) this.#latestModifiedImageRef = stringDocRef(path);
    });
    this.#safeInit(() => {
      const albumNum = prefs.getInt(k.albumNum);
      if (albumNum !== null) this.#albumNum = albumNum;
    });
    this.#safeInit(() => {
      this.#stateOwner = prefs.getString(k.stateOwner);
    });
  }

  #safeInit(load: () => void): void {
    try {
      load();
    } catch {
      // The field keeps its default.
    }
  }

  #loadStruct<S>(key: string, maker: StructMaker<S>): S | null {
    const prefs = this.#store();
    if (!prefs.containsKey(key)) return null;
    try {
      return structFromJson(prefs.getString(key) ?? '{}', maker);
    } catch (error) {
      decodeFailure(error);
      return null;
    }
  }

  #loadList<S>(key: string, maker: StructMaker<S>): S[] | null {
    const texts = this.#store().getStringList(key);
    if (!texts) return null;
    const items: S[] = [];
    for (const text of texts) {
      try {
        items.push(structFromJson(text, maker));
      } catch (error) {
        decodeFailure(error);
      }
    }
    return items;
  }

  #store(): PreferenceStore {
    if (!this.prefs) throw new Error('VxAppState: initializePersistedState() has not run');
    return this.prefs;
  }

  // Writes are started, not awaited: a failed write leaves the value for this run only.
  #write(write: (prefs: PreferenceStore) => Promise<boolean>): void {
    void write(this.#store()).catch(() => {});
  }

  #writeStruct(key: string, struct: { serialize(): string }): void {
    this.#write((p) => p.setString(key, struct.serialize()));
  }

  get scheduledNotificationTimes(): Date[] {
    return this.#scheduledNotificationTimes;
  }
  set scheduledNotificationTimes(value: Date[]) {
    this.#scheduledNotificationTimes = value;
    this.#write((p) =>
      p.setStringList(
        kAppStateKeys.scheduledNotificationTimes,
        value.map((d) => String(d.getTime())),
      ),
    );
  }

  get greeting(): string {
    return this.#greeting;
  }
  set greeting(value: string) {
    this.#greeting = value;
    this.#write((p) => p.setString(kAppStateKeys.greeting, value));
  }

  get tempImageDocument(): TempImageDocumentStruct {
    return this.#tempImageDocument;
  }
  set tempImageDocument(value: TempImageDocumentStruct) {
    this.#tempImageDocument = value;
    this.#writeStruct(kAppStateKeys.tempImageDocument, value);
  }
  /** The working image document back to its start value (stored, nobody told). */
  resetTempImageDocument(): void {
    this.tempImageDocument = defaultTempImageDocument();
  }
  updateTempImageDocumentStruct(fn: (struct: TempImageDocumentStruct) => void): void {
    fn(this.#tempImageDocument);
    this.#writeStruct(kAppStateKeys.tempImageDocument, this.#tempImageDocument);
  }

  get darkModeSet(): boolean {
    return this.#darkModeSet;
  }
  set darkModeSet(value: boolean) {
    this.#darkModeSet = value;
    this.#write((p) => p.setBool(kAppStateKeys.darkModeSet, value));
  }

  get latestGenDoc(): LatestGenDocStruct {
    return this.#latestGenDoc;
  }
  set latestGenDoc(value: LatestGenDocStruct) {
    this.#latestGenDoc = value;
    this.#writeStruct(kAppStateKeys.latestGenDoc, value);
  }
  updateLatestGenDocStruct(fn: (struct: LatestGenDocStruct) => void): void {
    fn(this.#latestGenDoc);
    this.#writeStruct(kAppStateKeys.latestGenDoc, this.#latestGenDoc);
  }

  get choosenHairstyle(): HairstyleStruct {
    return this.#choosenHairstyle;
  }
  set choosenHairstyle(value: HairstyleStruct) {
    this.#choosenHairstyle = value;
    this.#writeStruct(kAppStateKeys.choosenHairstyle, value);
  }
  updateChoosenHairstyleStruct(fn: (struct: HairstyleStruct) => void): void {
    fn(this.#choosenHairstyle);
    this.#writeStruct(kAppStateKeys.choosenHairstyle, this.#choosenHairstyle);
  }

  get favoriteGeneratedImages(): GeneratedImageStruct[] {
    return this.#favoriteGeneratedImages;
  }
  set favoriteGeneratedImages(value: GeneratedImageStruct[]) {
    this.#favoriteGeneratedImages = value;
    this.#writeFavorites();
  }
  /** Removes the first item equal to `item` (by value), then stores the whole list. */
  removeFromFavoriteGeneratedImages(item: GeneratedImageStruct): void {
    const index = this.#favoriteGeneratedImages.findIndex((x) => x.equals(item));
    if (index >= 0) this.#favoriteGeneratedImages.splice(index, 1);
    this.#writeFavorites();
  }
  #writeFavorites(): void {
    const texts = this.#favoriteGeneratedImages.map((x) => x.serialize());
    this.#write((p) => p.setStringList(kAppStateKeys.favoriteGeneratedImages, texts));
  }

  get tmpInputStates(): TmpInputStatesStruct {
    return this.#tmpInputStates;
  }
  set tmpInputStates(value: TmpInputStatesStruct) {
    this.#tmpInputStates = value;
    this.#writeStruct(kAppStateKeys.tmpInputStates, value);
  }
  updateTmpInputStatesStruct(fn: (struct: TmpInputStatesStruct) => void): void {
    fn(this.#tmpInputStates);
    this.#writeStruct(kAppStateKeys.tmpInputStates, this.#tmpInputStates);
  }

  get tmpOutputStates(): TmpOutputStatesStruct {
    return this.#tmpOutputStates;
  }
  set tmpOutputStates(value: TmpOutputStatesStruct) {
    this.#tmpOutputStates = value;
    this.#writeStruct(kAppStateKeys.tmpOutputStates, value);
  }
  updateTmpOutputStatesStruct(fn: (struct: TmpOutputStatesStruct) => void): void {
    fn(this.#tmpOutputStates);
    this.#writeStruct(kAppStateKeys.tmpOutputStates, this.#tmpOutputStates);
  }

  get latestGeneratedImage(): GeneratedImageStruct {
    return this.#latestGeneratedImage;
  }
  set latestGeneratedImage(value: GeneratedImageStruct) {
    this.#latestGeneratedImage = value;
    this.#writeStruct(kAppStateKeys.latestGeneratedImage, value);
  }

  get latestModifiedImageRef(): DocumentReference | null {
    return this.#latestModifiedImageRef;
  }
  set latestModifiedImageRef(value: DocumentReference | null) {
    this.#latestModifiedImageRef = value;
    if (value === null) this.#write((p) => p.remove(kAppStateKeys.latestModifiedImageRef));
    else this.#write((p) => p.setString(kAppStateKeys.latestModifiedImageRef, value.path));
  }

  get albumNum(): number {
    return this.#albumNum;
  }
  set albumNum(value: number) {
    this.#albumNum = value;
    this.#write((p) => p.setInt(kAppStateKeys.albumNum, value));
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

  /** The uid whose working state this is, kept so that a start signed in as someone else resets it. */
  get stateOwner(): string | null {
    return this.#stateOwner;
  }
  set stateOwner(uid: string | null) {
    this.#stateOwner = uid;
    if (!this.prefs) return;
    if (uid === null) this.#write((p) => p.remove(kAppStateKeys.stateOwner));
    else this.#write((p) => p.setString(kAppStateKeys.stateOwner, uid));
  }

  /**
   * Forgets everything of the user who was signed in: every field back to its default, the stored
   * keys removed, the caches cleared. Listeners are told once.
   */
  resetForSignedOutOrNewUser(): void {
    this.#setDefaults();
    if (this.prefs) for (const key of Object.values(kAppStateKeys)) this.#write((p) => p.remove(key));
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
