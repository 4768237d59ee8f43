// The sign-in service as the account pages see it.
import type { VxContext } from '../vexlane/snackbar.ts';
import type { BaseAuthUser } from './base_auth_user_provider.ts';
import { currentUser } from './session_store.ts';

/**
 * Declares what a sign-in service must offer, with the e-mail and Google ways of signing in as
 * separate interfaces. Verification mail and user reload are passed on to the session store's
 * user, while the abstract methods are left to the subclass.
 */
export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  abstract deleteUser(context: VxContext | null): Promise<void>;
  abstract resetPassword(context: VxContext | null, email: string): Promise<boolean>;

  async sendEmailVerification(): Promise<void> {
    // Read at the time of the call; with no user held it resolves without sending anything.
    await currentUser?.sendEmailVerification();
  }

  async refreshUser(): Promise<void> {
    await currentUser?.refreshUser();
  }
}

export interface EmailSignInManager {
  signInWithEmail(context: VxContext | null, email: string, password: string): Promise<BaseAuthUser | null>;
  createAccountWithEmail(context: VxContext | null, email: string, password: string): Promise<BaseAuthUser | null>;
}

export interface GoogleSignInManager {
  signInWithGoogle(context: VxContext | null): Promise<BaseAuthUser | null>;
}
