// The first load: only the current language's texts come with it, a switch fetches the new one before
// showing it, and a repeat visit starts from the service worker's cache without the network.
import onboardingTexts from '../src/vexlane/internationalization/texts/onboarding_profile.json' with { type: 'json' };
import { signedInAccount } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

const textsFile = (url: string) => /\/assets\/texts-([A-Za-z_]+)-[\w-]+\.js$/.exec(new URL(url).pathname)?.[1] ?? null;

test('a language switch fetches that language only then, and shows its texts', async ({ page, request, baseURL }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    const code = textsFile(r.url());
    if (code) fetched.push(code);
  });
  await signedInAccount(page, request, baseURL!);
  await page.goto('/onboardingProfile');
  await expect(page.getByRole('heading', { name: onboardingTexts.zte082q6.en })).toBeVisible();
  expect(fetched).toEqual(['en']);

  const arabic = page.waitForResponse((r) => textsFile(r.url()) === 'ar');
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'العربية', exact: true }).click();
  await arabic;
  await expect(page.getByRole('heading', { name: onboardingTexts.zte082q6.ar })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(fetched).toEqual(['en', 'ar']);
});

test('a second visit with the network cut for the app itself starts from the service worker', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // Registered once the first page shows; ready when it has cached this version.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // From here on nothing of the app may come from the network; the API still may.
  const reachedNetwork: string[] = [];
  await context.route(
    (url) => !url.pathname.startsWith('/api/'),
    (route) => {
      reachedNetwork.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    },
  );
  const second = await context.newPage();
  const shell = await second.goto('/');
  expect(shell?.fromServiceWorker()).toBe(true);
  await expect(second.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(reachedNetwork.filter((p) => p === '/' || p.startsWith('/assets/'))).toEqual([]);
});
