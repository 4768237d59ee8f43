// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HapticEngine, setHapticEngine } from '../../vexlane/haptic_feedback.ts';
import { ModalRouteProvider } from '../../vexlane/modal_host.tsx';
import { FakeCloud, renderPage, resetFakeCloud, SheetOpenerPage } from '../../vexlane/render_page.testing.tsx';
import { AccountNoExistsWidget } from '../account_no_exists/account_no_exists_widget.tsx';
import { EmailSendNotificationWidget } from '../email_send_notification/email_send_notification_widget.tsx';
import { FeadbackThanksWidget } from '../feadback_thanks/feadback_thanks_widget.tsx';
import { hiddenForMs, revealButtons, revealHeadline } from '../notice_sheet/notice_sheet.tsx';
import { AccountExistsWidget } from './account_exists_widget.tsx';

/**
 * Rebuilt before each test, so the event names a test reads from it come from that test alone.
 */
let fake: FakeCloud;
/**
 * The mapped type asks for one mock per key of `HapticEngine`: a key added there stops this from
 * compiling until a mock for it is added below.
 */
let haptics: { [K in keyof HapticEngine]: ReturnType<typeof vi.fn<() => void>> };

// Both fakes go in before anything renders. The mocks are new each time, so exact counts such as
// `toHaveBeenCalledTimes(1)` start from zero in every test.
beforeEach(() => {
  fake = new FakeCloud().install();
  haptics = {
    lightImpact: vi.fn<() => void>(),
    mediumImpact: vi.fn<() => void>(),
    heavyImpact: vi.fn<() => void>(),
    selectionClick: vi.fn<() => void>(),
    vibrate: vi.fn<() => void>(),
  };
  setHapticEngine(haptics);
});

// Unmounts first, while the fakes are still in place. Real timers must come back here because the
// timed test below never restores them, and `openAndReveal` waits on a real `setTimeout` that
// would not fire on a frozen clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setHapticEngine(null);
  resetFakeCloud();
});

/**
 * Climbs from the text to the nearest element whose inline style mentions visibility. It gives
 * undefined when there is none, so expecting 'visible' also demands that the style is written out,
 * while `getByText` throws if the text is missing.
 */
const visibilityOf = (text: string) =>
  (screen.getByText(text).closest('[style*="visibility"]') as HTMLElement | null)?.style.visibility;

describe('the fade-in lists', () => {
  it('keep an element hidden for 600 and 1600 ms', () => {
    expect(hiddenForMs(revealHeadline())).toBe(600);
    expect(hiddenForMs(revealButtons())).toBe(1600);
  });
});

/**
 * Each row holds the test name, a function that builds the sheet, its headline, its button labels
 * and the event logged on opening. The order matters, since `describe.each` hands the row over by
 * position.
 */
const sheets: [string, () => ReactNode, string, string[], string][] = [
  [
    'AccountExistsWidget',
    () => <AccountExistsWidget />,
    'Account exists!',
    ['Sign In'],
    'ACCOUNT_EXISTS_accountExists_ON_INIT_STA',
  ],
  [
    'AccountNoExistsWidget',
    () => <AccountNoExistsWidget />,
    'Account does not exists!',
    ['OK'],
    'ACCOUNT_NO_EXISTS_accountNoExists_ON_INI',
  ],
  [
    'EmailSendNotificationWidget',
    () => <EmailSendNotificationWidget email="a@b.test" password="secret" />,
    'Email send!',
    ['Resend Email', 'Sign In'],
    'EMAIL_SEND_NOTIFICATION_EmailSendNotific',
  ],
  [
    'FeadbackThanksWidget',
    () => <FeadbackThanksWidget />,
    'Thank you for your feedback!',
    ['OK'],
    'FEADBACK_THANKS_FeadbackThanks_ON_INIT_S',
  ],
];

describe.each(sheets)('%s', (_name, sheet, headline, buttons, openEvent) => {
  it('logs its opening and vibrates once; the headline shows after 0.6 s and the buttons after 1.6 s', async () => {
    vi.useFakeTimers();
    // A hand-made route whose `pop` does nothing lets the sheet render on its own, with no opener
    // page or real modal host behind it.
    renderPage(() => <ModalRouteProvider value={{ pop: () => {}, isShown: true }}>{sheet()}</ModalRouteProvider>);
    // One millisecond inside an async `act` lets effects and pending promises settle, so the
    // opening steps have run while both fade-ins are still waiting.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(fake.eventNames()).toContain(openEvent);
    expect(haptics.vibrate).toHaveBeenCalledTimes(1);
    expect(visibilityOf(headline)).toBe('hidden');
    for (const b of buttons) expect(visibilityOf(b)).toBe('hidden');

    // The clock now stands at 601 ms: past the headline's 600, short of the buttons' 1600.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(visibilityOf(headline)).toBe('visible');
    for (const b of buttons) expect(visibilityOf(b)).toBe('hidden');

    // 1 + 600 + 1000 = 1601 ms, just past the buttons' delay.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    for (const b of buttons) expect(visibilityOf(b)).toBe('visible');
    // Counted again at the end, because the reveals must not set off a second vibration.
    expect(haptics.vibrate).toHaveBeenCalledTimes(1);
  });
});

/**
 * Opens the sheet from a real opener page and returns once its buttons can be tapped. It needs
 * real timers, and hands back the rendered app so that a test can inspect the router.
 */
async function openAndReveal(content: () => ReactNode) {
  const app = renderPage(() => <SheetOpenerPage content={content} />, { others: ['SignInPage'] });
  fireEvent.click(await screen.findByText('open sheet'));
  await screen.findByRole('dialog');
  // The buttons take taps once shown.
  await act(async () => {
    // The buttons stay hidden for 1600 ms; 1700 leaves 100 ms to spare.
    await new Promise((r) => setTimeout(r, 1700));
  });
  return app;
}

describe('the sheets’ buttons', () => {
  it('"Sign In" closes the sheet and opens the sign-in page above the opener', async () => {
    const { router } = await openAndReveal(() => <AccountExistsWidget />);
    // `hidden: true` makes the role query also accept elements that count as inaccessible, for
    // example through a hidden ancestor.
    fireEvent.click(screen.getByRole('button', { name: 'Sign In', hidden: true }));
    await screen.findByRole('heading', { name: 'SignInPage' });
    // Two entries, the opener and the sign-in page: the sheet has left none of its own behind.
    expect(router.depth()).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    // `arrayContaining` checks presence only, so neither the order of these events nor extra ones,
    // such as those logged on opening, matter here.
    expect(fake.eventNames()).toEqual(
      expect.arrayContaining([
        'ACCOUNT_EXISTS_COMP_Annual_ON_TAP',
        'Annual_haptic_feedback',
        'Annual_navigate_to',
        'Annual_close_dialog_drawer_etc',
      ]),
    );
  });

  it('"OK" only closes the account-missing sheet', async () => {
    const { router } = await openAndReveal(() => <AccountNoExistsWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'OK', hidden: true }));
    await screen.findByText('sheet closed 1');
    // The location is still the opener's, so closing led to no other page.
    expect(router.getCurrentLocation()).toBe('/test');
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
  });

  it('a tap outside closes a sheet without running its steps', async () => {
    await openAndReveal(() => <AccountExistsWidget />);
    // The backdrop has no role or text to search by, so it is found by Material UI's class name.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await screen.findByText('sheet closed 1');
    // `openSignIn` passes this event name on, so its absence shows that the button's handler did
    // not run.
    expect(fake.eventNames()).not.toContain('ACCOUNT_EXISTS_COMP_Annual_ON_TAP');
    // Polled, because the dialog can stay in the DOM for a while after the opener reports the
    // close.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
