import { CloudError } from '../../src/backend/cloud/values.ts';

/** An address as the accounts and the chooser take it: one @, no blanks, at most 254 characters. */
export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw new CloudError('invalid-email', 'The email address is badly formatted.');
  }
  return email;
}
