/*
 * Drives the user stream with a hand-fed auth port and a fake clock, and checks both what
 * subscribers receive and what the session store holds. Each test emits auth states, moves the
 * clock and compares the collected users. A signed-out state waits one second unless it ends a
 * sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Auth, type AuthUser, type Cloud, setCloud } from '../../backend/cloud/ports.ts';
import type { BaseAuthUser } from '../base_auth_user_provider.ts';
import { currentUser, currentUserUid, loggedIn, session } from '../session_store.ts';
import { coiferaFirebaseUserStream } from './firebase_user_provider.ts';

// An in-memory stand-in of the auth port: only the state listener matters here.
class StandInAuth {
  private listener: ((user: AuthUser | null) => void) | null = null;
  currentUser: AuthUser | null = null;
  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  emit(user: AuthUser | null) {
    // Set before the listener runs, so code that reads the port during the callback sees the same
    // user.
    this.currentUser = user;
    this.listener?.(user);
  }
}

const user = (uid: string): AuthUser => ({
  uid,
  email: `${uid}@example.com`,
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  emailVerified: true,
  metadata: {},
  providerData: [],
});

let auth: StandInAuth;
let seen: BaseAuthUser[];
let stop: () => void;

beforeEach(() => {
  // The fake clock and the port must be in place before the subscription below, which starts
  // listening at once.
  vi.useFakeTimers();
  auth = new StandInAuth();
  setCloud({ auth: auth as unknown as Auth } as Cloud);
  session.reset();
  seen = [];
  const subscription = coiferaFirebaseUserStream().subscribe((u) => seen.push(u));
  stop = () => subscription.unsubscribe();
});

afterEach(() => {
  stop();
  setCloud(null);
  session.reset();
  vi.useRealTimers();
});

const uids = () => seen.map((u) => u.uid);

describe('coiferaFirebaseUserStream', () => {
  it('holds the signed-out state at start for one second', () => {
    auth.emit(null);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    expect(currentUser).toBeNull();
    vi.advanceTimersByTime(1);
    expect(uids()).toEqual([null]);
    // The session holds the very object that was delivered, not an equal one.
    expect(currentUser).toBe(seen[0]);
    expect([loggedIn, currentUserUid]).toEqual([false, '']);
  });

  it('delivers a kept sign-in reported within that second without the signed-out state before it', () => {
    auth.emit(null);
    vi.advanceTimersByTime(300);
    auth.emit(user('U'));
    expect(uids()).toEqual(['U']);
    vi.advanceTimersByTime(5000);
    expect(uids()).toEqual(['U']);
    expect([loggedIn, currentUserUid]).toEqual([true, 'U']);
  });

  it('passes a sign-out at once', () => {
    auth.emit(user('U'));
    auth.emit(null);
    expect(uids()).toEqual(['U', null]);
    expect(currentUser?.loggedIn).toBe(false);
    // After a sign-out the session holds a user object that is not logged in; null means no state
    // has been delivered yet.
    expect(currentUser).not.toBeNull();
  });

  it('holds every signed-out state that arrives while nobody is signed in, not only the first', () => {
    auth.emit(user('U'));
    auth.emit(null);
    // The first null ended a sign-in and passed at once; this one finds nobody signed in, so it
    // waits the full second.
    auth.emit(null);
    expect(uids()).toEqual(['U', null]);
    vi.advanceTimersByTime(1000);
    expect(uids()).toEqual(['U', null, null]);
  });

  it('lets a newer state replace one still held', () => {
    auth.emit(null);
    vi.advanceTimersByTime(600);
    auth.emit(null);
    vi.advanceTimersByTime(600);
    expect(seen).toEqual([]);
    // The second null restarted the wait at 600 ms, so it is due at 1600 ms: nothing at 1200, one
    // delivery after 400 more.
    vi.advanceTimersByTime(400);
    expect(uids()).toEqual([null]);
  });

  it('drops a held state when the stream is closed', () => {
    auth.emit(null);
    // The teardown calls this again, and a repeated unsubscribe does nothing.
    stop();
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([]);
  });
});
