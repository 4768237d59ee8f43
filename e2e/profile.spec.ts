// The profile, edit-profile, feedback and home pages against the local cloud, with a screenshot of
// each page in light, dark and one right-to-left language.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { signedInAccount, type TestAccount } from './auth_helpers.ts';
import { type ContrastFinding, expectAccessible, reportContrast } from './axe.ts';
import { expect, test } from './fixtures.ts';

const photo = fileURLToPath(new URL('../src/assets/images/WechatIMG455_512.jpg', import.meta.url));
const otherPhotos = ['WechatIMG380_512.jpg', 'WechatIMG381_512.jpg', 'WechatIMG382_512.jpg'].map((f) =>
  fileURLToPath(new URL(`../src/assets/images/${f}`, import.meta.url)),
);

/**
 * Posts a JSON body with the user's token and returns the parsed answer as `T`, which is not
 * checked at run time. An unsuccessful status throws with the answer's text, so a failed set-up
 * step stops the test there.
 */
async function call<T>(request: APIRequestContext, url: string, body: unknown, idToken: string): Promise<T> {
  const res = await request.post(url, { data: body, headers: { authorization: `Bearer ${idToken}` } });
  if (!res.ok()) throw new Error(`${url} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** The test's account and calls it makes as that account. */
function as(request: APIRequestContext, baseURL: string, account: TestAccount) {
  const { idToken, uid } = account;
  return {
    // Writes go out as given, without encoding, so callers spell out timestamps and references
    // themselves in the wire form with `$type`.
    commit: (writes: unknown[]) => call(request, `${baseURL}/api/documents/commit`, { writes }, idToken),
    // The document's data, or null where the answer holds none, hence the `?.` on later reads.
    get: async (path: string) =>
      (
        await call<{ document: { data: Record<string, unknown> | null } }>(
          request,
          `${baseURL}/api/documents/get`,
          { path },
          idToken,
        )
      ).document.data,
    // Reads a whole collection under the user, without filter, order or limit; callers must look
    // entries up by content rather than by position.
    query: async (collection: string) =>
      (
        await call<{ documents: { path: string; data: Record<string, unknown> }[] }>(
          request,
          `${baseURL}/api/documents/query`,
          {
            query: {
              source: { kind: 'collection', path: `users/${uid}/${collection}` },
              filters: [],
              orders: [],
              limit: null,
            },
          },
          idToken,
        )
      ).documents,
    /** Stores a file in the user's folder; its download address. */
    upload: async (name: string, file: string) => {
      const path = `users/${uid}/uploads/${name}`;
      // The bytes are posted directly instead of through `call`, which is made for JSON bodies;
      // the picture's own type travels in the query string.
      const res = await request.post(
        `${baseURL}/api/storage/upload?path=${encodeURIComponent(path)}&contentType=image%2Fjpeg`,
        {
          data: readFileSync(file),
          headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/octet-stream' },
        },
      );
      if (!res.ok()) throw new Error(`upload answered ${res.status()}`);
      // Storing and addressing are two requests: the first puts the bytes under `path`, the second
      // asks for the download address of that same path.
      return (await call<{ url: string }>(request, `${baseURL}/api/storage/downloadUrl`, { path }, idToken)).url;
    },
    files: async () =>
      (await call<{ paths: string[] }>(request, `${baseURL}/api/storage/list`, { prefix: `users/${uid}/` }, idToken))
        .paths,
  };
}

/** A signed-in account whose users document holds names, a nickname and a photo. */
async function profileUser(page: Page, request: APIRequestContext, baseURL: string) {
  // The order matters: signing in gives the uid and token, the upload needs both, and the users
  // document needs the address the upload returns.
  const account = await signedInAccount(page, request, baseURL);
  const api = as(request, baseURL, account);
  const photoUrl = await api.upload('me.jpg', photo);
  await api.commit([
    {
      op: 'set',
      path: `users/${account.uid}`,
      data: {
        email: account.email,
        uid: account.uid,
        first_name: 'Ann',
        last_name: 'Smith',
        display_name: 'annie',
        photo_url: photoUrl,
      },
    },
  ]);
  return { account, api, photoUrl };
}

/**
 * Screenshots of the page shown now, in light, dark and Arabic, each checked for accessibility;
 * `ready` shows once it has drawn.
 */
async function screenshots(page: Page, testInfo: TestInfo, name: string, ready: (language: string) => Locator) {
  const contrast: ContrastFinding[] = [];
  for (const [mode, language] of [
    ['light', 'en'],
    ['dark', 'en'],
    ['light', 'ar'],
  ] as const) {
    // Storage belongs to the current origin, so the caller must already have opened an app page.
    // The values are JSON, as in `true` for dark and `"ar"` for Arabic, and the reload below makes
    // the app start with them.
    await page.evaluate(
      ([dark, code]) => {
        localStorage.setItem('coifera:__theme_mode__', JSON.stringify(dark));
        localStorage.setItem('coifera:__locale_key__', JSON.stringify(code));
      },
      [mode === 'dark', language] as const,
    );
    await page.reload();
    await expect(ready(language)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
    // Waits for fade-ins to end: each non-image element in `main` with an inline opacity must have
    // reached exactly 1. With no such element `every` is true at once. Images are left out, as
    // those below the fold are not loaded.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('main [style*="opacity"]:not(img)')].every(
            (e) => e.style.opacity === '1',
          ),
        ),
      )
      .toBe(true);
    await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}-${language}.png`) });
    // Settled above; pictures below the fold are never loaded, so axe's own wait is not used.
    await expectAccessible(page, `${name} (${mode}, ${language})`, contrast, { loops: true });
  }
  await reportContrast(testInfo, contrast);
  // Removing both keys and reloading hands the page back in its default look, which the final
  // check expects to be English. The reloads also drop anything typed, so callers fill in forms
  // only after this helper.
  await page.evaluate(() => {
    localStorage.removeItem('coifera:__theme_mode__');
    localStorage.removeItem('coifera:__locale_key__');
  });
  await page.reload();
  await expect(ready('en')).toBeVisible();
}

// One long run on a single account, where later steps build on earlier ones: the saved name Bea
// Lee and the uploaded photo are looked for again at the end, on the German profile page.
test('the profile shows the user and switches the theme; edit profile changes names, nickname, photo and language', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const { account, api, photoUrl } = await profileUser(page, request, baseURL!);
  await page.goto('/profile');
  await expect(page.getByText('Ann Smith')).toBeVisible();
  await expect(page.getByText('annie', { exact: true })).toBeVisible();
  await expect(page.getByText(account.email)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', photoUrl);
  await screenshots(page, testInfo, 'profile', (l) =>
    page.getByRole('button', { name: l === 'ar' ? 'تسجيل الخروج' : 'Log out' }),
  );

  // The theme switch turns the app dark at once, and the choice outlives a reload.
  const lightTheme = page.getByLabel('Light theme');
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Read after `screenshots` has cleared the stored theme, so this is the default background;
  // switching back must bring exactly this colour again.
  const lightBackground = await background();
  await lightTheme.uncheck();
  await expect.poll(background).not.toBe(lightBackground);
  // The stored flag means dark, the reverse of the switch: unchecking Light theme stores `true`.
  expect(await page.evaluate(() => localStorage.getItem('coifera:__theme_mode__'))).toBe('true');
  await page.reload();
  await expect(lightTheme).not.toBeChecked();
  await lightTheme.check();
  await expect.poll(background).toBe(lightBackground);

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'First name' })).toHaveValue('Ann');
  await screenshots(page, testInfo, 'edit-profile', (l) =>
    page.getByRole('heading', { name: l === 'ar' ? 'تعديل الملف الشخصي' : 'Edit Profile' }),
  );
  await expect(page.getByRole('textbox', { name: 'Nickname' })).toHaveValue('annie');

  // Names, nickname and a preset picture.
  await page.getByRole('textbox', { name: 'First name' }).fill('Bea');
  await page.getByRole('textbox', { name: 'Last name' }).fill('Lee');
  await page.getByRole('textbox', { name: 'Nickname' }).fill('bea.lee');
  await page.getByRole('button', { name: 'a fluffy tabby cat' }).click();
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Profile changes saved!')).toBeVisible();
  const saved = await api.get(`users/${account.uid}`);
  expect(saved).toMatchObject({ first_name: 'Bea', last_name: 'Lee', display_name: 'bea.lee' });
  expect(saved?.photo_url).toContain('DALLE_2023-11-10_09.40.38_fluffy_tabby_cat');

  // An uploaded photo.
  await page.getByRole('button', { name: 'Upload a profile photo' }).click();
  // The wait starts before the click that opens the chooser, as an event fired earlier than the
  // wait would be missed. It is awaited only after the click, since awaiting it first would block
  // the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(otherPhotos[0]);
  await expect(page.getByText('Success!')).toBeVisible();
  const uploaded = (await page.getByRole('img', { name: 'Profile picture' }).getAttribute('src'))!;
  // The storage path sits percent-encoded in the address, with `/` as `%2F`, so the part looked
  // for begins with `users%2F`.
  expect(uploaded).toContain(encodeURIComponent(`users/${account.uid}/uploads/`));
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Profile changes saved!')).toBeVisible();
  expect((await api.get(`users/${account.uid}`))?.photo_url).toBe(uploaded);

  // The language switches the app at once, saved or not.
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'Deutsch', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Profil bearbeiten' })).toBeVisible();
  // Leaves without saving again, so the German profile page shows that the language did not wait
  // for a save.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Abmelden' })).toBeVisible();
  await expect(page.getByText('Bea Lee')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', uploaded);
});

// Submits twice on one form, first with text and picture, then empty, and tells the two stored
// entries apart by their content.
test('feedback with a screenshot is stored with its picture and thanked for; without one, without', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const { api } = await profileUser(page, request, baseURL!);
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Feedback' }).click();
  const title = page.getByRole('heading', { name: 'Provide Feedback / Report a Bug' });
  await expect(title).toBeVisible();
  await screenshots(page, testInfo, 'feedback', (l) =>
    page.getByRole('heading', {
      name: l === 'ar' ? 'تقديم ملاحظات / الإبلاغ عن خطأ' : 'Provide Feedback / Report a Bug',
    }),
  );

  const field = page.getByRole('textbox', { name: 'Provide feedback or report a bug here..' });
  await field.fill('The save button hides behind the keyboard');
  await page.getByRole('button', { name: 'Upload Screenshot' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(otherPhotos[1]);
  const preview = page.getByRole('img', { name: 'Screenshot' });
  await expect(preview).toBeVisible();
  const shot = (await preview.getAttribute('src'))!;
  await page.screenshot({ path: testInfo.outputPath('feedback-with-screenshot.png') });

  // Submits and dismisses the thanks, then waits until the message is gone; otherwise the second
  // call could take the first message for its own.
  const thank = async () => {
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Thank you for your feedback!')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Thank you for your feedback!')).toHaveCount(0);
  };
  await thank();
  await expect(field).toHaveValue('');
  await expect(preview).toHaveCount(0);
  await thank();

  const entries = (await api.query('feadback')).map((d) => d.data);
  expect(entries).toHaveLength(2);
  expect(entries).toContainEqual(
    expect.objectContaining({ content: 'The save button hides behind the keyboard', image: shot, fromIos: false }),
  );
  // The second entry is the one with empty content; its `image` must be absent altogether, not
  // null or an empty string.
  const plain = entries.find((e) => e.content === '')!;
  expect(plain).not.toHaveProperty('image');
  // Fetched with no authorization header passed, so the address has to work by itself.
  expect((await request.get(shot)).ok()).toBe(true);
});

test('log-out returns to the welcome page with the working state cleared', async ({ page, request, baseURL }) => {
  await profileUser(page, request, baseURL!);
  // Init scripts run on each page load, so a marker in `sessionStorage` limits this to the first
  // one. Without it a load after log-out would put the 3 back and fail the check below.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-state-put')) return;
    sessionStorage.setItem('e2e-state-put', '1');
    localStorage.setItem('coifera:vx_albumNum', '3');
  });
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/splash');
  expect(await page.evaluate(() => localStorage.getItem('coifera:vx_albumNum'))).not.toBe('3');
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
});

// 152 results go in: index 0 is not valid, 1 to 150 fill the page, and 151 is valid but one too
// many.
test('the home page greets the user and lists the 150 newest valid results', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const { account, api } = await profileUser(page, request, baseURL!);
  // Three uploads serve the results in turn, so result 4 shows picture 1 (4 % 3).
  const pictures = await Promise.all(otherPhotos.map((f, i) => api.upload(`r${i}.jpg`, f)));
  // Taken once, so consecutive results lie exactly 60 seconds apart and a higher index is an older
  // result.
  const now = Date.now();
  const results = Array.from({ length: 152 }, (_, i) => ({
    op: 'set',
    path: `users/${account.uid}/imagesGenHairstyles/r${String(i).padStart(3, '0')}`,
    data: {
      created: { $type: 'timestamp', seconds: Math.floor((now - i * 60_000) / 1000), nanoseconds: 0 },
      user_ref: { $type: 'reference', path: `users/${account.uid}` },
      // The newest is deleted; the oldest falls past the 150.
      valid: i !== 0,
      mini_url: `${pictures[i % pictures.length]}&n=${i}`,
      ratio: i % 4 === 1 ? '1024x1792' : '1024x1024',
    },
  }));
  await api.commit(results);
  // No review prompt this time (it shows when a draw of 0 to 10 gives 5).
  await page.addInitScript(() => {
    // Runs again on each load, so the reloads inside `screenshots` get the fixed draw too.
    Math.random = () => 0;
  });
  await page.goto('/home');
  await expect(page.getByTestId('greeting')).toContainText('Ann');
  const tiles = page.getByTestId('recent-image');
  await expect(tiles).toHaveCount(150);
  const first = page.getByTestId('recent-images').locator('> div').first().getByTestId('recent-image').first();
  expect(await first.locator('img').getAttribute('src')).toContain('&n=1');
  // The `&n=` mark added to each address identifies its result: index 0 must be missing as
  // invalid, and index 151 as past the limit.
  expect(await page.locator('img[src*="&n=0"]').count()).toBe(0);
  expect(await page.locator('img[src*="&n=151"]').count()).toBe(0);
  // Index 1 has the tall ratio, as 1 % 4 is 1; the tile is measured as drawn, in CSS pixels.
  expect(await first.evaluate((t) => t.getBoundingClientRect().height)).toBe(220);
  await screenshots(page, testInfo, 'home', (l) => page.getByText(l === 'ar' ? 'الصور الأخيرة' : 'Recent Images'));

  // The avatar leads to the profile.
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();

  // The earlier profile page counts the valid results.
  await page.goto('/profileCopy');
  // 152 less the one invalid result gives 151, so this count is not held to the 150 that the home
  // page lists.
  await expect(page.getByTestId('results-banner')).toContainText('151');
  await screenshots(page, testInfo, 'profile-copy', (l) =>
    page.getByRole('button', { name: l === 'ar' ? 'تسجيل الخروج' : 'Log out' }),
  );
});
