// What the router watches: the signed-in user, the splash flag and the location remembered for
// after sign-in; and the redirect rule every route applies.
import type { BaseAuthUser } from '../../auth/base_auth_user_provider.ts';

export class AppStateNotifier {
  static #instance: AppStateNotifier | null = null;

  /** The one notifier, made on first use. */
  static get instance(): AppStateNotifier {
    AppStateNotifier.#instance ??= new AppStateNotifier();
    return AppStateNotifier.#instance;
  }

  /** The latest value of the user stream; null until its first value. */
  user: BaseAuthUser | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  /** Whether the next user change refreshes the router. */
  notifyOnAuthChange = true;

  readonly #listeners = new Set<() => void>();
  #version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes with every notification (for useSyncExternalStore). */
  getVersion = (): number => this.#version;

  protected notifyListeners(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** No user value yet, or the logo screen still wanted. */
  get loading(): boolean {
    return this.user === null || this.showSplashImage;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  update(newUser: BaseAuthUser | null): void {
    const old = this.user;
    const counts = old === null || old.uid == null || newUser?.uid == null || old.uid !== newUser.uid;
    this.user = newUser;
    if (this.notifyOnAuthChange && counts) this.notifyListeners();
    this.notifyOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): string {
    this.redirectLocation ??= location;
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  hasRedirect(): boolean {
    return this.redirectLocation !== null;
  }

  /**
   * Before a sign-in or sign-out: unless a location waits, the coming user change updates the
   * notifier without moving the router (the page navigates itself). `always` holds the router
   * back even when a location waits, for flows that must end where they say.
   */
  prepareAuthEvent(always = false): void {
    if (always || !this.hasRedirect()) this.notifyOnAuthChange = false;
  }

  /** The sign-in that `prepareAuthEvent` was called for failed: later user changes refresh again. */
  authEventFailed(): void {
    this.notifyOnAuthChange = true;
  }
}

export const kSplashLocation = '/splash';

/**
 * The redirect of a route for the location asked for, or null for none. Consumes the stored
 * location when it sends a signed-in user there; stores the asked-for one when it turns a
 * signed-out user away.
 */
export function redirectFor(requireAuth: boolean, location: string, notifier: AppStateNotifier): string | null {
  if (notifier.shouldRedirect) {
    const target = notifier.redirectLocation!;
    notifier.clearRedirectLocation();
    return target;
  }
  if (requireAuth && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location);
    return kSplashLocation;
  }
  return null;
}

/** Whether `redirectFor` would move away from the location, without changing anything. */
export function wouldRedirect(requireAuth: boolean, notifier: AppStateNotifier): boolean {
  return notifier.shouldRedirect || (requireAuth && !notifier.loggedIn);
}
