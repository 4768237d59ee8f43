/*
 * Checks which service error codes get a text of their own and which show the service's message.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../../backend/cloud/values.ts';
import { signInErrorText } from './firebase_auth_manager.ts';

describe('signInErrorText', () => {
  it.each([
    ['email-already-in-use', 'Error: The email is already in use by a different account'],
    ['INVALID_LOGIN_CREDENTIALS', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
    ['invalid_login_credentials', 'Error: the message'],
    ['weak-password', 'Error: the message'],
  ])('%s shows %j', (code, text) => {
    // Codes match by exact case: the lower-case form of a known code falls through to "Error: the
    // message".
    expect(signInErrorText(new CloudError(code, 'the message'))).toBe(text);
  });
});
