// @vitest-environment jsdom
// The home page against a real local cloud: the day's greeting and whose name it carries, the
// review prompt, the recent results and their query, and the prompt bar.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindToUserChanges, VxAppState } from '../../app_state.ts';
import { session, sessionUserIds } from '../../auth/session_store.ts';
import { createImagesGenHairstylesRecordData, getUsersRecordOnce } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { greetingIndexFor, randomDailyGreeting } from '../../vexlane/custom_functions.ts';
import { createMemoryBackend, createPreferenceStore } from '../../vexlane/preferences.ts';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { kRecentImagesLimit } from './home_page_model.ts';
import { HomePageWidget } from './home_page_widget.tsx';

/**
 * The tests read this cloud's list of calls and make a chosen call fail, besides storing documents
 * in it.
 */
const cloud = withAppCloud();
let me: TestUserAccount;

beforeAll(async () => {
  await VxAppState().initializePersistedState(createPreferenceStore(createMemoryBackend()));
});

/**
 * The greeting takes the first name from the session's user document, not from the cloud. So after
 * the name is written, the document is read back and put into the session; with the first step
 * alone the page could greet without the name.
 */
async function signInAs(firstName: string) {
  const account = await cloud.signInNewUser();
  await cloud.client.documents.update(account.reference, { first_name: firstName });
  session.userDocumentLoaded(await getUsersRecordOnce(account.reference));
  return account;
}

beforeEach(async () => {
  VxAppState().resetForSignedOutOrNewUser();
  me = await signInAs('Ann');
  vi.spyOn(Math, 'random').mockReturnValue(0);
});

// Real timers are put back here as well as inside the test that fakes them, because a failed
// expectation there would skip its own call.
afterEach(() => {
  resetRenderedPages();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The awaited heading stands outside the list's data builder, so it appears while the query is
 * still loading and also when it has failed.
 */
async function openPage() {
  const app = renderPage(() => <HomePageWidget />, { others: ['ImageGenerator', 'Profile', 'ExploreGeneration'] });
  await screen.findByText('Recent Images');
  return app;
}

/** Results of `owner`, the first the newest; `valid` false marks a deleted one. */
async function seedResults(owner: DocumentReference, items: { valid?: boolean; ratio?: string }[]) {
  // The clock is read once, so creation times are exactly one second apart: r000 at the start,
  // r001 one second earlier, r002 two. The writes below run side by side, and the order comes from
  // these times, not from which write ends first.
  const start = Date.now();
  await Promise.all(
    items.map((item, i) =>
      cloud.client.documents.set(owner.collection('imagesGenHairstyles').doc(`r${String(i).padStart(3, '0')}`), {
        ...createImagesGenHairstylesRecordData({
          userRef: owner,
          created: new Date(start - i * 1000),
          miniUrl: `https://files.test/r${i}.png`,
          ratio: item.ratio ?? '1024x1024',
        }),
        valid: item.valid ?? true,
      }),
    ),
  );
}

/**
 * The addresses come in document order, which is the whole first column and then the second. With
 * more than a few tiles this is not the order of age.
 */
const tiles = () => screen.queryAllByTestId('recent-image').map((t) => t.querySelector('img')!.getAttribute('src'));
const greeting = () => screen.getByTestId('greeting').textContent;

describe('HomePageWidget', () => {
  it('greets once a day with the first name; a second visit that day keeps the greeting', async () => {
    await openPage();
    // The expected text can be computed again because the greeting depends on the date and the
    // name, not on chance.
    await waitFor(() => expect(greeting()).toBe(randomDailyGreeting('Ann')));
    expect(greeting()).toContain('Ann');
    // Kept as the Date object itself: toBe compares identity, so even a new Date with an equal
    // time would show that a second greeting had been made.
    const madeAt = VxAppState().greetingTime;
    resetRenderedPages();
    // The name changes between the visits, so a greeting made anew would read "Annie" and fail the
    // comparison below.
    await cloud.client.documents.update(me.reference, { first_name: 'Annie' });
    session.userDocumentLoaded(await getUsersRecordOnce(me.reference));
    await openPage();
    await waitFor(() => expect(greeting()).toBe(randomDailyGreeting('Ann')));
    expect(VxAppState().greetingTime).toBe(madeAt);
  });

  it('the next user is greeted by their own name, not the one signed in before', async () => {
    // This subscription is what clears the app state when the user changes. Without it the
    // greeting's time would still be today's, and the next user would be shown Ann's greeting.
    const following = bindToUserChanges(sessionUserIds(), VxAppState());
    try {
      await openPage();
      await waitFor(() => expect(greeting()).toContain('Ann'));
      resetRenderedPages();
      await cloud.client.auth.signOut();
      // The clearing follows the sign-out with a delay, so signing in the next user has to wait
      // until it has happened.
      await waitFor(() => expect(VxAppState().greeting).toBe(''));
      await signInAs('Bea');
      await openPage();
      await waitFor(() => expect(greeting()).toBe(randomDailyGreeting('Bea')));
    } finally {
      // Runs even when an expectation fails, so the subscription does not go on clearing the state
      // during later tests.
      following.unsubscribe();
    }
  });

  it('asks for a review when the draw gives 5', async () => {
    // Replaces the 0 set before each test. The draw has eleven outcomes, 0 to 10, and 0.5 * 11 =
    // 5.5 falls to 5, the value that opens the prompt.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await openPage();
    await screen.findByText('Enjoying the app?');
  });

  it(`lists the ${kRecentImagesLimit} newest valid results of the user, newest first, in two columns`, async () => {
    // With a limit of 150 this stores 152 results: r0 is the newest but invalid, and r1 to r151
    // are valid. The page should show r1 to r150, so one result drops out for each of the two
    // reasons.
    await seedResults(me.reference, [
      { valid: false },
      ...Array.from({ length: kRecentImagesLimit + 1 }, (_, i) => ({ ratio: i === 0 ? '1024x1792' : '1024x1024' })),
    ]);
    await openPage();
    await waitFor(() => expect(tiles()).toHaveLength(kRecentImagesLimit));
    // A set, because the two checks below ask whether an address is shown at all, not where.
    const shown = new Set(tiles());
    expect(shown.has('https://files.test/r0.png')).toBe(false);
    expect(shown.has(`https://files.test/r${kRecentImagesLimit + 1}.png`)).toBe(false);
    // The newest (tall) heads the first column, the next the second.
    const [first, second] = screen.getAllByTestId('recent-images')[0].children;
    // r1 is tall, so the first column stands at 220 + 12 = 232 while the second is still at 0, and
    // r2 goes to the second.
    expect(first.firstElementChild!.querySelector('img')!.getAttribute('src')).toBe('https://files.test/r1.png');
    // The height may come from an inline style or from a generated class, so the computed style is
    // used when the inline one is empty.
    expect(
      (first.firstElementChild as HTMLElement).style.height || getComputedStyle(first.firstElementChild!).height,
    ).toBe('220px');
    expect(second.firstElementChild!.querySelector('img')!.getAttribute('src')).toBe('https://files.test/r2.png');
  });

  it('asks once per visit however often the page redraws, and a result that goes invalid leaves the list', async () => {
    await seedResults(me.reference, [{}, {}]);
    await openPage();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Faked after the tiles have arrived, because loading them needs real time to pass. From here
    // on, only the typing's delay is under test.
    vi.useFakeTimers();
    fireEvent.change(screen.getByLabelText('Enter an image prompt...'), { target: { value: 'short bob' } });
    // 400 ms is the full delay of the prompt's debounce, so the redraw happens inside act, before
    // the calls are counted.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    vi.useRealTimers();
    // The page has been redrawn by now. A query key that changed with each render would have added
    // a second watch.
    expect(cloud.calls.filter((c) => c === 'documents.watchQuery')).toHaveLength(1);
    await cloud.client.documents.update(me.reference.collection('imagesGenHairstyles').doc('r000'), { valid: false });
    await waitFor(() => expect(tiles()).toEqual(['https://files.test/r1.png']));
  });

  it('a failed query shows an error with a way to ask again', async () => {
    // Set before the page opens, since the query starts with it. Only the next call fails, so the
    // retry gets through, and the list is then empty because nothing was stored.
    cloud.failNext('documents.watchQuery', new Error('offline'));
    await openPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull());
    expect(tiles()).toEqual([]);
  });

  it('the prompt field takes typing; its done key and the arrow open the prompt page', async () => {
    const { router } = await openPage();
    const field = screen.getByLabelText('Enter an image prompt...') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'a long wavy bob' } });
    expect(field.value).toBe('a long wavy bob');
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByRole('heading', { name: 'ImageGenerator' });
    // Goes back to the page under test, so that the arrow can be tried separately from the done
    // key.
    router.goNamed('Test');
    fireEvent.click(await screen.findByRole('button', { name: 'Open the prompt page' }));
    await screen.findByRole('heading', { name: 'ImageGenerator' });
  });
});

// The greeting is chosen by date alone: two dates with equal sums give the same text.
it('2 January and 1 February of one year give the same greeting', () => {
  // Months count from 0 in the Date constructor: (0, 2) is 2 January and (1, 1) is 1 February, and
  // month plus day is 2 for both.
  expect(greetingIndexFor(new Date(2025, 0, 2))).toBe(greetingIndexFor(new Date(2025, 1, 1)));
});
