// The e-mail sign-in steps: the address is trimmed, the password used as typed.
import { cloud, type UserCredential } from '../../backend/cloud/ports.ts';

export function emailSignInFunc(email: string, password: string): Promise<UserCredential> {
  return cloud().auth.signInWithEmailAndPassword(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<UserCredential> {
  return cloud().auth.createUserWithEmailAndPassword(email.trim(), password);
}
