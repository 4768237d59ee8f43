// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { setUrlLauncher } from '../../vexlane/device_util.ts';
import { renderPage, resetRenderedPages, SheetOpenerPage } from '../../vexlane/render_page.testing.tsx';
import { currentReviewPlatform, kStoreNotOpenedText, type ReviewPlatform, reviewStoreUrl } from './review_link.ts';
import { ReviewWidget } from './review_widget.tsx';

describe('the review address', () => {
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126 Mobile';
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1';
  const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15';
  const linux = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126';
  // The cases pin the order of the checks: the shell's "android" beats the Linux browser string,
  // while its "web" settles nothing and the user agent decides. The two Mac rows share one user
  // agent and differ only in touch points, 5 against 0.
  it.each([
    { name: 'an Android browser', ua: android, native: undefined, touchPoints: 0, platform: 'android' },
    { name: 'an iPhone', ua: iphone, native: undefined, touchPoints: 5, platform: 'ios' },
    { name: 'an iPad that says it is a Mac', ua: mac, native: undefined, touchPoints: 5, platform: 'ios' },
    { name: 'a Mac', ua: mac, native: undefined, touchPoints: 0, platform: 'web' },
    { name: 'a desktop browser', ua: linux, native: undefined, touchPoints: 0, platform: 'web' },
    {
      name: 'the native shell',
      ua: linux,
      native: { getPlatform: (): string => 'android' },
      touchPoints: 0,
      platform: 'android',
    },
    {
      name: 'an Android browser whose shell says "web"',
      ua: 'Mozilla/5.0 (Linux; Android 14)',
      native: { getPlatform: (): string => 'web' },
      touchPoints: 0,
      platform: 'android',
    },
  ] as const)('$name is $platform', ({ ua, native, touchPoints, platform }) => {
    // An undefined `native` makes the parameter's default apply, so those rows read
    // `globalThis.Capacitor` and need it to be unset here.
    expect(currentReviewPlatform(ua, native, touchPoints)).toBe(platform);
  });

  // The Android address carries a space at each end to show the trimming, and the web key is left
  // out so that its lookup ends in "".
  const settings = {
    VITE_REVIEW_URL_ANDROID: ' https://play.google.com/store/apps/details?id=app.coifera ',
    VITE_REVIEW_URL_IOS: 'itms-apps://itunes.apple.com/app/id1?action=write-review',
  };
  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=app.coifera'],
    ['ios', 'itms-apps://itunes.apple.com/app/id1?action=write-review'],
    ['web', ''],
  ] as [ReviewPlatform, string][])('%s opens %j', (platform, url) => {
    expect(reviewStoreUrl(platform, settings)).toBe(url);
  });
});

const cloud = withAppCloud();
let launched: string[];
/**
 * Tests may reassign this after `beforeEach` has run.
 */
let launcher: (url: URL) => boolean;

beforeEach(() => {
  launched = [];
  launcher = (url) => {
    launched.push(url.href);
    return true;
  };
  // The wrapper looks `launcher` up at each call; passing `launcher` itself would fix the
  // recording version and a test's replacement would never run.
  setUrlLauncher((url) => launcher(url));
  // `reviewStoreUrl` reads the environment when it is called, so a stub set before the tap is
  // enough. The dialog runs as "web" under jsdom, which makes this the address used.
  vi.stubEnv('VITE_REVIEW_URL_WEB', 'https://store.test/write-review');
});

afterEach(async () => {
  resetRenderedPages();
  setUrlLauncher(null);
  vi.unstubAllEnvs();
});

/**
 * Returns only once the title is on screen, so callers can query the dialog's buttons at once.
 */
async function openDialog() {
  renderPage(() => <SheetOpenerPage dialog content={() => <ReviewWidget />} />);
  fireEvent.click(await screen.findByText('open sheet'));
  await screen.findByText('Enjoying the app?');
}

describe('ReviewWidget', () => {
  it('a tap on the stars closes the dialog, then opens the store page', async () => {
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Rate the app', hidden: true }));
    await screen.findByText('sheet closed 1');
    // `rate` launches after it has popped the dialog, hence the wait instead of an immediate
    // check.
    await waitFor(() => expect(launched).toEqual(['https://store.test/write-review']));
    const names = cloud.eventNames();
    // Each event is logged just before its step, so the order of the names stands for the order of
    // closing and launching.
    expect(names.indexOf('Stack_close_dialog_drawer_etc')).toBeLessThan(names.indexOf('Stack_launch_u_r_l'));
    expect(screen.queryByText(kStoreNotOpenedText)).toBeNull();
  });

  // Both cases end in the `catch` of `openReviewPage`: one through the launcher's throw, the other
  // through its own throw on an empty address.
  it.each([
    [
      'the store cannot be opened',
      () => {
        launcher = () => {
          throw new Error('no handler');
        };
      },
    ],
    ['no address is set for the platform', () => vi.stubEnv('VITE_REVIEW_URL_WEB', '')],
  ])('when %s, the dialog still closes and a message says so', async (_name, arrange) => {
    // Has to come after `beforeEach`, which would otherwise put the working launcher and address
    // back.
    arrange();
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Rate the app', hidden: true }));
    await screen.findByText(kStoreNotOpenedText);
    await screen.findByText('sheet closed 1');
  });

  it.each([['Tap to leave a review'], ["I don't want to review"]])('"%s" only closes the dialog', async (text) => {
    await openDialog();
    // The title is no button, so this tap must leave the dialog open; the close seen below then
    // belongs to the text alone.
    fireEvent.click(screen.getByText('Enjoying the app?'));
    expect(screen.queryByText('sheet closed 1')).toBeNull();
    fireEvent.click(screen.getByText(text));
    await screen.findByText('sheet closed 1');
    expect(launched).toEqual([]);
  });
});
