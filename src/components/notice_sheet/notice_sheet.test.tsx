// @vitest-environment jsdom
// The notice sheets: their opening step, their reveals, and their buttons.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { type RecordedHaptics, recordHaptics } from '../../vexlane/haptic_feedback.testing.ts';
import { ModalRouteProvider } from '../../vexlane/modal_host.tsx';
import { renderPage, resetRenderedPages, SheetOpenerPage } from '../../vexlane/render_page.testing.tsx';
import { AccountExistsWidget } from '../account_exists/account_exists_widget.tsx';
import { AccountNoExistsWidget } from '../account_no_exists/account_no_exists_widget.tsx';
import { EmailSendNotificationWidget } from '../email_send_notification/email_send_notification_widget.tsx';
import { FeadbackThanksWidget } from '../feadback_thanks/feadback_thanks_widget.tsx';
import { hiddenForMs, revealButtons, revealHeadline } from './notice_sheet.tsx';

const cloud = withAppCloud();
let haptics: RecordedHaptics;

beforeEach(() => {
  // A fresh recorder for each test, so the call counts checked below start from zero.
  haptics = recordHaptics();
});

// Each test here that renders a sheet installs fake timers; real ones are restored first, so
// neither the clean-up nor the next test runs on a stopped clock.
afterEach(async () => {
  vi.useRealTimers();
  resetRenderedPages();
  haptics.stop();
});

/**
 * Finds the nearest element, from the text outwards, whose inline style mentions visibility: the
 * wrapper that `RevealOnLoad` puts round its children. Gives undefined when there is none, so a
 * headline or button without a reveal fails both the 'hidden' and the 'visible' checks.
 */
const visibilityOf = (text: string) =>
  (screen.getByText(text).closest('[style*="visibility"]') as HTMLElement | null)?.style.visibility;

describe('the reveals', () => {
  // `hiddenForMs` gives 0 unless the first resolved effect is a visibility effect, so these
  // numbers also pin that effect to the front of each reveal.
  it('keep an element hidden for 600 and 1600 ms', () => {
    expect(hiddenForMs(revealHeadline())).toBe(600);
    expect(hiddenForMs(revealButtons())).toBe(1600);
  });
});

const sheets = [
  {
    name: 'AccountExistsWidget',
    sheet: () => <AccountExistsWidget />,
    headline: 'Account exists!',
    buttons: ['Sign In'],
    openEvent: 'ACCOUNT_EXISTS_accountExists_ON_INIT_STA',
  },
  {
    name: 'AccountNoExistsWidget',
    sheet: () => <AccountNoExistsWidget />,
    headline: 'Account does not exists!',
    buttons: ['OK'],
    openEvent: 'ACCOUNT_NO_EXISTS_accountNoExists_ON_INI',
  },
  {
    name: 'EmailSendNotificationWidget',
    sheet: () => <EmailSendNotificationWidget email="a@b.test" password="secret" />,
    headline: 'Email send!',
    buttons: ['Resend Email', 'Sign In'],
    openEvent: 'EMAIL_SEND_NOTIFICATION_EmailSendNotific',
  },
  {
    name: 'FeadbackThanksWidget',
    sheet: () => <FeadbackThanksWidget />,
    headline: 'Thank you for your feedback!',
    buttons: ['OK'],
    openEvent: 'FEADBACK_THANKS_FeadbackThanks_ON_INIT_S',
  },
];

describe.each(sheets)('$name', ({ sheet, headline, buttons, openEvent }) => {
  it('logs its opening and vibrates once; the headline shows after 0.6 s and the buttons after 1.6 s', async () => {
    vi.useFakeTimers();
    // The sheet stands without a real dialog here: the route it is given has a `pop` that does
    // nothing.
    renderPage(() => <ModalRouteProvider value={{ pop: () => {}, isShown: true }}>{sheet()}</ModalRouteProvider>);
    // One millisecond lets the work due after the first frame run, yet stays far short of the 600
    // ms reveal.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(haptics.vibrate).toHaveBeenCalledTimes(1);
    expect(visibilityOf(headline)).toBe('hidden');
    for (const b of buttons) expect(visibilityOf(b)).toBe('hidden');

    // The clock now stands at 601 ms: past the headline's 600, well before the buttons' 1600.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(visibilityOf(headline)).toBe('visible');
    for (const b of buttons) expect(visibilityOf(b)).toBe('hidden');

    // The clock now stands at 1601 ms, just past the buttons' timer.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    for (const b of buttons) expect(visibilityOf(b)).toBe('visible');
    // Counted again at the end, because the reveals render the sheet anew and must not repeat the
    // opening step.
    expect(haptics.vibrate).toHaveBeenCalledTimes(1);
    expect(cloud.eventNames()).toContain(openEvent);
  });
});

/** Opens the sheet over a page, and lets the time pass until its buttons show (they take taps then). */
async function openAndReveal(content: () => ReactNode) {
  // The `findBy` queries poll on timers, which a stopped fake clock would never fire;
  // `shouldAdvanceTime` keeps it moving along with real time.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const app = renderPage(() => <SheetOpenerPage content={content} />, { others: ['SignInPage'] });
  fireEvent.click(await screen.findByText('open sheet'));
  await screen.findByRole('dialog');
  // The reveal timers start when the sheet mounts, which is no later than the dialog is found, so
  // a further 1600 ms is enough for the buttons.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1600);
  });
  return app;
}

describe('the sheets’ buttons', () => {
  it('"Sign In" closes the sheet and opens the sign-in page above the opener', async () => {
    const { router } = await openAndReveal(() => <AccountExistsWidget />);
    // `hidden: true` also matches elements outside the accessibility tree, so this query does not
    // itself prove that the button shows.
    fireEvent.click(screen.getByRole('button', { name: 'Sign In', hidden: true }));
    await screen.findByRole('heading', { name: 'SignInPage' });
    // Two pages: the opener and the sign-in page above it. The step pushes the page before it pops
    // the sheet, and that pop must take away the notice, not the new page.
    expect(router.depth()).toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    // `arrayContaining` ignores order and further events, such as those logged at the opening.
    expect(cloud.eventNames()).toEqual(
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
    // Still the opener's location: closing the notice has navigated nowhere.
    expect(router.getCurrentLocation()).toBe('/test');
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
  });

  it('a tap outside closes a sheet without running its steps', async () => {
    await openAndReveal(() => <AccountExistsWidget />);
    // The click lands on the dialog's backdrop, so the button's handler, and with it `tapped`,
    // does not run.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await screen.findByText('sheet closed 1');
    expect(cloud.eventNames()).not.toContain('ACCOUNT_EXISTS_COMP_Annual_ON_TAP');
    expect(haptics.lightImpact).not.toHaveBeenCalled();
    // The dialog can stay in the document for a while as it animates out, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
