// The signed-in user backed by the authentication service, and the stream that follows it.
import { Observable } from 'rxjs';
import { type AuthUser, cloud, type UserCredential } from '../../backend/cloud/ports.ts';
import { AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider.ts';
import { session } from '../session_store.ts';

/**
 * Where the page behind a mailed verification or reset link leads on: the app's sign-in page, at
 * the origin the app runs at; none where the app has no address of its own.
 */
export function signInPageAddress(origin: string | undefined = globalThis.location?.origin): string | undefined {
  return origin?.startsWith('http') ? `${origin}/sign-in` : undefined;
}

export class CoiferaFirebaseUser extends BaseAuthUser {
  constructor(public user: AuthUser | null) {
    super();
  }

  static fromUserCredential(credential: UserCredential): CoiferaFirebaseUser {
    return new CoiferaFirebaseUser(credential.user);
  }

  static fromFirebaseUser(user: AuthUser | null): CoiferaFirebaseUser {
    return new CoiferaFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    return new AuthUserInfo(u?.uid ?? null, u?.email ?? null, u?.displayName ?? null, u?.photoURL ?? null);
  }

  async delete(): Promise<void> {
    if (this.user) await cloud().auth.deleteUser(this.user);
  }

  async sendEmailVerification(): Promise<void> {
    if (this.user) await cloud().auth.sendEmailVerification(this.user, signInPageAddress());
  }

  /** The verified flag of this moment; an unverified one starts a reload for later reads. */
  get emailVerified(): boolean {
    if (this.user && !this.user.emailVerified) {
      this.refreshUser().catch(() => {});
    }
    return this.emailVerifiedNow;
  }

  override get emailVerifiedNow(): boolean {
    return this.user?.emailVerified ?? false;
  }

  override async refreshUser(): Promise<void> {
    const auth = cloud().auth;
    const current = auth.currentUser;
    if (!current) return;
    await auth.reload(current);
    this.user = auth.currentUser;
    session.userReloaded(this);
  }
}

const signedOutHoldMs = 1000;

/**
 * The authentication state as wrapped users, each handed to the session as it passes.
 * A user passes at once, and so does a sign-out; a signed-out state while nobody was signed in
 * (as at start) is held for one second, so that a kept sign-in reported meanwhile replaces it.
 */
export function coiferaFirebaseUserStream(): Observable<BaseAuthUser> {
  return new Observable<BaseAuthUser>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pass = (user: AuthUser | null) => {
      const wrapper = new CoiferaFirebaseUser(user);
      session.authStateChanged(wrapper);
      subscriber.next(wrapper);
    };
    const unsubscribe = cloud().auth.onAuthStateChanged((user) => {
      clearTimeout(timer);
      timer = undefined;
      if (user || session.state.loggedIn) {
        pass(user);
      } else {
        timer = setTimeout(() => {
          timer = undefined;
          pass(null);
        }, signedOutHoldMs);
      }
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  });
}
