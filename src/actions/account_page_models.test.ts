// The account pages' handlers: while one road of a page runs (its sign-in still waiting on the
// service), the page's other road does not start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVxAppStateForTesting } from '../app_state.ts';
import { CreateAccountPageModel } from '../pages/create_account_page/create_account_page_model.ts';
import { SignInPageModel } from '../pages/sign_in_page/sign_in_page_model.ts';
import { withAppCloud } from '../vexlane/app_cloud.testing.ts';
import { quietPage } from './account_flows.testing.ts';
import type { AccountAuth, SignInHost, SignUpHost } from './account_flows.ts';

/** A sign-in service whose every road waits until `open` is called, then gives no user. */
function gatedAuth() {
  // A name is pushed as soon as a road reaches the service, before it waits on the gate, so a road
  // that was turned away leaves no entry here.
  const calls: string[] = [];
  let open = () => {};
  // The promise runs its executor at once, so `open` already holds the real resolver when it is
  // copied into the returned object. Once resolved the gate stays open, and later calls pass
  // straight through.
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const road = (name: string) => async () => {
    calls.push(name);
    await gate;
    return null;
  };
  // Both e-mail methods record the same name, so one table of expected calls serves both kinds of
  // page.
  const auth: AccountAuth = {
    refreshUser: async () => {},
    sendEmailVerification: async () => {},
    signOut: async () => {},
    signInWithEmail: road('e-mail'),
    signInWithGoogle: road('Google'),
    _signInOrCreateAccount: road('e-mail'),
  };
  return { auth, calls, open };
}

const host: SignInHost & SignUpHost = {
  ...quietPage(),
  isOnTop: () => true,
  showAccountExistsSheet: async () => {},
  showEmailSentSheet: async () => {},
};

/** A page's model with the service replaced, and its two roads. */
function page(kind: 'sign-in' | 'creation', auth: AccountAuth) {
  const model = kind === 'sign-in' ? new SignInPageModel() : new CreateAccountPageModel();
  model.auth = auth;
  model.appState = () => createVxAppStateForTesting();
  // The class check narrows the union, so each branch reaches its own model's methods. Both
  // branches return the same two keys, which lets the test pick a road by name.
  if (model instanceof SignInPageModel) {
    return { 'e-mail': () => model.submitEmailSignIn(host), Google: () => model.submitGoogleSignIn(host) };
  }
  return { 'e-mail': () => model.submitEmailSignUp(host), Google: () => model.signUpWithGoogle(host) };
}

withAppCloud();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('one road at a time on an account page', () => {
  it.each([
    { kind: 'sign-in', first: 'Google', second: 'e-mail' },
    { kind: 'sign-in', first: 'e-mail', second: 'Google' },
    { kind: 'creation', first: 'Google', second: 'e-mail' },
    { kind: 'creation', first: 'e-mail', second: 'Google' },
  ] as const)('$kind page, $first first: the other road waits its turn', async ({ kind, first, second }) => {
    const { auth, calls, open } = gatedAuth();
    const roads = page(kind, auth);

    // Not awaited: this road cannot finish before `open` is called further down, so awaiting it
    // here would hang the test.
    const running = roads[first]();
    await vi.waitFor(() => expect(calls).toEqual([first]));
    // Awaited while the gate is still closed, so it returns only if the road stops before the
    // service. A road that started would wait here until the test timed out.
    await roads[second]();
    expect(calls).toEqual([first]);

    open();
    await running;
    // The same call as before, now with nothing running, gets through. This shows that the first
    // road gives the page back when it ends, even without a user.
    await roads[second]();
    expect(calls).toEqual([first, second]);
  });
});
