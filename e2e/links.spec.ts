/*
 * Checks how the app takes a location from outside, both while it runs and when a short link
 * starts it. For a running app, a second tab of the same browser context posts the location on a
 * broadcast channel, and offerLink returns only after the app has acknowledged it. The tests then
 * read the outcome from the first tab: the page shown, the address and the depth kept in the
 * history state. The last test opens a real short link signed out and follows it through the
 * sign-in form.
 */
import type { Page } from '@playwright/test';
import { createVerifiedAccount, shortLinkTo, signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

/** Offers a location to the running app the way a short link opened in another tab does. */
async function offerLink(opener: Page, location: string): Promise<void> {
  await opener.evaluate(
    (loc) =>
      new Promise<void>((resolve, reject) => {
        const channel = new BroadcastChannel('coifera-links');
        // The acknowledgement must carry this id, so an answer to another offer cannot settle this
        // one.
        const id = Math.random().toString(36).slice(2);
        channel.onmessage = (e) => {
          if (e.data?.type === 'ack' && e.data.id === id) {
            channel.close();
            resolve();
          }
        };
        channel.postMessage({ type: 'open', id, location: loc });
        // The timer is not cancelled after an acknowledgement; rejecting a promise that has
        // already resolved does nothing.
        setTimeout(() => reject(new Error('the app did not take the link')), 5000);
      }),
    location,
  );
}

test('a link arriving while the app runs is pushed; back returns; the same location is ignored', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await signedInAccount(page, request, baseURL!);
  await page.goto('/generator');
  await expect(page.getByTestId('generator-card')).toBeVisible();
  const opener = await context.newPage();
  // A broadcast channel reaches only pages of the same origin, so the opener needs an address on
  // the app's own server.
  await opener.goto('/api/nothing-here');

  await offerLink(opener, '/categorySizePage?size=9%3A16');
  await expect(page.getByRole('heading', { name: '9:16' })).toBeVisible();
  const depth = () => page.evaluate(() => (history.state as { usr?: { vxDepth?: number } }).usr?.vxDepth);
  expect(await depth()).toBe(2);

  // The same link again, then another: once the other is shown, the first has been passed over.
  await offerLink(opener, '/categorySizePage?size=9%3A16');
  await offerLink(opener, '/imageStyles');
  await expect(page.getByRole('heading', { name: /Explore AI images by hairstyle/ })).toBeVisible();
  // One push gave depth 2 and this second one gives 3; had the repeated link been pushed too, it
  // would be 4.
  expect(await depth()).toBe(3);

  await page.goBack();
  await expect(page.getByRole('heading', { name: '9:16' })).toBeVisible();
  // A duplicate entry would show the 9:16 page a second time here instead of the generator.
  await page.goBack();
  await expect(page.getByTestId('generator-card')).toBeVisible();
});

test('the back button on a page that refuses it stays on that page', async ({ page, context, request, baseURL }) => {
  await signedInAccount(page, request, baseURL!);
  await page.goto('/generator');
  await expect(page.getByTestId('generator-card')).toBeVisible();
  const opener = await context.newPage();
  await opener.goto('/api/nothing-here');
  await offerLink(opener, '/loadingPageCopy');
  await expect(page.getByRole('status').getByText('Image Generatling...')).toBeVisible();
  // A refused back step is undone by a step forward: both have happened after the second history event.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The listener is in place before history.back(), which works asynchronously. The first
        // popstate is the step back, the second the step forward that undoes it; checking after
        // only one would look at the page midway.
        let steps = 0;
        addEventListener('popstate', () => {
          steps += 1;
          if (steps === 2) resolve();
        });
        history.back();
      }),
  );
  await expect(page.getByRole('status').getByText('Image Generatling...')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/loadingPageCopy');
});

test('a protected link opened signed out waits on the welcome route', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  const opener = await context.newPage();
  await opener.goto('/api/nothing-here');
  await offerLink(opener, '/albums');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // The button was visible before the offer as well, so the address is what shows that the albums
  // route was not opened.
  expect(new URL(page.url()).pathname).toBe('/splash');
});

test('a short link opened signed out reaches its page after sign-in', async ({ page, request, baseURL }) => {
  const account = await createVerifiedAccount(request, baseURL!);
  const shortLink = await shortLinkTo(request, baseURL!, account, '/categorySizePage?size=4%3A5');
  await page.goto(shortLink);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/splash');
  await page.getByRole('button', { name: 'Get Started' }).click();
  // This button leads to the form and the one of the same name further down submits it; waiting
  // for the heading keeps the two steps apart.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email address' }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: '4:5' })).toBeVisible();
  const url = new URL(page.url());
  // The query is compared in its encoded form, so the link must come through sign-in with %3A
  // intact.
  expect(url.pathname + url.search).toBe('/categorySizePage?size=4%3A5');
});
