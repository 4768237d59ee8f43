// The app under its security policy, and the local Google chooser's pages, in the browser.
import type { Page } from '@playwright/test';
import { mailsTo, signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

/** Collects what the page's policy refused, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Returned while still filling: the handlers below keep pushing as pages load, so the caller
  // reads it at the end and must call this before the first navigation.
  const refused: string[] = [];
  await page.exposeFunction('reportRefusal', (what: string) => refused.push(what));
  // Registered ahead of the page's own scripts on each load, so early refusals are caught; an
  // entry reads like `style-src-elem inline`.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportRefusal: (s: string) => void }).reportRefusal(
        `${e.effectiveDirective} ${e.blockedURI}`,
      );
    });
  });
  // The console is a second source, so one refusal may be listed twice, which makes no difference
  // where the list must be empty.
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) refused.push(m.text());
  });
  return refused;
}

test('the app runs under its policy: nothing it needs is refused', async ({ page, request, baseURL }) => {
  const refused = await watchPolicy(page);
  const shell = await page.goto('/');
  expect(shell?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // The installable app's parts: the service worker (registered once the first page shows), the
  // manifest and the page's fonts.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 15_000,
    })
    .toBe('activated');
  // Reads the manifest as the browser parsed it, over the DevTools protocol, which needs Chromium.
  // With no manifest text, `{}` is parsed instead, so the name is undefined and the comparison
  // fails with both values shown.
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
  expect([manifest.errors, JSON.parse(manifest.data || '{}').name]).toEqual([[], 'Coifera']);
  // `document.fonts.ready` also settles when fonts have failed, so the loaded ones are counted.
  expect(
    await page.evaluate(() => document.fonts.ready.then((f) => [...f].filter((x) => x.status === 'loaded').length)),
  ).toBeGreaterThan(0);
  await page.goto('/sign-in');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await signedInAccount(page, request, baseURL!);
  await page.goto('/generator');
  await expect(page.getByTestId('generator-card')).toBeVisible();
  // Checked last, so that it covers the start, sign-in and generator pages together.
  expect(refused).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the chooser asks for the mailed code, in ${scheme}`, async ({ page, request, baseURL }, testInfo) => {
    await page.emulateMedia({ colorScheme: scheme });
    const params = new URLSearchParams({ state: 's'.repeat(20), origin: baseURL!, challenge: 'c'.repeat(43) });
    await page.goto(`/auth/google/chooser?${params}`);
    await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`chooser-${scheme}.png`) });
    // The scheme and the time keep the address new to the chooser, so neither the mail nor the
    // final list entry can stem from the other scheme's test or an earlier run.
    const email = `chooser-${scheme}-${Date.now()}@example.test`;
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Add account' }).click();
    await expect(page.getByRole('heading', { name: 'Confirm your address' })).toBeVisible();
    // A wrong code comes first: it must be refused with the address named, and the form must still
    // take the mailed code afterwards.
    await page.getByLabel('Code').fill('00000000');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText(`That is not the code we sent to ${email}.`)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`chooser-code-${scheme}.png`) });
    const [mail] = await mailsTo(request, baseURL!, email);
    await page.getByLabel('Code').fill(mail.code!);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('heading', { name: 'Signed in' })).toBeVisible();
    // The browser proved the address: the chooser lists it now.
    await page.goto(`/auth/google/chooser?${params}`);
    await expect(page.getByRole('button', { name: new RegExp(email) })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`chooser-known-${scheme}.png`) });
  });
}
