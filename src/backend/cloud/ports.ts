// The cloud as the app sees it. Two adapters implement it: the local cloud (default) and Firebase.
import type { CollectionReference, DocumentData, DocumentReference, Query } from './values.ts';

export type Unsubscribe = () => void;

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly id: string;
  readonly exists: boolean;
  /** The stored fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
}

export interface Documents {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** First snapshot at once, then one per change of the document; errors end the watch. */
  watch(ref: DocumentReference, onNext: (s: DocumentSnapshot) => void, onError: (e: Error) => void): Unsubscribe;
  query(q: Query): Promise<QuerySnapshot>;
  /** First snapshot at once, then one per change of the result; errors end the watch. */
  watchQuery(q: Query, onNext: (s: QuerySnapshot) => void, onError: (e: Error) => void): Unsubscribe;
  count(q: Query): Promise<number>;
  /** Replaces the document (creating it when absent). Field values are applied. */
  set(ref: DocumentReference, data: DocumentData): Promise<void>;
  /** Changes fields of an existing document; keys may be dotted paths. Fails with "not-found" when absent. */
  update(ref: DocumentReference, data: DocumentData): Promise<void>;
  delete(ref: DocumentReference): Promise<void>;
  /** Creates a document with a new id in the collection. */
  add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference>;
}

export interface AuthUserMetadata {
  /** Times as the service gives them (UTC text), absent when unknown. */
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
}

export interface AuthProviderInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

/** A snapshot of an authentication account. A reload gives a new one. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly metadata: AuthUserMetadata;
  readonly providerData: readonly AuthProviderInfo[];
}

export interface UserCredential {
  readonly user: AuthUser;
}

/**
 * Authentication. Failures are CloudErrors whose codes are the ones the app compares:
 * "email-already-in-use", "INVALID_LOGIN_CREDENTIALS", "requires-recent-login", "user-not-found",
 * "invalid-email", "weak-password", "too-many-requests", "network-request-failed", "user-disabled", …
 */
export interface Auth {
  readonly currentUser: AuthUser | null;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** `continueUrl`: where the page behind the mailed link leads on, back into the app. */
  sendEmailVerification(user: AuthUser, continueUrl?: string): Promise<void>;
  /** Reloads the current user from the service; currentUser then holds the fresh snapshot. */
  reload(user: AuthUser): Promise<void>;
  sendPasswordResetEmail(email: string, continueUrl?: string): Promise<void>;
  /** Signs the Google account client out, so the next sign-in asks for an account again. */
  signOutGoogle(): Promise<void>;
  /** Google sign-in through the account chooser; null when the user cancels. */
  signInWithGoogle(): Promise<UserCredential | null>;
  signOut(): Promise<void>;
  /** Deletes the account; "requires-recent-login" when the last sign-in is too old. */
  deleteUser(user: AuthUser): Promise<void>;
  /** Current state at once, then every change (a user, or null when signed out). */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Like onAuthStateChanged, and also on every token refresh. */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  getIdToken(user: AuthUser, forceRefresh?: boolean): Promise<string>;
}

export type UploadState = 'success' | 'canceled' | 'error';

export interface Storage {
  /** Uploads bytes to a path of the bucket; resolves with the task's end state. Refusals reject. */
  upload(path: string, data: Uint8Array, contentType?: string): Promise<UploadState>;
  /** The download address of a stored file (works without a session). */
  getDownloadURL(path: string): Promise<string>;
  /** Paths of every file below a folder prefix ending in "/", at any depth. */
  list(prefix: string): Promise<string[]>;
  /** Removes a file; "not-found" when there is none. */
  delete(path: string): Promise<void>;
}

export type AnalyticsParams = { [name: string]: string | number | boolean };

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

export interface ShortLinkRequest {
  /** App location the link opens, as "/imageDetails?imageRef=…". */
  readonly location: string;
  readonly title?: string;
  readonly description?: string;
  readonly imageUrl?: string;
}

export interface Links {
  /** The location of the link that opened the app, if any (once per run). */
  getInitialLink(): Promise<string | null>;
  /** Locations of links that arrive while the app runs. */
  onLink(listener: (location: string) => void): Unsubscribe;
  buildShortLink(request: ShortLinkRequest): Promise<string>;
}

export interface Cloud {
  readonly documents: Documents;
  readonly auth: Auth;
  readonly storage: Storage;
  readonly analytics: Analytics;
  readonly links: Links;
}

let active: Cloud | null = null;

/** Installs the adapter the app talks to; done once at start-up (and by tests). */
export function setCloud(cloud: Cloud | null): void {
  active = cloud;
}

export function cloud(): Cloud {
  if (!active) throw new Error('The cloud is not initialised');
  return active;
}
