// Signing a user in for a browser test without the app's own sign-in page: the account is made
// and verified over the local cloud's HTTP API, and the session is put where the app's local
// adapter keeps it, before the app loads.
import type { APIRequestContext, Page } from '@playwright/test';

export interface TestAccount {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
  /** An ID token of the account's session, for calls a test makes itself. */
  readonly idToken: string;
  /** What the local adapter stores: the refresh token and the user as the service gave it. The
   * refresh token is the app's: a test that spent it would end the app's session. */
  readonly session: {
    readonly refreshToken: string;
    readonly user: { readonly uid: string } & Record<string, unknown>;
  };
}

interface WireSession {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { uid: string } & Record<string, unknown>;
}

interface Mail {
  kind: string;
  to: string;
  /** The action link of a verification or reset mail. */
  link: string;
  /** The code of a chooser's confirmation mail. */
  code?: string;
  sentAt: string;
}

let counter = 0;

async function post<T>(request: APIRequestContext, baseURL: string, path: string, body: unknown, idToken?: string) {
  const res = await request.post(`${baseURL}${path}`, {
    data: body,
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
  });
  if (!res.ok()) throw new Error(`${path} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** The mails the local cloud has sent to an address, oldest first. */
export async function mailsTo(request: APIRequestContext, baseURL: string, email: string): Promise<Mail[]> {
  const res = await request.get(`${baseURL}/api/outbox`);
  if (!res.ok()) throw new Error(`outbox answered ${res.status()}`);
  const { mails } = (await res.json()) as { mails: Mail[] };
  return mails.filter((m) => m.to.toLowerCase() === email.toLowerCase());
}

/** Makes an e-mail account, verifies its address through the mailed link, and signs it in. */
export async function createVerifiedAccount(
  request: APIRequestContext,
  baseURL: string,
  options: { email?: string; password?: string } = {},
): Promise<TestAccount> {
  const email = options.email ?? `user${Date.now()}_${++counter}@example.test`;
  const password = options.password ?? 'correct horse battery';
  const created = await post<WireSession>(request, baseURL, '/api/auth/signUp', { email, password });
  await post(request, baseURL, '/api/auth/sendVerification', {}, created.idToken);
  const mail = (await mailsTo(request, baseURL, email)).filter((m) => m.kind === 'verifyEmail').pop();
  if (!mail) throw new Error(`no verification mail for ${email}`);
  const verified = await request.get(mail.link);
  if (!verified.ok()) throw new Error(`verification link answered ${verified.status()}`);
  const session = await post<WireSession>(request, baseURL, '/api/auth/signIn', { email, password });
  if (session.user.emailVerified !== true) throw new Error(`${email} is still unverified`);
  return {
    email,
    password,
    uid: session.user.uid,
    idToken: session.idToken,
    session: { refreshToken: session.refreshToken, user: session.user },
  };
}

/** A short link to an app location, made by the account. */
export async function shortLinkTo(
  request: APIRequestContext,
  baseURL: string,
  account: TestAccount,
  location: string,
): Promise<string> {
  return (await post<{ shortLink: string }>(request, baseURL, '/api/links', { location }, account.idToken)).shortLink;
}

/** Makes the app start signed in as the account (every load of the page, until signed out in it). */
export async function signInBeforeLoad(page: Page, account: TestAccount): Promise<void> {
  await page.addInitScript(
    ({ session }) => {
      const key = `coifera.localCloud.session:${window.location.origin}`;
      // Only on the first load: a sign-out in the app must stick across reloads.
      if (sessionStorage.getItem('e2e-session-put') === key) return;
      sessionStorage.setItem('e2e-session-put', key);
      localStorage.setItem(key, JSON.stringify(session));
    },
    { session: account.session },
  );
}

/** A verified account, already signed in when the page first loads. */
export async function signedInAccount(page: Page, request: APIRequestContext, baseURL: string): Promise<TestAccount> {
  const account = await createVerifiedAccount(request, baseURL);
  await signInBeforeLoad(page, account);
  return account;
}
