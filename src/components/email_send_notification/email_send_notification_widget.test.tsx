// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kSignInIncompleteText, kVerificationFailedText } from '../../actions/account_flows.ts';
import { coiferaFirebaseUserStream } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { loggedIn } from '../../auth/session_store.ts';
import { CloudError } from '../../backend/cloud/values.ts';
import {
  FakeCloud,
  notifierFor,
  renderPage,
  resetFakeCloud,
  SheetOpenerPage,
} from '../../vexlane/render_page.testing.tsx';
import { EmailSendNotificationWidget } from './email_send_notification_widget.tsx';

let fake: FakeCloud;
let users: Subscription | null = null;

beforeEach(() => {
  fake = new FakeCloud().install();
  fake.addAccount('new@user.test', 'typed password', false);
  // The service's own view of who is signed in, as the real one has it.
  Object.defineProperty(fake.cloud.auth, 'currentUser', {
    configurable: true,
    get: () => (fake.current ? { uid: fake.current.uid, email: fake.current.email } : null),
  });
});

afterEach(() => {
  cleanup();
  users?.unsubscribe();
  users = null;
  resetFakeCloud();
});

/** The sheet over a signed-out page, with the router fed by the user stream as the app feeds it. */
async function openSheet(password = 'typed password') {
  const notifier = notifierFor(null);
  const app = renderPage(
    () => <SheetOpenerPage content={() => <EmailSendNotificationWidget email="new@user.test" password={password} />} />,
    { notifier, others: ['SignInPage', 'Protected'] },
  );
  users = coiferaFirebaseUserStream().subscribe();
  fireEvent.click(await screen.findByText('open sheet'));
  await screen.findByRole('dialog');
  await act(async () => {
    await new Promise((r) => setTimeout(r, 1700));
  });
  return app;
}

const resend = () => fireEvent.click(screen.getAllByRole('button', { name: 'Resend Email', hidden: true }).at(-1)!);

describe('EmailSendNotificationWidget', () => {
  it('resends the mail without leaving the page for a remembered location, and stacks a fresh copy', async () => {
    const { router, notifier } = await openSheet();
    // A protected link was opened before: the unverified sign-in must not reach it.
    notifier.redirectLocation = '/Protected';
    resend();
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    expect(fake.verificationMails).toEqual(['new@user.test']);
    expect(fake.current).toBeNull();
    expect(loggedIn).toBe(false);
    expect(router.getCurrentLocation()).toBe('/test');
    expect(notifier.redirectLocation).toBeNull();

    // Closing the copy closes the sheet beneath it too.
    fireEvent.click(document.querySelectorAll('.MuiBackdrop-root')[1]);
    await screen.findByText('sheet closed 1');
    await waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(0));
  });

  it('a sign-in that fails leaves the sheet open, nobody signed in and no mail sent', async () => {
    await openSheet('changed elsewhere');
    resend();
    await screen.findByText(/Error: The supplied auth credential is incorrect/);
    expect(fake.verificationMails).toEqual([]);
    expect(fake.current).toBeNull();
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  it.each([
    ['a refused verification request', 'auth.sendEmailVerification', kVerificationFailedText],
    ['a refused sign-out after the mail', 'auth.signOut', kVerificationFailedText],
    ['a users document that cannot be read after the sign-in', 'documents.get', kSignInIncompleteText],
  ])('%s signs the unverified user out again and says so', async (_name, call, message) => {
    fake.failNext.set(call, new CloudError('unavailable', 'slow down'));
    const { router, notifier } = await openSheet();
    notifier.redirectLocation = '/Protected';
    resend();
    await screen.findByText(message);
    await waitFor(() => expect(fake.current).toBeNull());
    expect(loggedIn).toBe(false);
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(router.getCurrentLocation()).toBe('/test');
  });

  it('a second tap while the resend runs sends no second mail', async () => {
    await openSheet();
    const button = screen.getAllByRole('button', { name: 'Resend Email', hidden: true }).at(-1)!;
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    expect(fake.verificationMails).toEqual(['new@user.test']);
    expect(fake.calls.filter((c) => c === 'auth.signIn')).toHaveLength(1);
  });

  it('the close control signs out and closes; a tap outside closes without signing out', async () => {
    await openSheet();
    fake.signIn(fake.accounts.get('new@user.test')!);
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await screen.findByText('sheet closed 1');
    expect(fake.current).not.toBeNull();
    // The first sheet leaves with a slide; the second is opened once it is gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Close', hidden: true })).toBeNull());

    fireEvent.click(screen.getByText('open sheet'));
    fireEvent.click(await screen.findByRole('button', { name: 'Close', hidden: true }));
    await screen.findByText('sheet closed 2');
    expect(fake.current).toBeNull();
    expect(fake.eventNames()).toContain('Icon_auth');
  });
});
