// @vitest-environment jsdom
// The profile page against a real local cloud: what it shows of the user, the log-out and its
// failure, the links and the deletion sheet.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kAppStateKeys, VxAppState } from '../../app_state.ts';
import { loggedIn } from '../../auth/session_store.ts';
import { doc } from '../../backend/cloud/values.ts';
import { GeneratedImageStruct } from '../../backend/schema/structs/generated_image_struct.ts';
import { kSignOutFailedText, kTermsNotOpenedText } from '../../components/profile_view/profile_view_model.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { setUrlLauncher } from '../../vexlane/device_util.ts';
import { createMemoryBackend, createPreferenceStore, type PreferenceStore } from '../../vexlane/preferences.ts';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { ProfileWidget } from './profile_widget.tsx';

/**
 * One cloud serves the whole file; the tests make its next call fail through failNext and read the
 * logged events from it.
 */
const cloud = withAppCloud();
let me: TestUserAccount;
let prefs: PreferenceStore;
let launched: string[];

// The preferences are kept in a variable because the log-out test looks into them directly, to see
// that the clearing reached the store and not just the state in memory.
beforeAll(async () => {
  prefs = createPreferenceStore(createMemoryBackend());
  await VxAppState().initializePersistedState(prefs);
});

// A new user for each test keeps one test's user document out of the next. The launcher records
// the address and returns true for "opened", so no real window is needed.
beforeEach(async () => {
  me = await cloud.signInNewUser();
  launched = [];
  setUrlLauncher((url) => {
    launched.push(url.href);
    return true;
  });
});

// The launcher and the environment variables are global, so a test that replaces them must not
// leave them to the next one.
afterEach(() => {
  resetRenderedPages();
  setUrlLauncher(null);
  vi.unstubAllEnvs();
});

/**
 * Returns once the log-out button is there, which means that the page is drawn. The button is
 * found by its translated name, so a test in another language must pass both the locale and that
 * language's label.
 */
async function openPage(locale = 'en', logOut = 'Log out') {
  const app = renderPage(() => <ProfileWidget />, { others: ['SplashPage', 'EditProfile', 'FeadbackForm'], locale });
  await screen.findByRole('button', { name: logOut });
  return app;
}

const text = (id: string) => screen.getByTestId(id).textContent;

/** Some working state of the user, as the generators leave it. */
function workOn() {
  // Each value differs from its cleared form (3 against 0, a reference against null, one entry
  // against an empty list), so a log-out that forgot one of them would be noticed.
  const state = VxAppState();
  state.albumNum = 3;
  state.latestModifiedImageRef = doc(`users/${me.uid}/generatedImages/g1`);
  state.favoriteGeneratedImages = [new GeneratedImageStruct()];
  state.updateTmpOutputStatesStruct((s) => {
    s.generationState = 'generating';
  });
}

describe('ProfileWidget', () => {
  it('shows the names, the nickname, the e-mail and the photo, and follows the users document', async () => {
    await cloud.client.documents.update(me.reference, {
      first_name: 'Ann',
      last_name: 'Smith',
      display_name: 'annie',
      photo_url: 'https://pictures.test/ann.png',
    });
    await openPage();
    await waitFor(() => expect(text('profile-full-name')).toBe('Ann Smith'));
    expect(text('profile-nickname')).toBe('annie');
    expect(text('profile-email')).toBe(me.email);
    expect(screen.getByRole('img', { name: 'Profile picture' }).getAttribute('src')).toBe(
      'https://pictures.test/ann.png',
    );

    // The page is already open at this update, so the new values can only come from following the
    // document. An empty first name still leaves the joining space, hence ' Smith', and an empty
    // photo address brings up the placeholder.
    await cloud.client.documents.update(me.reference, { first_name: '', photo_url: '' });
    await waitFor(() => expect(text('profile-full-name')).toBe(' Smith'));
    expect(screen.getByLabelText('No profile picture')).toBeTruthy();
  });

  it('log out signs out first, then clears the working state and opens the welcome page', async () => {
    workOn();
    const { router } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await screen.findByRole('heading', { name: 'SplashPage' });
    expect(loggedIn).toBe(false);
    const state = VxAppState();
    expect([state.albumNum, state.latestModifiedImageRef, state.favoriteGeneratedImages]).toEqual([0, null, []]);
    expect(state.tmpOutputStates.generationState).not.toBe('generating');
    // The state in memory is checked at once, but the write to the preferences may finish later,
    // so it is waited for. A cleared number is stored as 0, while a cleared reference has its key
    // removed.
    await waitFor(() => expect(prefs.getInt(kAppStateKeys.albumNum)).toBe(0));
    expect(prefs.containsKey(kAppStateKeys.latestModifiedImageRef)).toBe(false);
    expect(router.shouldRedirect).toBe(false);
    const events = cloud.eventNames();
    // The events before the tap belong to the opening of the page and are cut off. SIGN_OUT ahead
    // of Button_update_app_state is what proves the order. If the tap event were missing, indexOf
    // would give -1 and slice would keep just the last event, so the comparison would still fail.
    expect(events.slice(events.indexOf('PROFILE_PAGE_LOG_OUT_BTN_ON_TAP'))).toEqual([
      'PROFILE_PAGE_LOG_OUT_BTN_ON_TAP',
      'Button_haptic_feedback',
      'Button_auth',
      'SIGN_OUT',
      'Button_update_app_state',
    ]);
  });

  it('a failed sign-out says so and leaves the state and the page as they were', async () => {
    workOn();
    const { router } = await openPage();
    // The failure is armed after the page has opened and just before the tap. The values of workOn
    // must survive it, because the state may be cleared only after a sign-out that succeeded.
    cloud.failNext('auth.signOut', new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await screen.findByText(kSignOutFailedText);
    expect(loggedIn).toBe(true);
    expect(VxAppState().albumNum).toBe(3);
    expect(VxAppState().latestModifiedImageRef?.path).toBe(`users/${me.uid}/generatedImages/g1`);
    expect(router.getCurrentLocation()).toBe('/test');
  });

  it('"Leave a Review" opens the store page in the language the app is shown in', async () => {
    // The address already carries a language, so the test shows that hl=en-HK is replaced by hl=de
    // and not added a second time, while the id stays.
    vi.stubEnv('VITE_REVIEW_URL_WEB', 'https://store.test/app?id=coifera&hl=en-HK');
    await openPage('de', 'Abmelden');
    fireEvent.click(screen.getByRole('button', { name: 'Bewertung abgeben' }));
    await waitFor(() => expect(launched).toEqual(['https://store.test/app?id=coifera&hl=de']));
  });

  // The first case sets nothing, so there is no address to open. The second has an address but
  // swaps the recording launcher from beforeEach for one that throws. Both must end in the same
  // message.
  it.each([
    ['a missing address', () => {}],
    [
      'an address the device will not open',
      () => {
        vi.stubEnv('VITE_TERMS_URL', 'https://coifera.test/terms');
        setUrlLauncher(() => {
          throw new Error('the browser blocked the new window');
        });
      },
    ],
  ])('"Legal" with %s says the page could not be opened', async (_what, arrange) => {
    arrange();
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Legal' }));
    await screen.findByText(kTermsNotOpenedText);
  });

  it('the rows push the edit-profile page and the feedback form over the profile', async () => {
    const { router } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
    await screen.findByRole('heading', { name: 'EditProfile' });
    // A depth of 2 shows that the page was pushed and did not replace the profile, so pop brings
    // the profile back and its Feedback row can be tapped.
    expect(router.depth()).toBe(2);
    router.pop();
    fireEvent.click(await screen.findByRole('button', { name: 'Feedback' }));
    await screen.findByRole('heading', { name: 'FeadbackForm' });
  });

  it('"Delete account" opens the deletion sheet; cancelling it changes nothing', async () => {
    workOn();
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The sheet may take a moment to go. queryByRole gives null for a button that is gone, where
    // getByRole would throw.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    expect(loggedIn).toBe(true);
    expect(VxAppState().albumNum).toBe(3);
  });
});
