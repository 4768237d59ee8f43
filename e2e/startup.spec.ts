/*
 * Opens the app in a browser at various start locations and checks which page and which address it
 * ends on, first with nobody signed in and then with an account. As a rule a test waits for a
 * heading, button or card that shows the page is up, and then reads the address through path. That
 * order matters, because a plain read of the address does not retry while the app may still be
 * moving between routes. The signed-in tests call signedInAccount before their first page.goto, so
 * the account exists when the app starts.
 */
import { shortLinkTo, signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * Drops the origin, so expectations hold whatever base address the tests run against, and keeps
 * the query as encoded: size=3%3A4 is not turned into size=3:4.
 */
const path = (url: string) => {
  const u = new URL(url);
  return `${u.pathname}${u.search}`;
};

test.describe('signed out', () => {
  test('a protected location goes to the welcome route at /splash', async ({ page }) => {
    await page.goto('/generator');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    expect(path(page.url())).toBe('/splash');
  });

  test('an unknown location shows the error page (the welcome page) and keeps the address', async ({ page }) => {
    await page.goto('/no/such/page?x=1');
    // The logo screen does not cover the error page.
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    expect(path(page.url())).toBe('/no/such/page?x=1');
  });

  test('a /link location with request_ip_version goes on to "/"; one without stays', async ({ page }) => {
    await page.goto('/link/abc?request_ip_version=4');
    // The app moves on by itself after the load, so the address is polled; a single read could
    // still see the /link/abc address.
    await expect.poll(() => path(page.url())).toBe('/');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await page.goto('/link/abc');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    // The move to "/" would be asked for in a frame after the page came up: let two frames pass.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(path(page.url())).toBe('/link/abc');
  });

  test('the open routes open without a detour', async ({ page }) => {
    for (const [route, name] of [
      ['/sign-in', 'Welcome back'],
      ['/create-account', 'Create an account'],
      ['/forgot-password', 'Reset Password'],
    ]) {
      await page.goto(route);
      await expect(page.getByRole('heading', { name })).toBeVisible();
      expect(path(page.url())).toBe(route);
    }
  });
});

test.describe('signed in', () => {
  test('"/" leads to the Generator page', async ({ page, request, baseURL }) => {
    await signedInAccount(page, request, baseURL!);
    await page.goto('/');
    await expect(page.getByTestId('generator-card')).toBeVisible();
    expect(path(page.url())).toBe('/');
  });

  test('a protected location is held at /splash until the user is known, then reached', async ({
    page,
    request,
    baseURL,
  }) => {
    await signedInAccount(page, request, baseURL!);
    const locations: string[] = [];
    // The listener has to be attached before page.goto, because the first route is logged while
    // the app starts and would otherwise be missed.
    page.on('console', (m) => {
      const found = m.text().match(/^\[router\] going to (.*)$/);
      if (found) locations.push(found[1]);
    });
    await page.goto('/categorySizePageCopy?style=Bob&size=3%3A4');
    await expect(page.getByRole('heading', { name: /3:4/ })).toBeVisible();
    expect(path(page.url())).toBe('/categorySizePageCopy?style=Bob&size=3%3A4');
    await expect(page.getByRole('region', { name: 'Images in Bob style.' })).toBeVisible();
    await expect(page.getByText('Images that are 3:4.', { exact: true })).toBeVisible();
    // The production build logs the way there without parameter values.
    const asked = '/categorySizePageCopy?style=…&size=…';
    // Checks order and count: the location asked for, the hold at /splash, then the same location
    // again. One more detour or a repeated log line fails here.
    expect(locations).toEqual([asked, '/splash', asked]);
  });

  test('a link made by the link service opens its page', async ({ page, request, baseURL }) => {
    const account = await signedInAccount(page, request, baseURL!);
    const shortLink = await shortLinkTo(request, baseURL!, account, '/categorySizePage?size=1%3A1');
    // A non-browser caller gets the plain redirect: the app's location with the marker of a link-opened app.
    const hop = await request.get(shortLink, { maxRedirects: 0 });
    // With maxRedirects at 0 the redirect itself is returned, so its location header can be read.
    // The link=1 marker seen here is gone from the browser's address at the end of the test.
    expect(hop.headers().location).toBe('/categorySizePage?size=1%3A1&link=1');
    // A browser with no app tab open follows the link page into the app.
    await page.goto(shortLink);
    await expect(page.getByRole('heading', { name: '1:1' })).toBeVisible();
    expect(path(page.url())).toBe('/categorySizePage?size=1%3A1');
  });

  test('an unknown location shows the Generator page', async ({ page, request, baseURL }) => {
    await signedInAccount(page, request, baseURL!);
    await page.goto('/nowhere');
    await expect(page.getByTestId('generator-card')).toBeVisible();
    expect(path(page.url())).toBe('/nowhere');
  });
});
