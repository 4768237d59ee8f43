/*
 * Replays lists of session events through `sessionTransition` and checks the state the last one
 * leaves. A row of the table gives the events that lead up to a state, one further event and what
 * that event may change. The router is judged by how far its refresh counter grows over that one
 * event, not by the counter's total. No store, view or authentication service takes part: the
 * transition is a pure function and the users are plain test values. The last test checks that
 * events without effect hand back the same state object.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../backend/cloud/values.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import { kInitialSession, type SessionEvent, type SessionState, sessionTransition } from './session_store.ts';
import { TestUser } from './test_user.testing.ts';

/**
 * Verified by default; the reload cases build their own `new TestUser('A', false)`. Cases can
 * share these values because a transition builds a new state and does not write to the user.
 */
const A = new TestUser('A');
const B = new TestUser('B');
/**
 * A user value without a user, as a sign-out delivers it; the initial state holds null instead.
 */
const nobody = new TestUser(null);
/**
 * The path decides whether a document is taken: it must equal `users/` plus the signed-in uid, so
 * `docOf('A')` is refused while B is signed in.
 */
const docOf = (uid: string) => UsersRecord.getDocumentFromData({ email: `${uid}@x.test` }, doc(`users/${uid}`));

const reported = (user: TestUser | null): SessionEvent => ({ type: 'authStateChanged', user });
const signedIn = (user: TestUser): SessionEvent => ({ type: 'signedIn', user });
const loaded = (uid: string | null): SessionEvent => ({
  type: 'userDocumentLoaded',
  document: uid === null ? null : docOf(uid),
});
/**
 * The defaults hold the router; `prepared(false, true)` is the one combination that cannot set the
 * hold.
 */
const prepared = (always = false, locationWaiting = false): SessionEvent => ({
  type: 'authEventPrepared',
  always,
  locationWaiting,
});
const failed: SessionEvent = { type: 'signInFailed' };

/**
 * Folds the events from left to right; an empty list returns `from` itself.
 */
const run = (events: readonly SessionEvent[], from: SessionState = kInitialSession) =>
  events.reduce(sessionTransition, from);

interface Case {
  readonly name: string;
  /** The events that lead to the state before. */
  readonly given: readonly SessionEvent[];
  readonly event: SessionEvent;
  /** The router refreshes that the event adds. */
  readonly refreshes: number;
  /** Fields of the state after. */
  readonly after: Partial<Pick<SessionState, 'uid' | 'loggedIn' | 'routerHeld' | 'emailVerified'>> & {
    /**
     * A path, or null to demand that there is none. Leaving the field out skips the check.
     */
    readonly document?: string | null;
    readonly reference?: string | null;
  };
}

/**
 * The hold and the awaited report interact. In "the stream's report…" the counter goes to 1 for
 * nobody and 2 for the call, which also notes A as awaited; A's report then matches, so the
 * counter stays at 2 and the later hold survives. Without the note, that report would use up the
 * hold.
 */
const cases: Case[] = [
  { name: 'a first user', given: [], event: reported(A), refreshes: 1, after: { uid: 'A', reference: 'users/A' } },
  { name: 'a first nobody', given: [], event: reported(nobody), refreshes: 1, after: { uid: '', loggedIn: false } },
  { name: 'the same uid again', given: [reported(A)], event: reported(new TestUser('A')), refreshes: 0, after: {} },
  {
    name: 'another uid',
    given: [reported(A), loaded('A')],
    event: reported(B),
    refreshes: 1,
    after: { uid: 'B', document: null, reference: 'users/B' },
  },
  {
    name: 'a sign-out',
    given: [reported(A), loaded('A')],
    event: reported(nobody),
    refreshes: 1,
    after: { loggedIn: false, document: null, reference: null },
  },
  { name: 'signed out again', given: [reported(nobody)], event: reported(nobody), refreshes: 1, after: {} },
  {
    name: 'a user while the router is held',
    given: [reported(nobody), prepared()],
    event: reported(A),
    refreshes: 0,
    after: { uid: 'A', routerHeld: false },
  },
  {
    name: 'no hold while a location waits',
    given: [reported(nobody)],
    event: prepared(false, true),
    refreshes: 0,
    after: { routerHeld: false },
  },
  {
    name: 'a hold kept always, location or not',
    given: [reported(nobody)],
    event: prepared(true, true),
    refreshes: 0,
    after: { routerHeld: true },
  },
  {
    name: 'a failed sign-in',
    given: [reported(nobody), prepared()],
    event: failed,
    refreshes: 0,
    after: { routerHeld: false },
  },
  {
    name: 'a sign-in call',
    given: [reported(nobody)],
    event: signedIn(A),
    refreshes: 1,
    after: { uid: 'A', loggedIn: true },
  },
  {
    name: "the stream's report of a sign-in the call brought in",
    given: [reported(nobody), signedIn(A), prepared(true)],
    event: reported(A),
    refreshes: 0,
    after: { uid: 'A', routerHeld: true },
  },
  {
    name: 'a sign-in call for the user reported already',
    given: [reported(nobody), prepared(), reported(A), prepared()],
    event: signedIn(A),
    refreshes: 0,
    after: { routerHeld: true },
  },
  {
    name: "the user's document",
    given: [reported(A)],
    event: loaded('A'),
    refreshes: 0,
    after: { document: 'users/A' },
  },
  {
    name: 'a late document of the user before',
    given: [reported(A), reported(B)],
    event: loaded('A'),
    refreshes: 0,
    after: { document: null },
  },
  {
    name: 'a document while signed out',
    given: [reported(nobody)],
    event: loaded('A'),
    refreshes: 0,
    after: { document: null },
  },
  {
    name: 'no document',
    given: [reported(A), loaded('A')],
    event: loaded(null),
    refreshes: 0,
    after: { document: null },
  },
  {
    name: 'a reload that verified the address',
    given: [reported(new TestUser('A', false))],
    event: { type: 'userReloaded', user: A },
    refreshes: 0,
    after: { emailVerified: true, uid: 'A' },
  },
  {
    name: 'a reload of someone else',
    given: [reported(new TestUser('A', false))],
    event: { type: 'userReloaded', user: B },
    refreshes: 0,
    after: { emailVerified: false, uid: 'A' },
  },
];

describe('sessionTransition', () => {
  it.each(cases)('$name', ({ given, event, refreshes, after: expected }) => {
    const before = run(given);
    const after = sessionTransition(before, event);
    expect(after.routerRefreshes - before.routerRefreshes).toBe(refreshes);
    // These two are compared by path below; the rest go to `toMatchObject`, which ignores fields
    // that are not listed, so an empty `after` checks the refreshes alone.
    const { document, reference, ...fields } = expected;
    expect(after).toMatchObject(fields);
    if (document !== undefined) expect(after.userDocument?.reference.path ?? null).toBe(document);
    if (reference !== undefined) expect(after.reference?.path ?? null).toBe(reference);
  });

  it('leaves the state itself alone when an event changes nothing, so views are not redrawn', () => {
    const before = run([reported(A), loaded('A')]);
    for (const event of [signedIn(new TestUser('A')), failed, loaded('B')]) {
      // `toBe` compares identity, and `SessionStore` tells its listeners nothing when it gets the
      // same object back. A's sign-in is already known, no hold is there to release, and `users/B`
      // is not the signed-in user's path.
      expect(sessionTransition(before, event)).toBe(before);
    }
  });
});
