// Google sign-in: always from a signed-out Google client, so the account chooser shows.
import { cloud, type UserCredential } from '../../backend/cloud/ports.ts';

export function signOutWithGoogle(): Promise<void> {
  return cloud().auth.signOutGoogle();
}

/** The credential of the chosen account, or null when the user cancels. */
export async function googleSignInFunc(): Promise<UserCredential | null> {
  try {
    await signOutWithGoogle();
  } catch {
    // A client that was not signed in is fine.
  }
  return cloud().auth.signInWithGoogle();
}
