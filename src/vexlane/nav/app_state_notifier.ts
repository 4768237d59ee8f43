// What the router watches: the signed-in user (from the session store), the splash flag and the
// location remembered for after sign-in; and the redirect rule every route applies.
import type { BaseAuthUser } from '../../auth/base_auth_user_provider.ts';
import { session as appSession, SessionStore } from '../../auth/session_store.ts';

export class AppStateNotifier {
  static #instance: AppStateNotifier | null = null;

  /** The one notifier, over the app's session, made on first use. */
  static get instance(): AppStateNotifier {
    AppStateNotifier.#instance ??= new AppStateNotifier(appSession);
    return AppStateNotifier.#instance;
  }

  /** Who is signed in; a notifier of its own has a session of its own. */
  readonly session: SessionStore;
  showSplashImage = true;
  redirectLocation: string | null = null;
  /**
   * Whose sign-in the remembered location waits for: the user whose session ended while it was
   * shown; null for a location asked for while signed out, which is for whoever signs in next.
   */
  #redirectOwner: string | null = null;

  readonly #listeners = new Set<() => void>();
  #version = 0;
  #refreshesSeen = 0;
  #stopListening: (() => void) | null = null;

  constructor(session: SessionStore = new SessionStore()) {
    this.session = session;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    // The session is listened to only while someone listens here.
    if (!this.#stopListening) {
      this.#refreshesSeen = this.session.state.routerRefreshes;
      this.#stopListening = this.session.subscribe(this.#sessionChanged);
    }
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) {
        this.#stopListening?.();
        this.#stopListening = null;
      }
    };
  };

  readonly #sessionChanged = (): void => {
    const refreshes = this.session.state.routerRefreshes;
    if (refreshes === this.#refreshesSeen) return;
    this.#refreshesSeen = refreshes;
    this.notifyListeners();
  };

  /** Changes with every notification (for useSyncExternalStore). */
  getVersion = (): number => this.#version;

  protected notifyListeners(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The latest value of the user stream; null until its first value. */
  get user(): BaseAuthUser | null {
    return this.session.state.user;
  }

  /** Whether the next user change refreshes the router. */
  get notifyOnAuthChange(): boolean {
    return !this.session.state.routerHeld;
  }

  /** No user value yet, or the logo screen still wanted. */
  get loading(): boolean {
    return this.user === null || this.showSplashImage;
  }

  get loggedIn(): boolean {
    return this.session.state.loggedIn;
  }

  get shouldRedirect(): boolean {
    this.#forgetLocationOfAnotherUser();
    return this.loggedIn && this.redirectLocation !== null;
  }

  /** Another user than the one the location waits for is signed in: it is not theirs to reach. */
  #forgetLocationOfAnotherUser(): void {
    const owner = this.#redirectOwner;
    if (this.redirectLocation !== null && owner !== null && this.loggedIn && this.session.state.uid !== owner) {
      this.clearRedirectLocation();
    }
  }

  /** A new value of the user stream: the router refreshes when the change counts and is not held. */
  update(newUser: BaseAuthUser | null): void {
    this.session.authStateChanged(newUser);
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  /** `leftBySession`: the location was shown when the session ended, and waits for that user. */
  setRedirectLocationIfUnset(location: string, leftBySession = false): string {
    if (this.redirectLocation === null) {
      this.redirectLocation = location;
      this.#redirectOwner = leftBySession ? this.session.state.lastUid || null : null;
    }
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
    this.#redirectOwner = null;
  }

  hasRedirect(): boolean {
    this.#forgetLocationOfAnotherUser();
    return this.redirectLocation !== null;
  }

  /**
   * Before a sign-in or sign-out: unless a location waits, the coming user change updates the
   * session without moving the router (the page navigates itself). `always` holds the router
   * back even when a location waits, for flows that must end where they say.
   */
  prepareAuthEvent(always = false): void {
    this.session.authEventPrepared(always, this.hasRedirect());
  }

  /** The sign-in that `prepareAuthEvent` was called for failed: later user changes refresh again. */
  authEventFailed(): void {
    this.session.signInFailed();
  }
}

const kSplashLocation = '/splash';

/**
 * The redirect of a route for the location asked for, or null for none. Consumes the stored
 * location when it sends a signed-in user there; stores the asked-for one when it turns a
 * signed-out user away (`userChanged`: because the user changed while it was shown).
 */
export function redirectFor(
  requireAuth: boolean,
  location: string,
  notifier: AppStateNotifier,
  userChanged = false,
): string | null {
  if (notifier.shouldRedirect) {
    const target = notifier.redirectLocation!;
    notifier.clearRedirectLocation();
    return target;
  }
  if (requireAuth && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location, userChanged);
    return kSplashLocation;
  }
  return null;
}

/** Whether `redirectFor` would move away from the location, without changing anything. */
export function wouldRedirect(requireAuth: boolean, notifier: AppStateNotifier): boolean {
  return notifier.shouldRedirect || (requireAuth && !notifier.loggedIn);
}
