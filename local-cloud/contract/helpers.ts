// Shared pieces of the contract tests.
import { expect } from 'vitest';
import { CloudError, type DocumentReference, doc } from '../../src/backend/cloud/values.ts';
import type { LocalCloud, TestCloud } from '../testing.ts';

let counter = 0;
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}${counter}.${Date.now()}@example.com`;
}

export interface SignedIn {
  client: LocalCloud;
  uid: string;
  me: DocumentReference;
  email: string;
}

export const PASSWORD = 'correct horse';

export async function signedIn(tc: TestCloud, email = uniqueEmail()): Promise<SignedIn> {
  const client = tc.newClient();
  const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
  return { client, uid: user.uid, me: doc(`users/${user.uid}`), email };
}

/** Records a listener's values and errors, and waits for them. */
export function recorder<T>() {
  const values: T[] = [];
  const errors: Error[] = [];
  return {
    values,
    errors,
    next: (v: T) => {
      values.push(v);
    },
    error: (e: Error) => {
      errors.push(e);
    },
    async waitFor(count: number, timeoutMs = 5000): Promise<T[]> {
      await until(() => values.length >= count, timeoutMs, `${count} values (got ${values.length})`);
      return values;
    },
    async waitForError(timeoutMs = 5000): Promise<Error> {
      await until(() => errors.length > 0, timeoutMs, 'an error');
      return errors[0];
    },
  };
}

export async function until(cond: () => boolean, timeoutMs = 5000, what = 'the condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(10);
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Asserts the promise fails with a CloudError of this code. */
export async function expectCode(p: Promise<unknown>, code: string): Promise<CloudError> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e, `expected a failure with "${code}"`).toBeInstanceOf(CloudError);
  expect((e as CloudError).code).toBe(code);
  return e as CloudError;
}
