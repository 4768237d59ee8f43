// The details page, the album galleries, the galleries by size and hairstyle and the image styles
// page on the real local cloud, with results seeded as the face-fusion road and the hairstyle
// generators write them.
import type { Page } from '@playwright/test';
import { createVerifiedAccount } from './auth_helpers.ts';
import { type ContrastFinding, expectAccessible, reportContrast } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { fillNewAlbumSheet } from './fusion_helpers.ts';
import {
  type GalleryUser,
  galleryUser,
  picturesLoaded,
  seedAlbum,
  seedHairstyleResult,
  seedResult,
  useLook,
} from './gallery_helpers.ts';

/**
 * Returns a locator, not a fixed set of elements: it is looked up again at each use, so a count
 * taken after a delete sees the list as it is then.
 */
const results = (page: Page) => page.getByRole('button', { name: 'Open' });

test('a result opened from its album: enlarged and closed, favourited, saved, and deleted after confirming', async ({
  page,
  request,
  baseURL,
}) => {
  const user = await galleryUser(page, request, baseURL!);
  const album = await seedAlbum(user);
  const kept = await seedResult(user, { albumId: album, picture: 1 });
  // Seeded after `kept` on purpose: the test expects the first tile of the album to open this one,
  // so swapping the two seeds would break the address check below.
  const shown = await seedResult(user, { albumId: album, picture: 2 });
  await page.goto(`/individualAlbum?albumRef=${encodeURIComponent(`${user.uid}|${album}`)}`);
  await expect(results(page)).toHaveCount(2);

  await results(page).first().click();
  await expect(page.getByRole('heading', { name: 'Image Details' })).toBeVisible();
  // `searchParams` decodes the value, so it is compared with the plain `uid|id` form and not with
  // the encoded one.
  expect(new URL(page.url()).searchParams.get('imageRef')).toBe(`${user.uid}|${shown}`);

  await page.getByRole('button', { name: 'Enlarge' }).click();
  const expanded = page.getByTestId('expanded-image-view');
  await expect(expanded).toBeVisible();
  await expanded.getByRole('button', { name: 'Close' }).click();
  // A count of 0 means the view has left the page, which is stricter than being hidden.
  await expect(expanded).toHaveCount(0);

  // The `pressed` filter is part of the lookup: the click finds the button only while it is off,
  // and the next line finds it only once it is on.
  await page.getByRole('button', { name: 'Favourite', pressed: false }).click();
  await expect(page.getByRole('button', { name: 'Favourite', pressed: true })).toBeVisible();
  // The button may change before the write is stored, so the document is read again until it
  // carries the flag.
  await expect
    .poll(async () => (await user.get(`generatedImages/${shown}`))?.generatedImage)
    .toMatchObject({
      favorite: true,
    });
  // The favourite is in the results gallery's Liked view, which opens it; the view follows the
  // delete below live.
  const gallery = await page.context().newPage();
  // A second page of the same context shares its storage, and with it the sign-in.
  await gallery.goto('/exploreGeneration');
  await gallery.getByRole('switch').uncheck();
  const liked = gallery.getByRole('list').getByRole('button');
  await expect(liked).toHaveCount(1);
  await liked.click();
  // Encoding turns the `|` into `%7C`, which is how the address holds it. Left plain, it would
  // mean "or" in the pattern, and an address with just one of the two halves would pass.
  await expect(gallery).toHaveURL(new RegExp(`imageRef=${encodeURIComponent(`${user.uid}|${shown}`)}`));
  // Back, the gallery opens on New again.
  await gallery.goBack();
  await gallery.getByRole('switch').uncheck();
  // Seeing one entry here gives the count of 0 after the delete its meaning: the entry went away,
  // rather than never having loaded.
  await expect(liked).toHaveCount(1);

  // The wait starts before the click and is awaited after it, since a download that began before
  // anyone listened would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  expect((await download).suggestedFilename()).toMatch(/^coifera_\d+\.jpg$/);
  await expect(page.getByText('The image has been saved to the gallery.')).toBeVisible();

  await page.getByRole('button', { name: 'Delete' }).click();
  const sheet = page.getByRole('region', { name: 'Delete this image?' });
  // Looked up inside the sheet, because the page's own button has the same name.
  await sheet.getByRole('button', { name: 'Delete' }).click();
  // Back on the album, which no longer lists it; the document stays, marked invalid.
  await expect(page.getByRole('heading', { name: /Albums/ })).toBeVisible();
  // This waits for the album to drop the tile. The two document reads after it are made once,
  // without retrying, and the second shows that the delete left the neighbour alone.
  await expect(results(page)).toHaveCount(1);
  expect((await user.get(`generatedImages/${shown}`))?.generatedImage).toMatchObject({ valid: false });
  expect((await user.get(`generatedImages/${kept}`))?.generatedImage).toMatchObject({ valid: true });
  await expect(liked).toHaveCount(0);
  await gallery.close();
});

test("a details address of another user's result, or a malformed one, shows that the image is not there", async ({
  page,
  request,
  baseURL,
}) => {
  const other = await createVerifiedAccount(request, baseURL!);
  await galleryUser(page, request, baseURL!);
  // Three ways to miss: a well-formed reference under another account's uid, five parts where two
  // belong, and an empty value.
  for (const imageRef of [`${other.uid}|someone`, 'not|a|reference|at|all', '']) {
    await page.goto(`/imageDetails?imageRef=${encodeURIComponent(imageRef)}`);
    // The message is awaited first. A page that is still loading has no buttons either, so the two
    // zero counts below would prove nothing on their own.
    await expect(page.getByText('This image could not be found.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Favourite' })).toHaveCount(0);
  }
});

/** Albums of 0, 1, 4, 5 and 8 results (and one invalid album, not listed); their ids in that order. */
async function seedArtworks(user: GalleryUser): Promise<string[]> {
  const albums: string[] = [];
  for (const count of [0, 1, 4, 5, 8]) {
    // Awaited one by one, so the albums are created in the order of the counts, which is the order
    // the test expects of the cards.
    const album = await seedAlbum(user);
    albums.push(album);
    // The album is already pushed, so `albums.length` starts at 1: the album of 4 is the third and
    // gets pictures 9 to 12, the album of 5 gets 12 to 16. Numbers differ within an album but may
    // recur in the next.
    for (let n = 0; n < count; n++) await seedResult(user, { albumId: album, picture: albums.length * 3 + n });
  }
  // Both are there to be left out: the album of 4 must still show 4 results, and the page must
  // still list 5 albums.
  await seedResult(user, { albumId: albums[2], valid: false });
  await seedAlbum(user, { isValid: false });
  return albums;
}

test('the artworks mosaics for 0, 1, 4, 5 and 8 results; an album opens its own valid results', async ({
  page,
  request,
  baseURL,
}) => {
  const user = await galleryUser(page, request, baseURL!);
  const albums = await seedArtworks(user);
  await page.goto('/artworks');
  // Names match on any part, ignoring case, so "Album" would also fit the "New album" button;
  // looking inside the list keeps that one out.
  const cards = page.getByRole('list', { name: 'Albums' }).getByRole('button', { name: 'Album' });
  await expect(cards).toHaveCount(5);
  // `all()` and `count()` do not wait, so the whole array is taken again until it matches. The
  // last album has 8 results but its mosaic stops at 7 pictures.
  await expect
    .poll(async () => Promise.all((await cards.all()).map((c) => c.locator('img').count())))
    .toEqual([0, 1, 4, 5, 7]);
  await expect(page.getByRole('button', { name: 'New album' })).toBeVisible();

  await cards.nth(2).click();
  await expect(page).toHaveURL(new RegExp(`albumRef=${encodeURIComponent(`${user.uid}|${albums[2]}`)}`));
  await expect(results(page)).toHaveCount(4);
});

test('the artworks title and add button open the new-album sheet; a made album is listed', async ({
  page,
  request,
  baseURL,
}) => {
  await galleryUser(page, request, baseURL!);
  await page.goto('/artworks');
  const sheet = page.getByRole('dialog', { name: 'Create a New Album' });
  await page.getByRole('button', { name: 'artworks' }).click();
  await expect(sheet.getByText('Tap image to upload a single front face photo')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The sheet has to be gone before the second way of opening it is tried, or the same open sheet
  // could satisfy both.
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'New album' }).click();
  // Called without a file, the helper picks the sample selfie, creates the album, confirms the
  // gender and returns once both sheets are hidden.
  await fillNewAlbumSheet(page);
  // Confirming its gender goes on to the Generator; the album is on the artworks page.
  await expect(page.getByTestId('generator-card')).toBeVisible();
  await page.goto('/artworks');
  await expect(page.getByRole('list', { name: 'Albums' }).getByRole('button', { name: 'Album' })).toHaveCount(1);
});

test('the galleries by size and hairstyle follow their parameters; a shared link opens the same page after sign-in', async ({
  page,
  request,
  baseURL,
  browser,
}) => {
  const user = await galleryUser(page, request, baseURL!);
  await seedResult(user, { templateTags: ['Bob'], picture: 4 });
  await seedResult(user, { templateTags: ['Bob'], picture: 5, valid: false });
  await seedResult(user, { templateTags: ['Quiff'], picture: 6, size: { width: 512, height: 512 } });
  // The four differ so that the two filters keep different pairs: the style Curly Bob keeps
  // pictures 7 and 8, the ratio 1024x1792 keeps 7 and 10, and 9 would fit both but is invalid.
  await seedHairstyleResult(user, { hairstyle: 'Curly Bob', ratio: '1024x1792', picture: 7 });
  await seedHairstyleResult(user, { hairstyle: 'Curly Bob', ratio: '1024x1024', picture: 8 });
  await seedHairstyleResult(user, { hairstyle: 'Curly Bob', ratio: '1024x1792', picture: 9, valid: false });
  await seedHairstyleResult(user, { hairstyle: 'Sleek Pixie', ratio: '1024x1792', picture: 10 });

  const hairstyle = encodeURIComponent(JSON.stringify({ hairstyle_name: 'Bob' }));
  // The two parameters fill separate sections: the one 512x512 picture is the Quiff, so the size
  // section is not narrowed to the Bob style.
  await page.goto(`/categorySizePage?size=512x512&pickUsedHairstyle=${hairstyle}`);
  await expect(page.getByRole('heading', { name: '512x512' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Images in Bob style.' }).locator('img')).toHaveCount(1);
  await expect(page.getByRole('region', { name: 'Images that are 512x512.' }).locator('img')).toHaveCount(1);

  // Spelled with `%20` because it is compared literally, at the end, with the path and query the
  // second browser lands on.
  const location = '/categorySizePageCopy?style=Curly%20Bob&size=1024x1792';
  await page.goto(location);
  await expect(page.getByRole('heading', { name: /1024x1792/ })).toBeVisible();
  await expect(page.getByText('Images that are 1024x1792.')).toBeVisible();
  const style = page.getByRole('region', { name: 'Images in Curly Bob style.' });
  await expect(style.locator('img')).toHaveCount(2);
  const tall = page.getByRole('region', { name: 'Images that are 1024x1792.' }).locator('img');
  await expect(tall).toHaveCount(2);
  // Measures the frame around the picture, not the picture itself.
  expect(await tall.first().evaluate((i) => i.parentElement?.getBoundingClientRect().height)).toBe(220);

  // The share sheet gets the link; this browser has none, so the test stands in for it.
  await page.evaluate(() => {
    // Set after the page has loaded, since a navigation would discard it, and before Share is
    // pressed.
    Object.assign(navigator, {
      share: async ({ text }: { text: string }) => {
        (window as unknown as { sharedLink: string }).sharedLink = text;
      },
    });
  });
  await page.getByRole('button', { name: 'Share' }).click();
  // Polls until the value is set, as the share call may come some time after the click.
  const link = await page.waitForFunction(() => (window as unknown as { sharedLink?: string }).sharedLink);
  const shortLink = (await link.jsonValue()) as string;

  // A new context starts with empty storage, so the link is opened by someone signed out.
  const signedOut = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const other = await signedOut.newPage();
  await other.goto(shortLink);
  await other.getByRole('button', { name: 'Get Started' }).click();
  await other.getByRole('button', { name: 'Sign in', exact: true }).click();
  await other.getByRole('textbox', { name: 'Email address' }).fill(user.account.email);
  await other.getByLabel('Password', { exact: true }).fill(user.account.password);
  // The same name as the button two steps back, but now it submits the filled form.
  await other.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(other.getByText('Images that are 1024x1792.')).toBeVisible();
  const url = new URL(other.url());
  // Host and port are left out of the comparison; path and query must have survived the short link
  // and the sign-in unchanged.
  expect(url.pathname + url.search).toBe(location);
  await expect(other.getByRole('region', { name: 'Images in Curly Bob style.' }).locator('img')).toHaveCount(2);
  await signedOut.close();
});

// Every page, light and dark, and once right to left, for the eye; under axe in both schemes.
for (const [mode, lang] of [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ar'],
] as const) {
  // Mode and language are in the title because the loop declares one test per pair, and titles in
  // a file must be unique.
  test(`the pages in ${mode} mode, "${lang}"`, async ({ page, request, baseURL }, testInfo) => {
    const user = await galleryUser(page, request, baseURL!);
    await useLook(page, mode, lang);
    const albums = await seedArtworks(user);
    // Tagged Bob so that the hairstyle gallery below has exactly one picture; the two Curly Bob
    // results after it are the two its sibling page expects without a size.
    const result = await seedResult(user, { albumId: albums[1], picture: 12, templateTags: ['Bob'] });
    await seedHairstyleResult(user, { hairstyle: 'Curly Bob', ratio: '1024x1792', picture: 13 });
    await seedHairstyleResult(user, { hairstyle: 'Curly Bob', ratio: '1024x1024', picture: 14 });
    const contrast: ContrastFinding[] = [];
    // The order matters: the page's own sign of being ready, then fonts, then pictures, and only
    // then the screenshot, so that late text or images do not change it. The name goes into the
    // file name together with mode and language.
    const shot = async (name: string, ready: () => Promise<void>) => {
      await ready();
      await page.evaluate(() => document.fonts.ready);
      await picturesLoaded(page);
      await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}-${lang}.png`), fullPage: true });
      if (lang === 'en') await expectAccessible(page, `${name} (${mode})`, contrast);
    };
    // Name, address and readiness check of a page. The check is a function so that it runs after
    // the navigation and not while the table is built.
    const pages: [string, string, () => Promise<void>][] = [
      [
        'image-details',
        `/imageDetails?imageRef=${encodeURIComponent(`${user.uid}|${result}`)}`,
        () => expect(page.getByRole('button', { name: 'Favourite' })).toBeVisible(),
      ],
      [
        'individual-album',
        `/individualAlbum?albumRef=${encodeURIComponent(`${user.uid}|${albums[3]}`)}`,
        () => expect(results(page)).toHaveCount(5),
      ],
      ['artworks', '/artworks', () => expect(page.getByRole('button', { name: 'New album' })).toBeVisible()],
      ['image-styles', '/imageStyles', () => expect(page.getByRole('heading')).toBeVisible()],
      [
        'category-size-page',
        `/categorySizePage?pickUsedHairstyle=${encodeURIComponent(JSON.stringify({ hairstyle_name: 'Bob' }))}`,
        () => expect(page.getByRole('region').locator('img')).toHaveCount(1),
      ],
      [
        'category-size-page-copy',
        '/categorySizePageCopy?style=Curly%20Bob',
        () => expect(page.getByRole('region').locator('img')).toHaveCount(2),
      ],
    ];
    for (const [name, location, ready] of pages) {
      await page.goto(location);
      await shot(name, ready);
      await expectTitleClearOfBack(page);
      if (name === 'image-details') {
        await page.getByRole('button', { name: 'Delete' }).click();
        const sheet = page.getByRole('region', { name: 'Delete this image?' });
        await shot('delete-sheet', () => expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible());
        // Cancelled, so the result stays as it was seeded.
        await sheet.getByRole('button', { name: 'Cancel' }).click();
        await expect(sheet).toHaveCount(0);
      }
      if (name === 'artworks') {
        await page.getByRole('button', { name: 'New album' }).click();
        const sheet = page.getByRole('dialog');
        // Once the camera picture has grown into place, at 200 px.
        const grown = async () => expect.poll(async () => (await sheet.locator('img').boundingBox())?.width).toBe(200);
        // The sheet is left open; the next navigation discards it.
        await shot('artworks-new-album-sheet', grown);
      }
    }
    // The user's own uid with an id that was never seeded.
    await page.goto(`/imageDetails?imageRef=${encodeURIComponent(`${user.uid}|none`)}`);
    await shot('image-details-missing', () => expect(page.getByText('This image could not be found.')).toBeVisible());
    await reportContrast(testInfo, contrast);
    await page.goto('/categorySizePageCopy');
    // With no parameters a single section is expected: this check would fail if the locator
    // matched two.
    await shot('category-size-page-copy-empty', () => expect(page.getByRole('region')).toBeVisible());
  });
}

/** A long bar title wraps inside its column instead of running under the back button. */
async function expectTitleClearOfBack(page: Page) {
  const back = page.locator('header').getByRole('button', { name: 'Back' });
  // Pages without a back button have nothing to collide with. `count()` does not wait, so call
  // this once the page has settled.
  if ((await back.count()) === 0) return;
  const [title, button] = await Promise.all([page.locator('header h1').boundingBox(), back.boundingBox()]);
  // A box is null for an element that is not visible; failing here comes before the `!` reads
  // below.
  expect(title && button).toBeTruthy();
  // Either side will do, so the check holds left to right and right to left. With a button from x
  // 8 to 56, a title starting at 56 passes, while one from 50 to 250 fails. Heights are not
  // compared.
  const apart = title!.x + title!.width <= button!.x || button!.x + button!.width <= title!.x;
  expect(apart, `title ${JSON.stringify(title)} against back ${JSON.stringify(button)}`).toBe(true);
}
