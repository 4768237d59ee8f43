// @vitest-environment jsdom
// The earlier profile page against a real local cloud: the results count, the share row and its
// log-out, which clears the working state as the profile page's does.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VxAppState } from '../../app_state.ts';
import { loggedIn } from '../../auth/session_store.ts';
import { createImagesGenHairstylesRecordData } from '../../backend/backend.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { createMemoryBackend, createPreferenceStore } from '../../vexlane/preferences.ts';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { kShareFailedText } from './profile_copy_model.ts';
import { ProfileCopyWidget } from './profile_copy_widget.tsx';

const cloud = withAppCloud();
let me: TestUserAccount;

beforeAll(async () => {
  await VxAppState().initializePersistedState(createPreferenceStore(createMemoryBackend()));
});

beforeEach(async () => {
  me = await cloud.signInNewUser();
});

// The share test replaces the global navigator and an environment variable; both are put back here
// so that later tests meet the real ones.
afterEach(() => {
  resetRenderedPages();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/**
 * Writes r0, r1 and so on under the user, the valid ones first: seedResults(2, 3) makes five
 * documents of which r0 and r1 are valid. The valid field comes after the spread so that it wins
 * over any value from the record data.
 */
async function seedResults(valid: number, deleted: number) {
  const results = me.reference.collection('imagesGenHairstyles');
  for (let i = 0; i < valid + deleted; i++) {
    const data = {
      ...createImagesGenHairstylesRecordData({ userRef: me.reference, created: new Date() }),
      valid: i < valid,
    };
    await cloud.client.documents.set(results.doc(`r${i}`), data);
  }
}

async function openPage(locale = 'en', logOut = 'Log out') {
  renderPage(() => <ProfileCopyWidget />, { others: ['SplashPage'], locale });
  await screen.findByRole('button', { name: logOut });
}

const banner = () => screen.getByTestId('results-banner');

describe('ProfileCopyWidget', () => {
  it('counts the valid results once per visit, however often the page redraws', async () => {
    await seedResults(2, 3);
    await openPage();
    // textContent joins the figure and the label without a space, and the label holds its own line
    // break. This wait also makes sure that the first count has finished before the redraws start.
    await waitFor(() => expect(banner().textContent).toBe('2Images \nGenerated'));
    // Switching the theme and back redraws the page twice without leaving it; a count tied to
    // rendering would show up as further documents.count calls.
    fireEvent.click(screen.getByRole('switch', { name: 'Light theme' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Light theme' }));
    expect(cloud.calls.filter((c) => c === 'documents.count')).toHaveLength(1);
  });

  it('shows a count in the English compact form in any language, and "0" for none', async () => {
    // Only the next count is answered with 1500, which saves seeding that many documents. German
    // would write a decimal comma, so 1.5K proves the English form. The second opening gets no
    // prepared answer and counts the new user's results, of which there are none.
    cloud.answerNext('documents.count', async () => 1500);
    await openPage('de', 'Abmelden');
    await waitFor(() => expect(banner().textContent).toMatch(/^1\.5K/));
    resetRenderedPages();
    await openPage();
    await waitFor(() => expect(banner().textContent).toMatch(/^0Images/));
  });

  it('a failed count offers to ask again', async () => {
    // The failure holds for one call, so the count asked for by the button reaches the local cloud
    // and comes back as 0.
    cloud.failNext('documents.count', new Error('offline'));
    await openPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(banner().textContent).toMatch(/^0Images/));
  });

  it('"Share" hands the store link to the share sheet, and says so when there is none', async () => {
    // The link starts from the Android store address; the expected text shows that the campaign
    // parameter is added to the id already there.
    vi.stubEnv('VITE_REVIEW_URL_ANDROID', 'https://store.test/details?id=coifera');
    const share = vi.fn(async (_: { text: string }) => {});
    vi.stubGlobal('navigator', { ...navigator, share });
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({ text: 'https://store.test/details?id=coifera&pcampaignid=web_share' }),
    );
    // With no share function on the navigator the model takes its error path and shows the
    // message, although the link itself is still set.
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await screen.findByText(kShareFailedText);
  });

  it('log out clears the working state here too', async () => {
    VxAppState().albumNum = 2;
    await openPage();
    // act lets the updates started by the tap settle before the test looks for the welcome page.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    });
    await screen.findByRole('heading', { name: 'SplashPage' });
    expect(loggedIn).toBe(false);
    expect(VxAppState().albumNum).toBe(0);
  });
});
