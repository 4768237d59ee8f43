// Who is signed in, held in one place: the user, their users document and reference, the verified
// flag, and the hold a page puts on the router while it signs in or out and moves on by itself.
//
// The state changes only through the named transitions of `sessionTransition`, a pure function. Views
// read it with `useSession`; code reads the getters below (`currentUser`, `loggedIn`, …), which are
// recomputed from the state on every transition, before anyone is told of it.
import { useSyncExternalStore } from 'react';
import { Observable } from 'rxjs';
import { DocumentReference } from '../backend/cloud/values.ts';
import type { UsersRecord } from '../backend/schema/users_record.ts';
import type { BaseAuthUser } from './base_auth_user_provider.ts';

export interface SessionState {
  /**
   * The latest authentication state as a user value; null until the first one is known. After a
   * sign-out it is a value without a user, not null.
   */
  readonly user: BaseAuthUser | null;
  /** The signed-in uid; "" when nobody is signed in. */
  readonly uid: string;
  readonly loggedIn: boolean;
  /** users/<uid> while signed in, else null. */
  readonly reference: DocumentReference | null;
  /** The signed-in user's users document once loaded; null otherwise. */
  readonly userDocument: UsersRecord | null;
  readonly emailVerified: boolean;
  /** A page is signing in or out and navigates itself: the coming change of user leaves the router where it is. */
  readonly routerHeld: boolean;
  /** The uid a sign-in call already brought in; the authentication state's own report of it changes nothing. */
  readonly awaitingReportOf: string | null;
  /** How many changes of user the router has to follow; it refreshes when this grows. */
  readonly routerRefreshes: number;
  /** The uid of the user signed in last in this run, kept after the sign-out; "" before anyone. */
  readonly lastUid: string;
}

export type SessionEvent =
  /** The authentication state as its stream delivers it (a user, or a value without one). */
  | { readonly type: 'authStateChanged'; readonly user: BaseAuthUser | null }
  /** A sign-in or account creation returned its user. */
  | { readonly type: 'signedIn'; readonly user: BaseAuthUser }
  /** The user was loaded again from the service (its verified flag may have changed). */
  | { readonly type: 'userReloaded'; readonly user: BaseAuthUser }
  /** The users document was read or changed; null when signed out. */
  | { readonly type: 'userDocumentLoaded'; readonly document: UsersRecord | null }
  /** A page is about to sign in or out. `locationWaiting`: a location is remembered for after sign-in. */
  | { readonly type: 'authEventPrepared'; readonly always: boolean; readonly locationWaiting: boolean }
  /** The sign-in or sign-out that was prepared for ended without a change of user. */
  | { readonly type: 'signInFailed' };

export const kInitialSession: SessionState = {
  user: null,
  uid: '',
  loggedIn: false,
  reference: null,
  userDocument: null,
  emailVerified: false,
  routerHeld: false,
  awaitingReportOf: null,
  routerRefreshes: 0,
  lastUid: '',
};

function withUser(state: SessionState, user: BaseAuthUser | null): SessionState {
  const loggedIn = user?.loggedIn ?? false;
  const uid = loggedIn ? (user?.uid ?? '') : '';
  const sameUser = loggedIn && uid !== '' && uid === state.uid;
  return {
    ...state,
    user,
    uid,
    loggedIn,
    reference: sameUser ? state.reference : uid ? new DocumentReference(`users/${uid}`) : null,
    userDocument: sameUser ? state.userDocument : null,
    emailVerified: user?.emailVerifiedNow ?? false,
    lastUid: uid || state.lastUid,
  };
}

/**
 * A new authentication state. It counts for the router when the user was unknown, either side has no
 * user, or the uids differ; a held router takes it without moving, and the hold is used up.
 */
function userChanged(state: SessionState, user: BaseAuthUser | null): SessionState {
  const before = state.user;
  const counts = before === null || before.uid == null || user?.uid == null || before.uid !== user.uid;
  return {
    ...withUser(state, user),
    awaitingReportOf: null,
    routerHeld: false,
    routerRefreshes: state.routerRefreshes + (counts && !state.routerHeld ? 1 : 0),
  };
}

export function sessionTransition(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'authStateChanged': {
      const { user } = event;
      if (state.awaitingReportOf !== null && user?.loggedIn && user.uid === state.awaitingReportOf) {
        return { ...withUser(state, user), awaitingReportOf: null };
      }
      return userChanged(state, user);
    }
    case 'signedIn': {
      const { user } = event;
      if (!user.loggedIn || (state.loggedIn && user.uid === state.uid)) return state;
      return { ...userChanged(state, user), awaitingReportOf: user.uid };
    }
    case 'userReloaded':
      return state.loggedIn && event.user.uid === state.uid ? withUser(state, event.user) : state;
    case 'userDocumentLoaded': {
      const { document } = event;
      if (document === null) return state.userDocument === null ? state : { ...state, userDocument: null };
      // A document of anyone but the signed-in user (a late answer for the one before) is not taken.
      if (!state.loggedIn || document.reference.path !== `users/${state.uid}`) return state;
      return { ...state, userDocument: document };
    }
    case 'authEventPrepared':
      if (!event.always && event.locationWaiting) return state;
      return state.routerHeld ? state : { ...state, routerHeld: true };
    case 'signInFailed':
      return state.routerHeld ? { ...state, routerHeld: false } : state;
  }
}

export class SessionStore {
  #state: SessionState = kInitialSession;
  readonly #listeners = new Set<() => void>();
  readonly #onChange: ((state: SessionState) => void) | undefined;

  constructor(onChange?: (state: SessionState) => void) {
    this.#onChange = onChange;
  }

  get state(): SessionState {
    return this.#state;
  }

  readonly getState = (): SessionState => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  dispatch(event: SessionEvent): void {
    this.#set(sessionTransition(this.#state, event));
  }

  authStateChanged(user: BaseAuthUser | null): void {
    this.dispatch({ type: 'authStateChanged', user });
  }

  signedIn(user: BaseAuthUser): void {
    this.dispatch({ type: 'signedIn', user });
  }

  userReloaded(user: BaseAuthUser): void {
    this.dispatch({ type: 'userReloaded', user });
  }

  userDocumentLoaded(document: UsersRecord | null): void {
    this.dispatch({ type: 'userDocumentLoaded', document });
  }

  authEventPrepared(always: boolean, locationWaiting: boolean): void {
    this.dispatch({ type: 'authEventPrepared', always, locationWaiting });
  }

  signInFailed(): void {
    this.dispatch({ type: 'signInFailed' });
  }

  /** Back to the start: nobody known yet (tests). */
  reset(): void {
    this.#set(kInitialSession);
  }

  #set(next: SessionState): void {
    if (next === this.#state) return;
    this.#state = next;
    this.#onChange?.(next);
    for (const listener of [...this.#listeners]) listener();
  }
}

// ---------------------------------------------------------------------------
// The app's session and the getters of the signed-in state, recomputed on every transition.

/** The current user; null before the authentication state is first known. */
export let currentUser: BaseAuthUser | null = null;
/** Whether `currentUser` holds a signed-in user. */
export let loggedIn = false;
/** The signed-in user's uid, "" when there is none. */
export let currentUserUid = '';
/** The signed-in user's loaded users document, or null. */
export let currentUserDocument: UsersRecord | null = null;
/** users/<uid> of the signed-in user; null while nobody is signed in. */
export let currentUserReference: DocumentReference | null = null;
/** The users document's address when it is loaded, else the account's; "" when neither has one. */
export let currentUserEmail = '';
export let currentUserDisplayName = '';
export let currentUserPhoto = '';

function publish(state: SessionState): void {
  const user = state.user;
  const doc = state.userDocument;
  currentUser = user;
  loggedIn = state.loggedIn;
  currentUserUid = state.uid;
  currentUserDocument = doc;
  currentUserReference = state.reference;
  currentUserEmail = doc ? doc.email : (user?.email ?? '');
  currentUserDisplayName = doc ? doc.displayName : (user?.displayName ?? '');
  currentUserPhoto = doc ? doc.photoUrl : (user?.photoUrl ?? '');
}

/** The one session of the app. */
export const session = new SessionStore(publish);

/** Whether the signed-in user's address is verified; an unverified read starts a reload for later reads. */
export function currentUserEmailVerified(): boolean {
  return session.state.user?.emailVerified ?? false;
}

/** The session, with the calling view redrawn on every transition. */
export function useSession(store: SessionStore = session): SessionState {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/**
 * The signed-in uid (null for nobody) each time it changes, from the first known authentication
 * state on.
 */
export function sessionUserIds(store: SessionStore = session): Observable<string | null> {
  return new Observable<string | null>((subscriber) => {
    let last: string | null | undefined;
    const check = () => {
      const state = store.state;
      if (state.user === null) return;
      const uid = state.uid || null;
      if (uid === last) return;
      last = uid;
      subscriber.next(uid);
    };
    const stop = store.subscribe(check);
    check();
    return stop;
  });
}
