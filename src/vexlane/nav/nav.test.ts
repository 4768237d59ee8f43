/*
 * Checks how the sign-in state steers navigation, from the notifier alone up to a whole router.
 * The first groups drive an AppStateNotifier and the redirect rule directly. The router tests then
 * put both behind a memory history and read the location, stack depth and waiting redirect that
 * result. The last group calls the builders of the route table and reads the props of the elements
 * they make, without rendering them. Router moves finish asynchronously, so the tests await
 * settle() before reading where a move ended. The session store is shared by the tests, so the
 * groups that use it reset it after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider.ts';
import { session } from '../../auth/session_store.ts';
import { TestUser } from '../../auth/test_user.testing.ts';
import { DocumentReference } from '../../backend/cloud/values.ts';
import { GeneratedImagesRecord } from '../../backend/schema/generated_images_record.ts';
import { HairstyleStruct } from '../../backend/schema/structs/hairstyle_struct.ts';
import { AppStateNotifier, redirectFor } from './app_state_notifier.ts';
import { createMemoryHistory } from './history.ts';
import { createRouter, routeTable } from './nav.tsx';
import { VxParameters } from './route_params.ts';
import { serializeParam } from './serialization_util.ts';
import { kTransitionInfoKey, locationForLog, type VxRoute, type VxRouter } from './vx_router.ts';

/**
 * A user object without a uid means known to be signed out, which is a different state from a
 * notifier that has had no update yet.
 */
const signedOut = () => new TestUser(null);
const user = (uid = 'U1') => new TestUser(uid);

/** Waits until queued router work (microtasks, the navigations they start) has run. */
const settle = async () => {
  // Each zero timeout lets the queued microtasks drain first. Ten rounds leave room for chains,
  // such as a move whose redirect starts another move.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The history starts with one entry, so nothing can be popped until a push. That first location
 * goes through the redirect rules like a later one. With `production` off, logged locations keep
 * their query values, which the log test compares.
 */
function memoryRouter(notifier: AppStateNotifier, initial = '/', log: string[] = []): VxRouter {
  return createRouter(notifier, {
    history: createMemoryHistory({ initialEntries: [initial] }),
    log: (m) => log.push(m),
    production: false,
  });
}

/**
 * Brings a notifier past loading, which takes both a user update and a cleared splash flag. This
 * happens before a router subscribes, so it causes no refresh there.
 */
function ready(u: BaseAuthUser | null): AppStateNotifier {
  const n = new AppStateNotifier();
  n.update(u);
  n.showSplashImage = false;
  return n;
}

describe('AppStateNotifier', () => {
  it('is loading until the user is known and the splash flag is cleared', () => {
    const n = new AppStateNotifier();
    expect(n.loading).toBe(true);
    n.update(signedOut());
    // The user is known now, but the splash flag alone still keeps the notifier loading.
    expect(n.loading).toBe(true);
    n.stopShowingSplashImage();
    expect(n.loading).toBe(false);
    expect(n.loggedIn).toBe(false);
  });

  // Only the same signed-in uid twice in a row stays quiet. Signed out followed by signed out
  // still refreshes, although nothing visible differs.
  it.each([
    { name: 'a first value', before: null, after: user('A'), refreshes: true },
    { name: 'the same uid again', before: user('A'), after: user('A'), refreshes: false },
    { name: 'another uid', before: user('A'), after: user('B'), refreshes: true },
    { name: 'a sign-out', before: user('A'), after: signedOut(), refreshes: true },
    { name: 'a sign-out again', before: signedOut(), after: signedOut(), refreshes: true },
  ])('$name: refreshes $refreshes', ({ before, after, refreshes }) => {
    const n = new AppStateNotifier();
    // The earlier value goes in before the listener subscribes, so the count covers the second
    // update alone.
    if (before) n.update(before);
    const listener = vi.fn();
    n.subscribe(listener);
    n.update(after);
    expect(listener).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('skips one refresh after prepareAuthEvent, then refreshes again', () => {
    const n = new AppStateNotifier();
    n.update(signedOut());
    const listener = vi.fn();
    n.subscribe(listener);
    // The hold lasts for one update: the sign-in of A uses it up unannounced, and the sign-out
    // after it reaches the listener.
    n.prepareAuthEvent();
    n.update(user('A'));
    expect(listener).not.toHaveBeenCalled();
    n.update(signedOut());
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('leaves the refresh on when a location waits, unless told to hold it always', () => {
    const n = new AppStateNotifier();
    // A waiting location needs the refresh after sign-in to be reached, so the plain call leaves
    // the refresh on. Passing true holds it regardless.
    n.setRedirectLocationIfUnset('/generator');
    n.prepareAuthEvent();
    expect(n.notifyOnAuthChange).toBe(true);
    n.prepareAuthEvent(true);
    expect(n.notifyOnAuthChange).toBe(false);
  });

  it('restores the refresh when the sign-in it was held for fails', () => {
    const n = new AppStateNotifier();
    n.update(signedOut());
    n.prepareAuthEvent();
    // Without this call the hold would still be waiting, and the later sign-in of A would use it
    // up without a refresh.
    n.authEventFailed();
    const listener = vi.fn();
    n.subscribe(listener);
    n.update(user('A'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('redirect rules', () => {
  // Signed out, a protected route stores the location asked for only if none waits: with /albums
  // stored, asking for /generator still leaves /albums. Signed in, a stored location wins even on
  // an open route and is cleared as it is returned, so it is used once.
  it.each([
    // requireAuth, signed in, stored before, expected redirect, stored after
    [true, false, null, '/splash', '/generator'],
    [true, false, '/albums', '/splash', '/albums'],
    [false, false, null, null, null],
    [false, false, '/albums', null, '/albums'],
    [true, true, null, null, null],
    [true, true, '/albums', '/albums', null],
    [false, true, '/albums', '/albums', null],
  ])('requireAuth %s, signed in %s, stored %s → %s', (requireAuth, signedIn, stored, expected, after) => {
    const n = ready(signedIn ? user() : signedOut());
    if (stored) n.setRedirectLocationIfUnset(stored);
    // Every row asks for /generator, and null means staying there. The call also changes the
    // stored location, so that is checked afterwards.
    expect(redirectFor(requireAuth, '/generator', n)).toBe(expected);
    expect(n.redirectLocation).toBe(after);
  });

  it('turns away a protected location before the user is known', () => {
    const n = new AppStateNotifier();
    // With no user update yet, nobody counts as signed in. The location is kept with its query, so
    // that a later sign-in can return to it in full.
    expect(redirectFor(true, '/home?x=1', n)).toBe('/splash');
    expect(n.redirectLocation).toBe('/home?x=1');
  });
});

describe('router', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
  });
  afterEach(() => {
    session.reset();
  });

  it('sends a signed-out protected location to /splash and returns to it after sign-in', async () => {
    const n = new AppStateNotifier();
    const r = memoryRouter(n, '/generator?tab=2', log);
    await settle();
    expect(r.getCurrentLocation()).toBe('/splash');
    expect(n.redirectLocation).toBe('/generator?tab=2');
    // Learning that nobody is signed in moves nothing: /splash is an open route, and the stored
    // location goes on waiting.
    n.update(signedOut());
    n.stopShowingSplashImage();
    await settle();
    expect(r.getCurrentLocation()).toBe('/splash');
    // This update refreshes the router, which applies the redirect rules again at /splash. Signed
    // in with a location stored, they give back /generator?tab=2 and clear it.
    n.update(user());
    await settle();
    expect(r.getCurrentLocation()).toBe('/generator?tab=2');
    expect(n.redirectLocation).toBeNull();
  });

  it.each([
    { next: 'A', reaches: '/profile' },
    { next: 'B', reaches: '/splash' },
  ])(
    'a location left by the session of A that ended is reached by $next signing in: $reaches',
    async ({ next, reaches }) => {
      const n = ready(user('A'));
      const r = memoryRouter(n, '/profile');
      await settle();
      expect(r.getCurrentLocation()).toBe('/profile');
      // Signing out on a protected page sends the router to /splash, and /profile is remembered as
      // a place A had open.
      n.update(signedOut());
      await settle();
      expect(r.getCurrentLocation()).toBe('/splash');
      n.update(user(next));
      await settle();
      expect(r.getCurrentLocation()).toBe(reaches);
      // Empty in both cases: A has used the location, while for B it was dropped, so it cannot
      // surface at a later sign-in.
      expect(n.redirectLocation).toBeNull();
    },
  );

  it('a location asked for after a sign-out is for whoever signs in next', async () => {
    const n = ready(user('A'));
    // Starting on an open route means the sign-out below has no protected location to leave
    // behind.
    const r = memoryRouter(n, '/splash');
    await settle();
    n.update(signedOut());
    await settle();
    // Asked for when A's session is already over, so the location is tied to no earlier user and B
    // may reach it.
    r.push('/albums');
    await settle();
    n.update(user('B'));
    await settle();
    expect(r.getCurrentLocation()).toBe('/albums');
  });

  it('keeps the first protected location asked for', async () => {
    const n = ready(signedOut());
    const r = memoryRouter(n, '/albums');
    await settle();
    // This request is turned away too, but it does not overwrite the /albums that already waits.
    r.push('/profile');
    await settle();
    expect(r.getCurrentLocation()).toBe('/splash');
    expect(n.redirectLocation).toBe('/albums');
  });

  it('stays on the open routes while signed out', async () => {
    const n = ready(signedOut());
    const r = memoryRouter(n, '/sign-in');
    await settle();
    // Each move is settled before the next starts, so every path is judged by itself and not
    // overtaken.
    for (const path of ['/', '/splash', '/create-account', '/forgot-password', '/create-account-copy']) {
      r.go(path);
      await settle();
      expect(r.getCurrentLocation()).toBe(path);
    }
    expect(n.redirectLocation).toBeNull();
  });

  it('leaves an unknown location where it is (the error page shows)', async () => {
    const n = ready(signedOut());
    // No route matches, so there is no sign-in requirement to apply, and even a signed-out user is
    // not sent to /splash.
    const r = memoryRouter(n, '/no/such/page');
    await settle();
    expect(r.getCurrentLocation()).toBe('/no/such/page');
    expect(r.routeForPath('/no/such/page')).toBeNull();
    // Paths match by exact case: /Generator finds nothing, /generator finds its route.
    expect(r.routeForPath('/Generator')).toBeNull();
    expect(r.routeForPath('/generator')?.name).toBe('Generator');
  });

  it('keeps a stack: push adds, pop and safePop take off, go replaces it', async () => {
    const n = ready(user());
    const r = memoryRouter(n, '/generator');
    await settle();
    expect(r.canPop()).toBe(false);
    r.pushNamed('ExploreGeneration');
    await settle();
    r.pushNamed('Profile');
    await settle();
    expect(r.depth()).toBe(3);
    // The stack is /generator, /exploreGeneration, /profile. Replacing swaps only the top entry,
    // so the depth stays 3 and the pop below uncovers /exploreGeneration.
    r.replaceNamed('Albums');
    await settle();
    expect(r.getCurrentLocation()).toBe('/albums');
    expect(r.depth()).toBe(3);
    r.pop();
    await settle();
    expect(r.getCurrentLocation()).toBe('/exploreGeneration');
    r.pushNamed('Profile');
    await settle();
    // Three entries are on the stack again, and going by name leaves just the new one.
    r.goNamed('ExploreCategory');
    await settle();
    expect(r.getCurrentLocation()).toBe('/exploreCategory');
    expect(r.canPop()).toBe(false);
    // Back does not return to the replaced pages.
    await r.history.navigate(-1);
    await settle();
    expect(r.getCurrentLocation()).toBe('/exploreCategory');
    // With nothing left to pop, safePop goes to "/" instead of doing nothing.
    r.safePop();
    await settle();
    expect(r.getCurrentLocation()).toBe('/');
  });

  it('runs a push made while the stack is being replaced after the replacement', async () => {
    const n = ready(user());
    const r = memoryRouter(n, '/generator');
    await settle();
    r.push('/albums');
    await settle();
    // There is deliberately no settle() between these two calls. The push has to wait for the
    // replacement, giving /home with /profile on top: depth 2, with neither /generator nor /albums
    // left beneath.
    r.go('/home');
    r.push('/profile');
    await settle();
    expect(r.getCurrentLocation()).toBe('/profile');
    expect(r.depth()).toBe(2);
    r.pop();
    await settle();
    expect(r.getCurrentLocation()).toBe('/home');
  });

  it('goNamedAuth stands back for an unmounted page or a waiting location', async () => {
    const n = ready(user());
    const r = memoryRouter(n, '/sign-in');
    await settle();
    // The second argument says whether the calling page is still mounted; with false the call is
    // dropped.
    r.goNamedAuth('Generator', false);
    await settle();
    expect(r.getCurrentLocation()).toBe('/sign-in');
    // Storing a location does not move the router by itself. It makes shouldRedirect true, and
    // goNamedAuth then gives way to the waiting location even for a mounted page.
    n.setRedirectLocationIfUnset('/albums');
    expect(r.shouldRedirect).toBe(true);
    r.goNamedAuth('Generator', true);
    await settle();
    expect(r.getCurrentLocation()).toBe('/sign-in');
    r.clearRedirectLocation();
    r.goNamedAuth('Generator', true);
    await settle();
    expect(r.getCurrentLocation()).toBe('/generator');
  });

  it('after prepareAuthEvent a sign-in does not move the router; the page goes itself', async () => {
    const n = ready(signedOut());
    const r = memoryRouter(n, '/sign-in');
    await settle();
    // Holds back the refresh of the next user update, so the redirect rules do not run on this
    // sign-in and the page can choose its own destination.
    r.prepareAuthEvent();
    n.update(user());
    await settle();
    expect(r.getCurrentLocation()).toBe('/sign-in');
    r.goNamedAuth('Generator', true);
    await settle();
    expect(r.getCurrentLocation()).toBe('/generator');
  });

  it('keeps the extra value in memory beside its entry; the query is the fallback', async () => {
    const n = ready(user('U1'));
    session.authStateChanged(user('U1'));
    const r = memoryRouter(n, '/generator');
    await settle();
    const record = GeneratedImagesRecord.getDocumentFromData({}, new DocumentReference('users/U1/generatedImages/G'));
    const transition = { hasTransition: true, transitionType: 'fade', duration: 300 };
    // The same parameter is given twice: as text in the query, which stays in the address, and as
    // a record in `extra`, which wins in allParams() for as long as this entry has it in memory.
    r.pushNamed('ImageDetails', {
      queryParameters: { imageRef: 'U1|G', generatedImageDoc: 'U1|G' },
      extra: { generatedImageDoc: record, [kTransitionInfoKey]: transition },
    });
    await settle();
    expect(r.getCurrentLocation()).toBe('/imageDetails?imageRef=U1%7CG&generatedImageDoc=U1%7CG');
    // toBe checks identity: the very object passed in comes back, not a copy rebuilt from the
    // text.
    expect(r.allParams().generatedImageDoc).toBe(record);
    // History state holds only cloneable values.
    expect(() => structuredClone(r.location.state)).not.toThrow();
    // The same location without the in-memory value (a reload, a link) has only the texts.
    r.push(r.getCurrentLocation());
    await settle();
    expect(r.allParams().generatedImageDoc).toBe('U1|G');
  });

  it('logs locations, and a production build leaves the values out', async () => {
    const n = ready(user());
    const r = memoryRouter(n, '/generator', log);
    await settle();
    r.push('/imageDetails?imageRef=U1%7CG&token=secret');
    await settle();
    expect(log).toEqual([
      '[router] going to /generator',
      '[router] going to /imageDetails?imageRef=U1%7CG&token=secret',
    ]);
    // Only paths in this set are logged by name; parameter names are kept and their values become
    // an ellipsis.
    const known = new Set(['/imageDetails']);
    const line = locationForLog('/imageDetails?imageRef=U1%7CG&token=s3cr3t', known, true);
    expect(line).toBe('/imageDetails?imageRef=…&token=…');
    // An unknown path can carry ids in its segments, so the whole of it is left out.
    expect(locationForLog('/users/U1/secret-id', known, true)).toBe('(unknown location)');
    // A parameter name can itself hold a value: U1%7CG is hidden, while plain names such as token
    // are kept above.
    expect(locationForLog('/imageDetails?U1%7CG=x', known, true)).toBe('/imageDetails?…=…');
  });
});

describe('route table', () => {
  const table = routeTable(ready(user()));

  it('has the 36 routes in order, six of them open', () => {
    expect(table).toHaveLength(36);
    expect(table[0]).toMatchObject({ name: '_initialize', path: '/' });
    expect(table[10]).toMatchObject({ name: 'ImageDetails', path: '/imageDetails', requireAuth: true });
    expect(table[35]).toMatchObject({ name: 'ExploreCategoryTemplates', path: '/exploreCategoryTemplates' });
    // The filter keeps table order, so this list fixes both which routes are open and their order.
    // A route added without requireAuth fails here until it is listed.
    expect(table.filter((r) => !r.requireAuth).map((r) => r.path)).toEqual([
      '/',
      '/splash',
      '/create-account',
      '/sign-in',
      '/forgot-password',
      '/create-account-copy',
    ]);
    // A set as large as the table means that no two routes share a path.
    expect(new Set(table.map((r) => r.path)).size).toBe(36);
    expect(table.filter((r) => Object.keys(r.asyncParams).length > 0).map((r) => r.name)).toEqual(['ImageDetails']);
  });

  const route = (name: string): VxRoute => table.find((r) => r.name === name)!;
  // Makes the page element and returns its props without rendering. Values go in as allParams,
  // where query texts and extra objects sit side by side, so a test can pass either kind. Async
  // parameters are not awaited here.
  const props = (name: string, allParams: { [key: string]: unknown }) => {
    const el = route(name).builder(new VxParameters({ allParams }, route(name).asyncParams)) as {
      props: { [key: string]: unknown };
    };
    return el.props;
  };

  // The reference texts below start with a uid, and one naming another user than U1 reads as null,
  // so the session has to be U1's.
  beforeEach(() => session.authStateChanged(user('U1')));
  afterEach(() => session.reset());

  // The parts of the text fill the ids of the path in turn: U1|A1 gives users/U1/albums/A1, and U1
  // alone stops at the user. Missing, empty, path-like and foreign values all give null.
  it.each([
    [{ albumRef: 'U1|A1' }, 'users/U1/albums/A1'],
    [{ albumRef: 'U1' }, 'users/U1'],
    [{}, null],
    [{ albumRef: '' }, null],
    [{ albumRef: 'U1|../x' }, null],
    [{ albumRef: 'OTHER|A1' }, null],
  ])('IndividualAlbum reads albumRef from %j', (query, path) => {
    const ref = props('IndividualAlbum', query).albumRef as DocumentReference | null;
    // A null reference makes `ref?.path` undefined, which is turned into null to match the table.
    expect(ref?.path ?? null).toBe(path);
  });

  it('ImageDetails takes the record from the extra value, over the query text', () => {
    const record = GeneratedImagesRecord.getDocumentFromData({}, new DocumentReference('users/U1/generatedImages/G'));
    // One parameter comes as text and is parsed, the other as an object and is passed through
    // unchanged.
    const p = props('ImageDetails', { imageRef: 'U1|G', generatedImageDoc: record });
    expect((p.imageRef as DocumentReference).path).toBe('users/U1/generatedImages/G');
    expect(p.generatedImageDoc).toBe(record);
  });

  it('ImageDetails opened by address builds without the record, then with it once loaded', async () => {
    const r = route('ImageDetails');
    const params = new VxParameters(
      { allParams: { imageRef: 'U1|G', generatedImageDoc: 'U1|G' } },
      {
        // Takes the place of the route's own loader, so the result can be recognised by its text.
        generatedImageDoc: async (text) => `loaded ${text}`,
      },
    );
    expect(params.hasFutures).toBe(true);
    const first = r.builder(params) as { props: { [key: string]: unknown } };
    // The builder does not wait: until completeFutures() has run, the page gets null, not the raw
    // text.
    expect(first.props.generatedImageDoc).toBeNull();
    expect(await params.completeFutures()).toBe(true);
    const second = r.builder(params) as { props: { [key: string]: unknown } };
    expect(second.props.generatedImageDoc).toBe('loaded U1|G');
  });

  it('ImageDetails with a bad reference text builds with none', async () => {
    // The slash makes this an invalid id. The route's own loader is used here, and its failure
    // shows as false from completeFutures(), not as a rejection, so the page can still be built.
    const params = new VxParameters({ allParams: { generatedImageDoc: 'U1|a/b' } }, route('ImageDetails').asyncParams);
    expect(await params.completeFutures()).toBe(false);
    const el = route('ImageDetails').builder(params) as { props: { [key: string]: unknown } };
    expect(el.props.generatedImageDoc).toBeNull();
  });

  it('CategorySizePage reads size as text and pickUsedHairstyle as a struct', () => {
    const hairstyle = new HairstyleStruct({ hairstyleName: 'Bob', hairstyleGender: 'Female' });
    const p = props('CategorySizePage', {
      size: '1:1',
      pickUsedHairstyle: serializeParam(hairstyle, 'DataStruct'),
    });
    expect(p.size).toBe('1:1');
    expect(p.pickUsedHairstyle).toBeInstanceOf(HairstyleStruct);
    expect((p.pickUsedHairstyle as HairstyleStruct).hairstyleName).toBe('Bob');
    // Text that is not JSON reads as null without throwing, so a damaged address still builds the
    // page.
    const bad = props('CategorySizePage', { pickUsedHairstyle: '{not json' });
    expect(bad.pickUsedHairstyle).toBeNull();
    expect(bad.size).toBeNull();
  });

  it('CategorySizePageCopy reads style and size as texts', () => {
    expect(props('CategorySizePageCopy', { style: 'Bob', size: '3:4' })).toEqual({ style: 'Bob', size: '3:4' });
    // Missing texts arrive as null. An undefined prop would fail this comparison.
    expect(props('CategorySizePageCopy', {})).toEqual({ style: null, size: null });
  });

  it.each(['ImageGenerator', 'hairstyleGenerator'])('%s does not pass initialPrompt on', (name) => {
    // A value is supplied, yet the page gets no props. Note that toEqual would also accept a prop
    // present but undefined.
    expect(props(name, { initialPrompt: 'curls' })).toEqual({});
  });

  it('"/" opens the Generator page signed in and the welcome page signed out', () => {
    const n = ready(user());
    // One route object serves both builds. Its builder reads the sign-in state when called, not
    // when the table was made, so the update in between changes the page.
    const root = routeTable(n)[0];
    const params = new VxParameters({ allParams: {} });
    const signedInPage = root.builder(params) as { type: { displayName?: string } };
    n.update(signedOut());
    const signedOutPage = root.builder(params) as { type: { displayName?: string } };
    expect(signedInPage.type.displayName).toBe('GeneratorWidget');
    expect(signedOutPage.type.displayName).toBe('SplashPageWidget');
  });
});
