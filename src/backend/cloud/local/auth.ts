// Authentication against the local cloud: the session (ID token + refresh token) lives here, is kept in
// localStorage when there is one (a reload stays signed in), and is refreshed before the token expires.
import type { Auth, AuthUser, Unsubscribe, UserCredential } from '../ports.ts';
import { CloudError } from '../values.ts';
import type { WireSession, WireUser } from '../wire.ts';
import type { TokenSource, Transport } from './transport.ts';

interface Session {
  idToken: string | null;
  refreshToken: string;
  /** Milliseconds since the epoch; 0 when the token is not known yet (restored from storage). */
  expiresAt: number;
  /** The token's lifetime in milliseconds. */
  lifetime: number;
  user: AuthUser;
}

/**
 * Opens the account chooser at `url` and resolves with the one-time code of the chosen account, or null
 * when the user cancels. The default opens a popup and listens for the chooser's message.
 */
export type GoogleChooser = (url: string, state: string) => Promise<string | null>;

/** How long before expiry a token is renewed: a minute, or a fifth of a short lifetime. */
function refreshMargin(s: Session): number {
  return Math.min(60_000, s.lifetime / 5);
}

/** Answers to a refresh that mean the session is over; any other failure is tried again later. */
const refusals = new Set(['user-token-expired', 'user-not-found', 'user-disabled']);

function isRefusal(e: unknown): boolean {
  return e instanceof CloudError && refusals.has(e.code);
}

function sessionOf(w: WireSession): Session {
  return {
    idToken: w.idToken,
    refreshToken: w.refreshToken,
    expiresAt: Date.now() + w.expiresIn * 1000,
    lifetime: w.expiresIn * 1000,
    user: toUser(w.user),
  };
}

function toUser(w: WireUser): AuthUser {
  return Object.freeze({
    uid: w.uid,
    email: w.email,
    displayName: w.displayName,
    photoURL: w.photoURL,
    phoneNumber: w.phoneNumber,
    emailVerified: w.emailVerified,
    metadata: Object.freeze({ creationTime: w.creationTime, lastSignInTime: w.lastSignInTime }),
    providerData: Object.freeze(w.providerData.map((p) => Object.freeze({ ...p }))),
  });
}

function fromUser(u: AuthUser): WireUser {
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
    phoneNumber: u.phoneNumber,
    emailVerified: u.emailVerified,
    creationTime: u.metadata.creationTime ?? '',
    lastSignInTime: u.metadata.lastSignInTime ?? '',
    providerData: u.providerData.map((p) => ({ ...p })),
  };
}

function randomText(bytes: number): string {
  return base64url(crypto.getRandomValues(new Uint8Array(bytes)));
}

function base64url(b: Uint8Array): string {
  return btoa(String.fromCharCode(...b))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function storage(): globalThis.Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Runs `task` while no other tab of this origin runs one under the same name (where browsers can tell). */
function oneTabAtATime<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: { request(n: string, f: () => Promise<T>): Promise<T> } } })
    .navigator?.locks;
  return locks ? locks.request(name, task) : task();
}

/** Popup chooser for browsers: the outcome arrives by postMessage from the cloud's own origin. */
export function popupChooser(cloudOrigin: string): GoogleChooser {
  return (url, state) =>
    new Promise((resolve, reject) => {
      const popup = window.open(url, 'coifera-google-sign-in', 'popup,width=480,height=680');
      if (!popup) {
        reject(new CloudError('popup-blocked', 'The sign-in window was blocked'));
        return;
      }
      let done = false;
      const finish = (code: string | null) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
        resolve(code);
      };
      const onMessage = (e: MessageEvent) => {
        const d = e.data as { type?: unknown; state?: unknown; code?: unknown; cancelled?: unknown } | null;
        if (e.origin !== cloudOrigin || d?.type !== 'coifera-google-sign-in' || d.state !== state) return;
        finish(typeof d.code === 'string' ? d.code : null);
      };
      window.addEventListener('message', onMessage);
      // Closing the window is a cancel. The chooser closes itself right after posting its outcome, and
      // the message may be dispatched after the window reads as closed, so wait a moment for it.
      const poll = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(poll);
        setTimeout(() => finish(null), 1000);
      }, 500);
    });
}

export class LocalAuth implements Auth, TokenSource {
  private session: Session | null = null;
  private readonly stateListeners = new Set<(u: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<(u: AuthUser | null) => void>();
  private refreshing: Promise<string | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly storageKey: string;
  /** Told of every new ID token (null when signed out), before any listener. */
  onToken: (token: string | null) => void = () => {};

  constructor(
    private readonly http: Transport,
    private readonly chooser: GoogleChooser | null,
    private readonly appOrigin: string,
  ) {
    this.storageKey = `coifera.localCloud.session:${http.baseUrl}`;
    const saved = this.loadSaved();
    if (saved) this.session = saved;
    // A saved session is used at once; its token is fetched in the background.
    if (saved) void this.refresh().catch(() => {});
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  private loadSaved(): Session | null {
    const raw = storage()?.getItem(this.storageKey);
    if (!raw) return null;
    try {
      const s = JSON.parse(raw) as { refreshToken: string; user: WireUser };
      if (typeof s.refreshToken !== 'string' || s.refreshToken === '' || typeof s.user?.uid !== 'string') return null;
      return { idToken: null, refreshToken: s.refreshToken, expiresAt: 0, lifetime: 0, user: toUser(s.user) };
    } catch {
      return null;
    }
  }

  private save(): void {
    const st = storage();
    if (!st) return;
    if (this.session) {
      st.setItem(
        this.storageKey,
        JSON.stringify({ refreshToken: this.session.refreshToken, user: fromUser(this.session.user) }),
      );
    } else {
      st.removeItem(this.storageKey);
    }
  }

  private emit(stateChanged: boolean): void {
    const user = this.currentUser;
    this.onToken(this.session?.idToken ?? null);
    if (stateChanged) for (const l of [...this.stateListeners]) l(user);
    for (const l of [...this.tokenListeners]) l(user);
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const s = this.session;
    if (!s?.idToken) return;
    const delay = Math.max(0, s.expiresAt - Date.now() - refreshMargin(s));
    this.timer = setTimeout(() => void this.refresh().catch(() => {}), delay);
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** Takes a new session from a sign-in; every listener hears of it. */
  private begin(w: WireSession): UserCredential {
    this.session = sessionOf(w);
    this.save();
    this.schedule();
    this.emit(true);
    return { user: this.session.user };
  }

  private end(): void {
    if (!this.session) return;
    this.session = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.save();
    this.emit(true);
  }

  /**
   * Renews the ID token. The refresh token is spent by it (the server hands out the next one), and
   * every tab of the app shares the stored session: tabs take turns, and each first takes up the refresh
   * token another tab may have stored meanwhile, since a spent one would end the session.
   */
  private refresh(): Promise<string | null> {
    if (this.refreshing) return this.refreshing;
    if (!this.session) return Promise.resolve(null);
    this.refreshing = oneTabAtATime(this.storageKey, async () => {
      const s = this.session;
      if (!s) return null;
      const stored = this.loadSaved();
      if (stored && stored.user.uid === s.user.uid) s.refreshToken = stored.refreshToken;
      const spent = s.refreshToken;
      try {
        const w = await this.http.call<WireSession>('/api/auth/refresh', {
          service: 'auth',
          body: { refreshToken: spent },
        });
        // Signed out or in meanwhile. A reload only changes the user, so the refresh token tells.
        if (this.session?.refreshToken !== spent) return this.session?.idToken ?? null;
        this.session = sessionOf(w);
        this.save();
        this.schedule();
        this.emit(false);
        return w.idToken;
      } catch (e) {
        // A refused refresh token ends the session; a lost connection or a server fault leaves it for a
        // later try.
        if (isRefusal(e) && this.session?.refreshToken === spent) this.end();
        throw e;
      }
    }).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  // ---- TokenSource ----

  async token(): Promise<string | null> {
    const s = this.session;
    if (!s) return null;
    if (s.idToken && s.expiresAt - Date.now() > refreshMargin(s)) return s.idToken;
    return this.refresh().catch((e) => {
      // Offline or a server fault: the old token is the best there is; the call will say what the
      // server thinks.
      if (!isRefusal(e) && this.session?.user.uid === s.user.uid) return this.session.idToken;
      return null;
    });
  }

  async refused(): Promise<string | null> {
    return this.refresh().catch(() => null);
  }

  // ---- Auth ----

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.begin(
      await this.http.call<WireSession>('/api/auth/signUp', { service: 'auth', body: { email, password } }),
    );
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.begin(
      await this.http.call<WireSession>('/api/auth/signIn', { service: 'auth', body: { email, password } }),
    );
  }

  private requireUser(user: AuthUser): void {
    if (!this.session || this.session.user.uid !== user.uid) {
      throw new CloudError('no-current-user', 'No user is signed in as this account');
    }
  }

  async sendEmailVerification(user: AuthUser, continueUrl?: string): Promise<void> {
    this.requireUser(user);
    await this.http.call('/api/auth/sendVerification', {
      service: 'auth',
      withToken: true,
      body: continueUrl ? { continueUrl } : {},
    });
  }

  async reload(user: AuthUser): Promise<void> {
    this.requireUser(user);
    const s = this.session;
    try {
      const { user: w } = await this.http.call<{ user: WireUser }>('/api/auth/user', {
        service: 'auth',
        withToken: true,
      });
      // Only the user changes: a refresh that overlaps this call keeps its new token.
      if (s && this.session?.refreshToken === s.refreshToken) {
        this.session.user = toUser(w);
        this.save();
      }
    } catch (e) {
      const same = this.session?.refreshToken === s?.refreshToken;
      if (same && isRefusal(e)) this.end();
      throw e;
    }
  }

  async sendPasswordResetEmail(email: string, continueUrl?: string): Promise<void> {
    await this.http.call('/api/auth/sendPasswordReset', {
      service: 'auth',
      body: continueUrl ? { email, continueUrl } : { email },
    });
  }

  async signOutGoogle(): Promise<void> {
    // The local chooser keeps no Google session: every sign-in asks for an account.
  }

  async signInWithGoogle(): Promise<UserCredential | null> {
    if (!this.chooser) {
      throw new CloudError('operation-not-supported-in-this-environment', 'Google sign-in needs a browser window');
    }
    const verifier = randomText(32);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
    const state = randomText(16);
    const params = new URLSearchParams({ state, origin: this.appOrigin, challenge: base64url(digest) });
    const code = await this.chooser(`${this.http.baseUrl}/auth/google/chooser?${params}`, state);
    if (code === null) return null;
    return this.begin(
      await this.http.call<WireSession>('/api/auth/google/exchange', { service: 'auth', body: { code, verifier } }),
    );
  }

  async signOut(): Promise<void> {
    const s = this.session;
    if (!s) return;
    this.end();
    // The refresh token is revoked on a best-effort basis: signing out works offline too.
    await this.http
      .call('/api/auth/signOut', { service: 'auth', body: { refreshToken: s.refreshToken } })
      .catch(() => {});
  }

  async deleteUser(user: AuthUser): Promise<void> {
    this.requireUser(user);
    await this.http.call('/api/auth/delete', { service: 'auth', withToken: true, body: {} });
    this.end();
  }

  private listen(set: Set<(u: AuthUser | null) => void>, listener: (u: AuthUser | null) => void): Unsubscribe {
    let active = true;
    // The first call comes asynchronously, as the hosted client's does.
    queueMicrotask(() => {
      if (!active) return;
      set.add(listener);
      listener(this.currentUser);
    });
    return () => {
      active = false;
      set.delete(listener);
    };
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.listen(this.stateListeners, listener);
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.listen(this.tokenListeners, listener);
  }

  async getIdToken(user: AuthUser, forceRefresh = false): Promise<string> {
    this.requireUser(user);
    const t = forceRefresh ? await this.refresh() : await this.token();
    if (t) return t;
    if (this.session) throw new CloudError('network-request-failed', 'The token could not be renewed');
    throw new CloudError('user-token-expired', 'The session has ended');
  }

  /** Stops the refresh timer (tests, shutdown). */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
