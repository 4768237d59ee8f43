// The signed-in user as the app sees it. Who is signed in is held by the session store
// (`session_store.ts`); these are the values it holds.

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
  /** Whether the address is verified; a user may reload itself to find out. */
  abstract get emailVerified(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  abstract delete(): Promise<void>;
  abstract sendEmailVerification(): Promise<void>;

  /** The verified flag as last loaded, without starting anything. */
  get emailVerifiedNow(): boolean {
    return this.emailVerified;
  }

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
