// The Generator page in each of its states, and the sheets and the page around it, as pictures in
// light, dark and right to left; the animations are run to their end on the page's clock first.
import selector from '../src/vexlane/internationalization/texts/album_category_selector.json' with { type: 'json' };
import selfieSheet from '../src/vexlane/internationalization/texts/albums_explore_bottomsheet.json' with {
  type: 'json',
};
import generator from '../src/vexlane/internationalization/texts/generator.json' with { type: 'json' };
import generating from '../src/vexlane/internationalization/texts/image_generating_component.json' with {
  type: 'json',
};
import newAlbum from '../src/vexlane/internationalization/texts/new_album.json' with { type: 'json' };
import { expect, test } from './fixtures.ts';
import { chooseStyle, fusionUser, pickPhoto, selfieFile, setFaceFault, swipeCard, useLook } from './fusion_helpers.ts';

type Texts = { readonly [key: string]: { readonly [lang: string]: string } };
/**
 * Looks a text up by its key and then by language, so one script finds its elements in both
 * English and Arabic. A key absent from the group throws at once.
 */
const text = (group: Texts, key: string, lang: string) => group[key][lang];

for (const [mode, lang] of [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ar'],
] as const) {
  test(`the Generator's states, its sheets and the album picker in ${mode} mode, "${lang}"`, async ({
    page,
    request,
    baseURL,
    cloud,
  }, testInfo) => {
    // Triples the time limit, as one test walks through all the states and waits for a real
    // generation.
    test.slow();
    // Takes one picture named after the state, mode and language. It needs the page clock
    // installed, so it can be called only after that step below.
    const shoot = async (name: string) => {
      // Entrances and shakes run to their end first, and the pictures' fades (which keep real time).
      await page.clock.runFor(1500);
      // Endless animations are let through, since waiting for one to stop would never finish;
      // those with an end must have reached it.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}-${lang}.png`) });
    };
    // The look has to be set before the page is first opened, as the direction check after loading
    // relies on it.
    await useLook(page, mode, lang);
    const user = await fusionUser(page, request, baseURL!);
    // Installed before the page loads, so that the page's timers are created on the clock that
    // shoot moves forward.
    await page.clock.install();
    await page.goto('/generator');
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByText(text(generator, '9npne2up', lang))).toBeVisible();
    await shoot('generator-1-no-album');

    await page.getByText(text(generator, 'bizrxlx8', lang)).click();
    const sheet = page.getByRole('dialog', { name: text(newAlbum, 'uyax4pfs', lang) });
    await expect(sheet).toBeVisible();
    await shoot('new-album-sheet');
    await sheet.getByText(text(newAlbum, 'xy8uleqa', lang)).click();
    await pickPhoto(page, await selfieFile());
    await expect(sheet.getByRole('button', { name: text(newAlbum, 'idp0ot44', lang) })).toBeVisible();
    // The preview must have finished loading, otherwise the picture could show an empty frame.
    await expect(sheet.locator('img').first()).toHaveJSProperty('complete', true);
    await shoot('new-album-sheet-picked');
    await sheet.getByRole('button', { name: text(newAlbum, 'idp0ot44', lang) }).click();
    const gender = page.getByRole('dialog', { name: text(selector, 'frugsy5q', lang) });
    await expect(gender).toBeVisible({ timeout: 30_000 });
    await shoot('gender-sheet');
    await gender.getByRole('button', { name: text(selector, 'v42eyar3', lang) }).click();
    await expect(sheet).toBeHidden();
    await shoot('generator-2-album');

    // This label is matched in English in the Arabic run too, unlike the visible texts, which come
    // from the translation files.
    await page.getByRole('button', { name: 'Choose your selfie' }).click();
    const selfies = page.getByRole('dialog', { name: text(selfieSheet, '4enjpttn', lang) });
    await expect(selfies.getByRole('listitem')).toHaveCount(1);
    await shoot('selfie-sheet');
    await selfies.getByRole('button', { name: 'Choose album' }).click();
    await expect(page.getByRole('listitem', { name: 'Album' })).toHaveCount(1);
    await shoot('album-picker');
    await page.getByRole('button', { name: 'Back' }).click();

    // The catalogue can be used only now: the album made above supplies the face, and the style
    // completes the pair that the swipe needs.
    await chooseStyle(page, await user.template('female'));
    await expect(page.getByText(text(generator, 'uwngqdje', lang))).toBeVisible();
    await shoot('generator-3-template');

    // Slow enough to be seen.
    await setFaceFault(request, cloud.faceServiceUrl, { kind: 'slow', ms: 3000, path: '/rest/2.0/face/v1/merge' });
    try {
      await swipeCard(page);
      // The picture has to be taken while the merge is pending. Running the page's clock forward
      // does not shorten the service's delay, which passes in real time.
      await expect(page.getByText(text(generating, 'o3px52m0', lang))).toBeVisible();
      await shoot('generator-4-generating');
    } finally {
      // Lifts the delay even if the picture could not be taken.
      await setFaceFault(request, cloud.faceServiceUrl, null);
    }
    await expect(page.getByRole('button', { name: 'Open the result' })).toBeVisible({ timeout: 30_000 });
    // The button can be visible before its image has arrived, so loading is awaited separately.
    await expect(page.getByRole('button', { name: 'Open the result' }).locator('img')).toHaveJSProperty(
      'complete',
      true,
    );
    await shoot('generator-5-result');
  });
}
