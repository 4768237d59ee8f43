// The signed-in user as the app sees it, and the global that holds it.
//
// The globals are live bindings: importers always read the current value. They change only
// through `setCurrentUser` (and `refreshCurrentUserState` after a user reload).

export class AuthUserInfo {
  constructor(
    readonly uid: string | null = null,
    readonly email: string | null = null,
    readonly displayName: string | null = null,
    readonly photoUrl: string | null = null,
  ) {}
}

export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get emailVerified(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  abstract delete(): Promise<void>;
  abstract sendEmailVerification(): Promise<void>;

  refreshUser(): Promise<void> {
    return Promise.resolve();
  }

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
  get email(): string | null {
    return this.authUserInfo.email;
  }
  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }
  get photoUrl(): string | null {
    return this.authUserInfo.photoUrl;
  }
}

/** The current user; null before the user stream's first value. */
export let currentUser: BaseAuthUser | null = null;
/** Whether `currentUser` holds a signed-in user. */
export let loggedIn = false;
/** The signed-in user's uid, "" when there is none. */
export let currentUserUid = '';

const listeners = new Set<() => void>();

export function setCurrentUser(user: BaseAuthUser | null): void {
  currentUser = user;
  refreshCurrentUserState();
}

/** Recomputes the globals from `currentUser` and tells the listeners. */
export function refreshCurrentUserState(): void {
  loggedIn = currentUser?.loggedIn ?? false;
  currentUserUid = currentUser?.uid ?? '';
  for (const listener of [...listeners]) listener();
}

/** Called after every change of `currentUser` (for globals derived from it). */
export function onCurrentUserChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
