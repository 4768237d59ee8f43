// Shared pieces of the contract tests.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { WebSocket } from 'ws';
import { CloudError, type DocumentReference, doc } from '../../src/backend/cloud/values.ts';
import { createServer } from '../server.ts';
import { type LocalCloudSettings, settingsFromEnv } from '../settings.ts';
import type { LocalCloud, TestCloud } from '../testing.ts';

/**
 * The counter keeps apart addresses made within the same millisecond, when Date.now() gives the
 * same value twice. The time part keeps apart copies of this module that each start counting from
 * 1.
 */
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

/**
 * Both signedIn and rawSignUp create their accounts with this password, so a test can sign in
 * again to an account made by either.
 */
export const PASSWORD = 'correct horse';

/**
 * The default address is worked out anew on each call, so two calls without one make two accounts.
 * The reference in me merely names the user's document; nothing is written to it here.
 */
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
    // Neither this callback nor error uses the receiver, so both can be taken off the object and
    // passed to a listener by themselves.
    next: (v: T) => {
      values.push(v);
    },
    error: (e: Error) => {
      errors.push(e);
    },
    // The count runs from the start of the recording, not from this call: waitFor(2) returns at
    // once when two values are already in. The result is the live array, so later values still
    // appear in it.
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

/**
 * Polls every 10 ms. The condition is tested before the clock is read, so one that already holds
 * returns without sleeping, even with a timeout of 0. If the condition itself throws, the wait
 * rejects with that error.
 */
export async function until(cond: () => boolean, timeoutMs = 5000, what = 'the condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    // Reached only after the condition has just failed, so a change that happens during the last
    // sleep still counts as success.
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(10);
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Asserts the promise fails with a CloudError of this code. */
export async function expectCode(p: Promise<unknown>, code: string): Promise<CloudError> {
  // Both outcomes become a plain value: success gives null, failure gives the reason. A promise
  // that wrongly succeeds therefore fails the class check below instead of passing unnoticed.
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  // The class is checked first, so an ordinary Error, such as a failed connection, is reported as
  // the wrong kind before its code is read.
  expect(e, `expected a failure with "${code}"`).toBeInstanceOf(CloudError);
  expect((e as CloudError).code).toBe(code);
  return e as CloudError;
}

export interface Answer {
  status: number;
  /** The refusal's code, when it is one. */
  code?: string;
  body: Record<string, unknown>;
  headers: Headers;
}

/** A JSON call to the cloud's HTTP API, as a hostile client would send it. */
export async function callApi(baseUrl: string, path: string, body: unknown, token?: string): Promise<Answer> {
  // fetch does not reject on an HTTP error status, so a 4xx or 5xx comes back as an Answer for the
  // test to examine. A connection failure still rejects.
  const res = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A body that is not JSON counts as an empty object, which leaves code undefined and the status
  // still readable.
  const json = (await res.json().catch(() => ({}))) as Record<string, unknown> & { error?: { code: string } };
  return { status: res.status, code: json.error?.code, body: json, headers: res.headers };
}

/** A session made over the HTTP API: its tokens, as the client holding them sees them. */
export async function rawSignUp(baseUrl: string, email = uniqueEmail()) {
  const a = await callApi(baseUrl, '/api/auth/signUp', { email, password: PASSWORD });
  // A refusal carries no user or tokens, so stopping here reports the status rather than a
  // property error on the lines below.
  if (a.status !== 200) throw new Error(`sign-up answered ${a.status}`);
  const s = a.body as { idToken: string; refreshToken: string; user: { uid: string } };
  return { email, uid: s.user.uid, idToken: s.idToken, refreshToken: s.refreshToken };
}

/** Sets a new password through the mailed reset link. */
export async function resetPassword(tc: TestCloud, email: string, newPassword: string): Promise<void> {
  await tc.newClient().auth.sendPasswordResetEmail(email);
  // The last matching mail is taken, because the same account may have asked for a reset before
  // and its earlier mails are still listed.
  const mail = (await tc.outbox()).filter((m) => m.kind === 'resetPassword' && m.to === email).pop()!;
  const res = await fetch(`${tc.url}/auth/action`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      mode: 'resetPassword',
      oobCode: new URL(mail.link!).searchParams.get('oobCode')!,
      newPassword,
    }),
  });
  if (res.status !== 200) throw new Error(`the reset answered ${res.status}`);
}

export type Message = Record<string, unknown> & { type?: string; id?: number | null };

/** A bare live socket, speaking the wire protocol itself. */
export async function openSocket(baseUrl: string, headers: Record<string, string> = {}) {
  // A string pattern replaces only the first match, so http becomes ws and https becomes wss, with
  // the rest of the address left as it is.
  const socket = new WebSocket(`${baseUrl.replace('http', 'ws')}/api/ws`, { headers });
  const inbox: Message[] = [];
  let closed: { code: number; reason: string } | null = null;
  // The message and close handlers are attached before waiting for the opening, so nothing that
  // arrives right after it is missed.
  socket.on('message', (d) => inbox.push(JSON.parse(String(d))));
  socket.on('close', (code, reason) => {
    closed = { code, reason: String(reason) };
  });
  // A handshake that the server refuses raises an error event, so openSocket itself rejects in
  // that case and no socket object is returned.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    inbox,
    send: (msg: unknown) => socket.send(JSON.stringify(msg)),
    /** The first message received (so far or later) that passes the test. */
    async next(test: (m: Message) => boolean, what = 'a message'): Promise<Message> {
      // Messages stay in the inbox, so the same test finds the same message again. To get a later
      // one, the test must be narrower, for example by id.
      await until(() => inbox.some(test), 5000, what);
      return inbox.find(test)!;
    },
    async closedWith(timeoutMs = 5000) {
      await until(() => closed !== null, timeoutMs, 'the socket to close');
      return closed!;
    },
  };
}

/**
 * A local cloud reached through Fastify's request injection, which lets a test name the caller's
 * address: the cloud treats loopback callers and others apart.
 */
export async function addressableCloud(settings: Partial<LocalCloudSettings> = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'coifera-cloud-'));
  // The defaults come from an empty environment, so the variables of the machine do not affect the
  // tests. The data directory is spread last and overrides one passed in settings, which matters
  // because stop deletes it.
  const all: LocalCloudSettings = {
    ...settingsFromEnv({}),
    staticDir: undefined,
    mailToConsole: false,
    ...settings,
    dataDir,
  };
  let app = await createServer(all);
  return {
    async call(
      from: string,
      method: 'GET' | 'POST',
      url: string,
      body?: unknown,
      headers: Record<string, string> = {},
    ) {
      // app is read at each call, so after a restart the requests go to the new server.
      const res = await app.inject({ method, url, payload: body as object, remoteAddress: from, headers });
      let json: Record<string, unknown> & { error?: { code: string } } = {};
      try {
        json = res.json();
      } catch {}
      return { status: res.statusCode, code: json.error?.code, body: json, headers: res.headers };
    },
    async restart() {
      // The old server is closed before the new one opens the same data directory, so two servers
      // do not work on it at once.
      await app.close();
      app = await createServer(all);
    },
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
