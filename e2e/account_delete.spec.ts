// Account deletion against the local cloud, from the profile page: after confirmation the account,
// its documents and its files are gone and the welcome page shows; a cancel changes nothing.
//
// The feedback-thanks and review sheets are checked on a fixture build whose "Profile" route opens
// each sheet on its own; that build is served on the local cloud's origin in place of the app's own.
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { signedInAccount, type TestAccount } from './auth_helpers.ts';
import { type ContrastFinding, expectAccessible, reportContrast } from './axe.ts';
import { expect, test } from './fixtures.ts';

/**
 * The deletion tests and the sheet tests take different roads through these helpers. The deletion
 * tests fill an account through the cloud's HTTP calls, confirm or cancel on the page, and then
 * read the outcome from sign-in answers, file URLs and the SQLite file. The sheet tests call
 * serveFixture before they sign in or navigate, so the page loads the build that the beforeAll
 * hook made. The hook hands that build over through outDir and fixtureHtml, which must be set
 * before the first sheet test runs.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const fixtureEntry = 'src/components/delete_confirmation/delete_confirmation.fixture.tsx';
const kBase = '/e2e-delete-fixture/';
const photo = path.join(root, 'src/assets/images/WechatIMG457_512.jpg');

/**
 * Stays empty until the temporary folder exists; afterAll relies on this to skip the removal when
 * setup failed earlier.
 */
let outDir = '';
let fixtureHtml = '';

// Serial mode keeps these tests in one worker and in order, so parallel workers do not each repeat
// the build. After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

// biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixture-object pattern.
test.beforeAll(async ({}, testInfo) => {
  // The bundling runs inside this hook, so the hook gets its own limit of three minutes; the tests
  // keep theirs.
  testInfo.setTimeout(180_000);
  outDir = await mkdtemp(path.join(os.tmpdir(), 'coifera-delete-fixture-'));
  const [{ build }, { default: react }, { languageTexts }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-react'),
    import('../scripts/vite/language_texts.ts'),
  ]);
  // With configFile off, the plugins listed here are the whole set. The output folder lies outside
  // root, where Vite empties a folder only when emptyOutDir is set explicitly. The manifest is
  // needed below to find the names of the built files.
  await build({
    configFile: false,
    root,
    base: kBase,
    logLevel: 'error',
    plugins: [react(), languageTexts()],
    build: { outDir, emptyOutDir: true, manifest: true, rolldownOptions: { input: fixtureEntry } },
  });
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[] }
  >;
  // Vite keys the manifest by source path relative to root, which is the same string that was
  // passed as the input.
  const entry = manifest[fixtureEntry];
  // The build's input is a script, not an HTML page, so nothing else writes the stylesheet and
  // script tags. Manifest names are relative to the output folder, hence the kBase prefix:
  // "assets/a.js" becomes "/e2e-delete-fixture/assets/a.js".
  fixtureHtml = `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
${(entry.css ?? []).map((c) => `<link rel="stylesheet" href="${kBase}${c}" />`).join('\n')}
</head><body><div id="root"></div><script type="module" src="${kBase}${entry.file}"></script></body></html>`;
});

test.afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** Serves the fixture build for every page of the app; the cloud's own calls pass through. */
async function serveFixture(page: Page, baseURL: string) {
  // The order of the checks matters: built files first, then page loads, then everything else. A
  // page load of any path outside /api/ gets the fixture's HTML while the address stays as
  // requested, so the page keeps the app's origin and its localStorage.
  await page.route(`${baseURL}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith(kBase)) {
      // Turns the address back into a file of the build: "/e2e-delete-fixture/assets/a.js" loses
      // the prefix and is read as "assets/a.js" in outDir.
      const file = path.join(outDir, url.pathname.slice(kBase.length));
      // Browsers refuse a module script that is not served with a JavaScript type, so the type has
      // to be set here.
      const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : undefined;
      await route.fulfill({ body: readFileSync(file), contentType: type });
      return;
    }
    if (route.request().isNavigationRequest() && !url.pathname.startsWith('/api/')) {
      await route.fulfill({ body: fixtureHtml, contentType: 'text/html' });
      return;
    }
    await route.fallback();
  });
}

/**
 * Throws on an error status, with the address and the answer's text, so a failed setup step is
 * reported where it happens. The result type is the caller's claim; nothing checks it.
 */
async function call<T>(request: APIRequestContext, url: string, body: unknown, idToken?: string): Promise<T> {
  const res = await request.post(url, { data: body, headers: idToken ? { authorization: `Bearer ${idToken}` } : {} });
  if (!res.ok()) throw new Error(`${url} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as T;
}

interface Owned {
  readonly account: TestAccount;
  readonly documents: string[];
  readonly fileUrls: string[];
}

/** A signed-in account with a users document, documents in its collections, and two files. */
async function accountWithContent(page: Page, request: APIRequestContext, baseURL: string): Promise<Owned> {
  const account = await signedInAccount(page, request, baseURL);
  const { idToken } = account;
  const user = `users/${account.uid}`;
  // Six paths: the users document itself and one document in each of five collections below it, so
  // a deletion that stops at the top document is noticed.
  const documents = [
    user,
    `${user}/albums/a1`,
    `${user}/generatedImages/g1`,
    `${user}/albumsHairstyles/p1`,
    `${user}/imagesGenHairstyles/h1`,
    `${user}/feadback/f1`,
  ];
  await call(
    request,
    `${baseURL}/api/documents/commit`,
    {
      writes: documents.map((p) => ({
        op: 'set',
        path: p,
        // A feedback entry keeps to its fields.
        data: p.includes('/feadback/')
          ? { createTime: { $type: 'timestamp', seconds: 1, nanoseconds: 0 }, content: p, fromIos: false }
          : { note: p },
      })),
    },
    idToken,
  );
  const fileUrls: string[] = [];
  // Each file takes two calls: the upload stores the bytes, then the second call asks for the URL
  // under which the file can be fetched. The path travels as one query value, so its slashes are
  // encoded: "uploads/1.jpg" becomes "uploads%2F1.jpg".
  for (const name of ['1.jpg', '2.jpg']) {
    const filePath = `${user}/uploads/${name}`;
    const res = await request.post(
      `${baseURL}/api/storage/upload?path=${encodeURIComponent(filePath)}&contentType=image%2Fjpeg`,
      {
        data: readFileSync(photo),
        headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/octet-stream' },
      },
    );
    expect(res.ok()).toBe(true);
    const { url } = await call<{ url: string }>(
      request,
      `${baseURL}/api/storage/downloadUrl`,
      { path: filePath },
      idToken,
    );
    fileUrls.push(url);
  }
  return { account, documents, fileUrls };
}

/** The stored documents under the users document, read from the data folder. */
function storedDocuments(dataDir: string, uid: string): string[] {
  // Opening fails when the file is absent, instead of yielding an empty database. That matters
  // because one test expects an empty list as proof of the deletion.
  const db = new Database(path.join(dataDir, 'cloud.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // The slash before the percent sign keeps out accounts whose id merely begins with this one:
    // "users/ab/%" does not match "users/abc/albums/a1".
    const rows = db
      .prepare('SELECT path FROM documents WHERE path = ? OR path LIKE ? ORDER BY path')
      .all(`users/${uid}`, `users/${uid}/%`) as { path: string }[];
    return rows.map((r) => r.path);
  } finally {
    db.close();
  }
}

/**
 * The profile page and the sheet both have a "Delete account" button. This clicks the page's
 * button and returns the sheet, so callers can look up the confirming one inside it.
 */
async function openDeleteSheet(page: Page) {
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Delete account' }).click();
  const sheet = page.getByRole('region', { name: 'Are you sure you want to delete your account?' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Returns the raw response instead of going through call, because a refused sign-in is an expected
 * result after a deletion and call would throw on it.
 */
async function signInAnswer(request: APIRequestContext, baseURL: string, account: TestAccount) {
  return request.post(`${baseURL}/api/auth/signIn`, { data: { email: account.email, password: account.password } });
}

test('"Cancel" closes the sheet and changes nothing', async ({ page, request, baseURL, cloud }) => {
  const owned = await accountWithContent(page, request, baseURL!);
  const sheet = await openDeleteSheet(page);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  expect((await signInAnswer(request, baseURL!, owned.account)).ok()).toBe(true);
  // The query returns paths in sorted order while documents keeps the order of writing, so a
  // sorted copy is compared.
  expect(storedDocuments(cloud.dataDir, owned.account.uid)).toEqual([...owned.documents].sort());
});

test('"Delete account" removes the account and its documents, signs out and opens the welcome page', async ({
  page,
  request,
  baseURL,
  cloud,
}) => {
  const owned = await accountWithContent(page, request, baseURL!);
  const sheet = await openDeleteSheet(page);
  await sheet.getByRole('button', { name: 'Delete account' }).click();
  // The checks further down on sign-in, documents and session read once without retrying. Waiting
  // for the welcome page first gives the deletion time to finish.
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/splash');
  await expect(sheet).toHaveCount(0);

  const answer = await signInAnswer(request, baseURL!, owned.account);
  expect(answer.ok()).toBe(false);
  expect(await answer.text()).toContain('INVALID_LOGIN_CREDENTIALS');
  expect(storedDocuments(cloud.dataDir, owned.account.uid)).toEqual([]);
  const session = await page.evaluate(() =>
    Object.keys(localStorage).some((k) => k.startsWith('coifera.localCloud.session:')),
  );
  expect(session).toBe(false);
});

test("the deletion removes the account's files too", async ({ page, request, baseURL }) => {
  const owned = await accountWithContent(page, request, baseURL!);
  // The URLs must answer before the deletion; otherwise a URL that never worked would pass the
  // check at the end.
  for (const url of owned.fileUrls) expect((await request.get(url)).ok()).toBe(true);
  const sheet = await openDeleteSheet(page);
  await sheet.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  for (const url of owned.fileUrls) expect((await request.get(url)).ok()).toBe(false);
});

test('the feedback-thanks button shows its label as the table has it: "OK" and a line break', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  await serveFixture(page, baseURL!);
  await signedInAccount(page, request, baseURL!);
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Feedback sent' }).click();
  const sheet = page.getByRole('region', { name: 'Thank you for your feedback!' });
  const ok = sheet.getByRole('button', { name: 'OK' });
  await expect(ok).toBeVisible();
  // Counts the lines of the label by the distinct tops of its text boxes. Tops of 100.2, 100.3 and
  // 124.2 round to 100, 100 and 124, which gives two lines; the rounding keeps pieces of one line
  // together.
  const lines = await ok.evaluate((button) => {
    const range = document.createRange();
    range.selectNodeContents(button.querySelector('span')!);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(2);
  await expect(sheet.getByRole('heading', { name: 'Thank you for your feedback!' })).toBeVisible();
  // Waits until every element with an inline opacity has reached 1, so the screenshot does not
  // catch the sheet half faded in.
  await expect
    .poll(() =>
      sheet.evaluate((e) =>
        [...e.querySelectorAll<HTMLElement>('[style*="opacity"]')].every((x) => x.style.opacity === '1'),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: testInfo.outputPath('feedback-thanks.png') });
});

test('the deletion, feedback-thanks and review sheets pass the accessibility check, in light and dark', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  // One list gathers the contrast findings of all six passes, three sheets in two colour schemes,
  // and is reported once at the end.
  const contrast: ContrastFinding[] = [];
  await serveFixture(page, baseURL!);
  await signedInAccount(page, request, baseURL!);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/profile');
    // Each pair holds the button that opens a sheet and a button inside that sheet whose
    // appearance shows it is open.
    for (const [opener, shown] of [
      ['Delete account', 'Cancel'],
      ['Feedback sent', 'OK'],
      ['Review', "I don't want to review"],
    ]) {
      await page.getByRole('button', { name: opener }).click();
      await expect(page.getByRole('dialog').getByRole('button', { name: shown })).toBeVisible();
      await expectAccessible(page, `${opener} (${scheme})`, contrast, { loops: opener === 'Review' });
      // The sheet must be gone before the next turn, as the dialog lookup would otherwise find the
      // old one.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  }
  await reportContrast(testInfo, contrast);
});
