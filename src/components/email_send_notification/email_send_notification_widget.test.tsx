// @vitest-environment jsdom
// The mail-sent sheet against a real local cloud: the resend, its failures, and the close control.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kSignInIncompleteText, kVerificationFailedText } from '../../actions/account_flows.ts';
import { loggedIn } from '../../auth/session_store.ts';
import { CloudError } from '../../backend/cloud/values.ts';
import { type CloudCall, kTestPassword, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { appNotifier, renderPage, resetRenderedPages, SheetOpenerPage } from '../../vexlane/render_page.testing.tsx';
import { EmailSendNotificationWidget } from './email_send_notification_widget.tsx';

/**
 * An unverified account is created for each test and the sheet is opened over a signed-out page
 * with the typed address and password. The tests then tap its controls and compare three views of
 * the result: the server's outbox, the session at the service and the sheets on screen. Fake
 * timers carry the sheet past its opening animation, while failures are injected into single cloud
 * calls to show that no path leaves the unverified user signed in after a resend.
 */
const cloud = withAppCloud();
let email: string;

beforeEach(async () => {
  // The account is made before the clock is faked, and it starts unverified, which is the case
  // this sheet exists for.
  ({ email } = await cloud.newAccount({ verified: false }));
  // The fake clock also advances with real time, so waits on the local cloud still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(async () => {
  vi.useRealTimers();
  resetRenderedPages();
});

/**
 * Filtered by address and kind, because the outbox belongs to the server and can hold mail for
 * other accounts.
 */
const mails = async () => (await cloud.server.outbox()).filter((m) => m.to === email && m.kind === 'verifyEmail');
/**
 * The service's own view of the session, checked beside the app's `loggedIn` flag since a failed
 * flow could leave the two apart.
 */
const signedInAtService = () => cloud.client.auth.currentUser;

/** The sheet over a signed-out page, its buttons shown (they take taps then). */
async function openSheet(password = kTestPassword) {
  // The notifier is created here and returned with the app, so a test can plant a remembered
  // location in it.
  const notifier = appNotifier();
  const app = renderPage(
    () => <SheetOpenerPage content={() => <EmailSendNotificationWidget email={email} password={password} />} />,
    { notifier, others: ['SignInPage', 'Protected'] },
  );
  fireEvent.click(await screen.findByText('open sheet'));
  await screen.findByRole('dialog');
  // Moves 1.6 seconds on, past the reveal of the buttons; `act` lets the resulting updates render
  // before the first tap.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1600);
  });
  return app;
}

/**
 * Takes the last match: once a copy is stacked there are two such buttons, and the last belongs to
 * the sheet on top.
 */
const resend = () => fireEvent.click(screen.getAllByRole('button', { name: 'Resend Email', hidden: true }).at(-1)!);

describe('EmailSendNotificationWidget', () => {
  it('resends the mail without leaving the page for a remembered location, and stacks a fresh copy', async () => {
    const { router, notifier } = await openSheet();
    // A protected link was opened before: the unverified sign-in must not reach it.
    notifier.redirectLocation = '/Protected';
    resend();
    // Both sheets are open at this point, because the first waits for its copy to close before it
    // closes itself.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    expect(await mails()).toHaveLength(1);
    // The sign-in made for the resend has been undone again, at the service and in the app.
    expect(signedInAtService()).toBeNull();
    expect(loggedIn).toBe(false);
    expect(router.getCurrentLocation()).toBe('/test');
    expect(notifier.redirectLocation).toBeNull();

    // Closing the copy closes the sheet beneath it too.
    fireEvent.click(document.querySelectorAll('.MuiBackdrop-root')[1]);
    await screen.findByText('sheet closed 1');
    await waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(0));
  });

  it('a sign-in that fails leaves the sheet open, nobody signed in and no mail sent', async () => {
    // A password that no longer fits the account makes the resend's own sign-in fail, so no mail
    // may be requested.
    await openSheet('changed elsewhere');
    resend();
    await screen.findByText(/Error: The supplied auth credential is incorrect/);
    expect(await mails()).toEqual([]);
    expect(signedInAtService()).toBeNull();
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  // Each row breaks the resend at another step after a successful sign-in: reading the users
  // document, requesting the mail, or signing out once it is sent. In the sign-out row the first
  // attempt fails and a further one has to succeed for the session to end.
  it.each<{ name: string; call: CloudCall; message: string }>([
    { name: 'a refused verification request', call: 'auth.sendEmailVerification', message: kVerificationFailedText },
    { name: 'a refused sign-out after the mail', call: 'auth.signOut', message: kVerificationFailedText },
    {
      name: 'a users document that cannot be read after the sign-in',
      call: 'documents.get',
      message: kSignInIncompleteText,
    },
  ])('$name signs the unverified user out again and says so', async ({ call, message }) => {
    cloud.failNext(call, new CloudError('unavailable', 'slow down'));
    const { router, notifier } = await openSheet();
    notifier.redirectLocation = '/Protected';
    resend();
    await screen.findByText(message);
    // The message can appear before the sign-out has finished, so the session is polled.
    await waitFor(() => expect(signedInAtService()).toBeNull());
    expect(loggedIn).toBe(false);
    // Still one sheet: a failed resend returns before it stacks a copy.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(router.getCurrentLocation()).toBe('/test');
  });

  it('a second tap while the resend runs sends no second mail', async () => {
    await openSheet();
    const button = screen.getAllByRole('button', { name: 'Resend Email', hidden: true }).at(-1)!;
    // Two clicks in a row with no await; the sign-in count below shows that the second did not
    // even start the flow.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    expect(await mails()).toHaveLength(1);
    expect(cloud.calls.filter((c) => c === 'auth.signInWithEmailAndPassword')).toHaveLength(1);
  });

  it('the close control signs out and closes; a tap outside closes without signing out', async () => {
    await openSheet();
    // Signs in behind the sheet's back, so there is a session that the close control can end and a
    // tap outside can leave alone.
    await cloud.client.auth.signInWithEmailAndPassword(email, kTestPassword);
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await screen.findByText('sheet closed 1');
    expect(signedInAtService()).not.toBeNull();
    // The first sheet leaves with a slide; the second is opened once it is gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Close', hidden: true })).toBeNull());

    fireEvent.click(screen.getByText('open sheet'));
    // The close control is not part of the delayed reveal, so it can be tapped without moving the
    // clock on.
    fireEvent.click(await screen.findByRole('button', { name: 'Close', hidden: true }));
    await screen.findByText('sheet closed 2');
    expect(signedInAtService()).toBeNull();
    expect(cloud.eventNames()).toContain('Icon_auth');
  });

  it('the close control with nobody signed in leaves the router hearing the next change of user', async () => {
    const { router } = await openSheet();
    fireEvent.click(await screen.findByRole('button', { name: 'Close', hidden: true }));
    await screen.findByText('sheet closed 1');
    // Shows that the sign-out ran although there was no session. It brings no change of user, so
    // the router must not be left waiting for one.
    expect(cloud.eventNames()).toContain('SIGN_OUT');
    expect(router.notifier.notifyOnAuthChange).toBe(true);
  });
});
