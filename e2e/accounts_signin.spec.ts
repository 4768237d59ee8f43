// E-mail sign-in against the local cloud: unverified and verified addresses, the state prepared
// after sign-in, and the location remembered for after sign-in.
import type { APIRequestContext, Page } from '@playwright/test';
import { createVerifiedAccount, mailsTo, signInBeforeLoad } from './auth_helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * The tests prepare accounts and documents through the cloud's HTTP calls, sign in through the
 * page's own form, and then check the path reached and what the app left in localStorage. The
 * counter and the password are shared by the helpers: the counter keeps addresses apart, and the
 * one password lets a test type into the form what it used when creating the account. A session is
 * looked up by the prefix of its storage key, and its absence counts as signed out.
 */
let counter = 0;
const password = 'secret-pass-2';

async function call<T>(request: APIRequestContext, url: string, body: unknown, idToken?: string): Promise<T> {
  const res = await request.post(url, { data: body, headers: idToken ? { authorization: `Bearer ${idToken}` } : {} });
  if (!res.ok()) throw new Error(`${url} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** An e-mail account whose address is not verified; no mail sent yet. */
async function unverifiedAccount(request: APIRequestContext, baseURL: string): Promise<string> {
  // The counter separates two accounts made within the same millisecond, and the time separates
  // one run from the next.
  const email = `unverified${Date.now()}_${++counter}@example.test`;
  await call(request, `${baseURL}/api/auth/signUp`, { email, password });
  return email;
}

/**
 * Runs in the browser and gives null when no key has the session prefix, which the tests take as
 * signed out.
 */
async function storedSession(page: Page): Promise<{ user: { uid: string } } | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('coifera.localCloud.session:'));
    return key ? JSON.parse(localStorage.getItem(key)!) : null;
  });
}

const path = (page: Page) => new URL(page.url()).pathname;

async function signInThroughPage(page: Page, email: string, pass: string) {
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  // Labels and names match by part and without regard to case unless exact is set, so "Password"
  // could otherwise also match a longer label that contains it.
  await page.getByLabel('Password', { exact: true }).fill(pass);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Opens /profile signed out (which remembers it), then walks to the sign-in page in the app. */
async function openSignInFromProtectedLink(page: Page) {
  // Only this first step loads a page. The rest goes by clicks, so whatever the app holds in
  // memory about the remembered location survives up to the sign-in form.
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(path(page)).toBe('/splash');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
}

/**
 * Builds the timestamp form that the documents calls take, cut to whole seconds: a date at 1500 ms
 * gives seconds 1 and nanoseconds 0.
 */
const ts = (date: Date) => ({ $type: 'timestamp', seconds: Math.floor(date.getTime() / 1000), nanoseconds: 0 });
const daysAgo = (n: number) => new Date(Date.now() - n * 24 * 3600 * 1000);

test('an unverified address gets a new mail, is signed out, and the closed notice leads to the welcome page', async ({
  page,
  request,
  baseURL,
}) => {
  const email = await unverifiedAccount(request, baseURL!);
  await page.goto('/sign-in');
  await signInThroughPage(page, email, password);
  const sheet = page.getByRole('region', { name: 'Email send!' });
  await expect(sheet).toBeVisible();
  // Creating the account sent no mail, so the single verification mail expected here must come
  // from the sign-in attempt.
  await expect.poll(async () => (await mailsTo(request, baseURL!, email)).map((m) => m.kind)).toEqual(['verifyEmail']);
  expect(await storedSession(page)).toBeNull();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(path(page)).toBe('/splash');
});

test('"Sign In" on the notice of an unverified sign-in opens a sign-in page, which stays', async ({
  page,
  request,
  baseURL,
}) => {
  const email = await unverifiedAccount(request, baseURL!);
  await page.goto('/sign-in');
  await signInThroughPage(page, email, password);
  const sheet = page.getByRole('region', { name: 'Email send!' });
  await expect(sheet.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // From here on the road has no more to wait for than its timers: run them all out.
  await page.clock.install();
  await sheet.getByRole('button', { name: 'Sign In' }).click();
  await page.clock.runFor(2000);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  expect(path(page)).toBe('/sign-in');
  // The empty field shows that this is a fresh form and not the one filled in above.
  await expect(page.getByRole('textbox', { name: 'Email address' })).toHaveValue('');
});

test('a verified address lands on the Generator with its newest valid result and its last album', async ({
  page,
  request,
  baseURL,
}) => {
  const account = await createVerifiedAccount(request, baseURL!, { password });
  // This sign-in goes straight to the cloud and only fetches a token for writing the documents;
  // the page is still signed out when it opens.
  const { idToken } = await call<{ idToken: string }>(request, `${baseURL}/api/auth/signIn`, {
    email: account.email,
    password,
  });
  const user = `users/${account.uid}`;
  const userRef = { $type: 'reference', path: user };
  // A higher number means a younger album: album 1 is 9 days old and album 3 is 7 days old, so the
  // last in the list is also the newest.
  const album = (n: number) => ({
    createTime: ts(daysAgo(10 - n)),
    faceNum: 1,
    isValid: true,
    sourceImage: { imageUrl: `https://pictures.example.test/album-${n}.png` },
    userRef,
  });
  // Validity and age are set separately, so that a result can be the newest and still not count.
  const result = (name: string, valid: boolean, created: Date) => ({
    op: 'set',
    path: `${user}/generatedImages/${name}`,
    data: {
      generatedImage: {
        valid,
        createdTime: ts(created),
        userRef,
        image: { imageUrl: `https://pictures.example.test/${name}.png` },
      },
    },
  });
  // The newest of the three results is the invalid one. Choosing by date alone would pick
  // "invalid-today", and ignoring dates could pick "two-weeks-ago"; only the newest valid one
  // gives "last-week".
  await call(
    request,
    `${baseURL}/api/documents/commit`,
    {
      writes: [
        {
          op: 'set',
          path: user,
          data: { email: account.email, uid: account.uid, albums: [album(1), album(2), album(3)] },
        },
        result('two-weeks-ago', true, daysAgo(14)),
        result('last-week', true, daysAgo(7)),
        result('invalid-today', false, new Date()),
      ],
    },
    idToken,
  );

  await page.goto('/sign-in');
  await signInThroughPage(page, account.email, password);
  await expect(page.getByTestId('generator-card')).toBeVisible();
  expect(path(page)).toBe('/generator');

  const stored = await page.evaluate(() => ({
    output: localStorage.getItem('coifera:vx_tmpOutputStates') ?? '',
    input: localStorage.getItem('coifera:vx_tmpInputStates') ?? '',
  }));
  // Parsed twice because the stored value is a JSON string whose content is itself JSON. The first
  // pass yields the inner text, the second the object. If the key is missing, the empty default
  // makes the parse throw and the test fails.
  const output = JSON.parse(JSON.parse(stored.output)) as Record<string, string>;
  // The number of albums is kept as text, so the three albums written above appear as '3'.
  expect(output).toMatchObject({ albumNum: '3', generationState: 'init' });
  expect(output.latestGeneratedImage).toContain('last-week.png');
  expect(output.latestModifiedImage).toContain('last-week.png');
  expect(stored.output).not.toContain('invalid-today');
  const input = JSON.parse(JSON.parse(stored.input)) as Record<string, string>;
  expect(input.tmpAlbum).toContain('album-3.png');
});

test('a protected link opened signed out is reached after sign-in', async ({ page, request, baseURL }) => {
  const account = await createVerifiedAccount(request, baseURL!, { password });
  await openSignInFromProtectedLink(page);
  await signInThroughPage(page, account.email, password);
  // The "Log out" button belongs to the profile page, so waiting for it lets the redirect finish
  // before the path is read once.
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  expect(path(page)).toBe('/profile');
});

test('an unverified sign-in does not reach a remembered location; the next verified one lands on the Generator', async ({
  page,
  request,
  baseURL,
}) => {
  const email = await unverifiedAccount(request, baseURL!);
  await openSignInFromProtectedLink(page);
  await signInThroughPage(page, email, password);
  const sheet = page.getByRole('region', { name: 'Email send!' });
  await expect(sheet).toBeVisible();
  // While the notice is open the path must still be the sign-in page: the remembered /profile is
  // not followed.
  expect(path(page)).toBe('/sign-in');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(path(page)).toBe('/splash');

  // Verified through the mailed link, the user signs in: the remembered location is gone.
  const mail = (await mailsTo(request, baseURL!, email)).pop()!;
  // The link is fetched outside the page, which verifies the address without touching the
  // browser's storage or its current page.
  expect((await request.get(mail.link)).ok()).toBe(true);
  await page.goto('/sign-in');
  await signInThroughPage(page, email, password);
  await expect(page.getByTestId('generator-card')).toBeVisible();
  expect(path(page)).toBe('/generator');
});

test('signing in as another user starts from a clean working state', async ({ page, request, baseURL }) => {
  const first = await createVerifiedAccount(request, baseURL!);
  const second = await createVerifiedAccount(request, baseURL!, { password });
  await signInBeforeLoad(page, first);
  // The first user's working state, as the app stored it.
  await page.addInitScript(() => {
    // An init script runs again on every page load. The mark in sessionStorage limits it to the
    // first one; a later load would otherwise write the first user's state back over what the app
    // has stored since.
    if (sessionStorage.getItem('e2e-state-put')) return;
    sessionStorage.setItem('e2e-state-put', '1');
    // Turned into text here and once more when stored, to match the doubly encoded form that the
    // tests read back.
    const output = JSON.stringify({
      albumNum: '7',
      latestGeneratedImage: '{"image":"{\\"imageUrl\\":\\"first-user.png\\"}"}',
    });
    localStorage.setItem('coifera:vx_tmpOutputStates', JSON.stringify(output));
    localStorage.setItem('coifera:vx_albumNum', '7');
  });
  await page.goto('/sign-in');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // Makes sure the first user really is signed in; without that, the change of user below would
  // prove nothing.
  expect((await storedSession(page))?.user.uid).toBe(first.uid);

  await signInThroughPage(page, second.email, password);
  await expect(page.getByTestId('generator-card')).toBeVisible();
  expect((await storedSession(page))?.user.uid).toBe(second.uid);
  const stored = await page.evaluate(() => ({
    output: localStorage.getItem('coifera:vx_tmpOutputStates') ?? '',
    albumNum: localStorage.getItem('coifera:vx_albumNum'),
  }));
  expect(stored.output).not.toContain('first-user.png');
  // This also covers a missing entry: the empty default would pass the check above, but it cannot
  // be parsed here.
  expect(JSON.parse(JSON.parse(stored.output))).toMatchObject({ albumNum: '0', generationState: 'init' });
  // A null means the key itself is gone, not merely reset to another value, so the first user's
  // '7' cannot carry over.
  expect(stored.albumNum).toBeNull();
});
