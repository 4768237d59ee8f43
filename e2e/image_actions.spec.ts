// The image actions on the browser's codec (createImageBitmap and canvas), in Chromium.
import { expect, test } from './fixtures.ts';

// The tests call window.imageActions on this page; the heading is the sign that it has rendered.
test.beforeEach(async ({ page }) => {
  await page.goto('/test-pages/image_actions.html');
  await expect(page.getByRole('heading', { name: 'Image actions' })).toBeVisible();
});

test('re-watermark, shrink, hash and save a picture', async ({ page }) => {
  // The whole function runs in the browser, so its helpers are defined inside it and it returns
  // only plain numbers, booleans and null.
  const facts = await page.evaluate(async () => {
    const { reWatermark, resizeByMaxwh, getImageHashFromBase64 } = window.imageActions;
    const picture = async (w: number, h: number, type: string) => {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      // A flat dark fill gives the pixel count below a known background: anything much brighter
      // was drawn by the code under test.
      ctx.fillStyle = '#333333';
      ctx.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type })).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    };
    const decode = async (b64: string) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      c.getContext('2d')!.drawImage(bitmap, 0, 0);
      return {
        bytes,
        width: bitmap.width,
        height: bitmap.height,
        data: c.getContext('2d')!.getImageData(0, 0, bitmap.width, bitmap.height).data,
      };
    };
    const marked = await decode((await reWatermark(await picture(1000, 1000, 'image/jpeg'), 'abc'))!);
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < marked.height; y++) {
      for (let x = 0; x < marked.width; x++) {
        // Looks at the red channel only. The fill is 0x33 (51), well under 0x90 (144), so
        // background pixels are skipped even if JPEG coding shifts them a little.
        if (marked.data[(y * marked.width + x) * 4] < 0x90) continue;
        if (x >= 950 && y >= 944 && y < 976) inside++;
        else outside++;
      }
    }
    const plain = await decode((await reWatermark(await picture(100, 100, 'image/png'), ''))!);
    const shrunk = await decode((await resizeByMaxwh(await picture(2160, 3840, 'image/png')))!);
    return {
      marked: [marked.width, marked.height, marked.bytes[0], inside > 20, outside],
      plain: [plain.width, plain.height],
      shrunk: [shrunk.width, shrunk.height, shrunk.bytes[0], shrunk.bytes[1]],
      hash: (await getImageHashFromBase64(await picture(120, 90, 'image/png')))?.length,
      notAnImage: await reWatermark(btoa('hello'), 'x'),
    };
  });
  // Both watermark cases lose 20 rows: 1000 becomes 980 and 100 becomes 80. The large picture is
  // halved on both sides, from 2160 by 3840. The leading bytes show the formats: 0x89 starts a
  // PNG, though the input was JPEG, and 0xff 0xd8 starts a JPEG, though the input was PNG. Valid
  // base64 that holds no picture gives null.
  expect(facts).toEqual({
    marked: [1000, 980, 0x89, true, 0],
    plain: [100, 80],
    shrunk: [1080, 1920, 0xff, 0xd8],
    hash: 28,
    notAnImage: null,
  });

  // Waiting starts before the save, or the event could fire unheard.
  const download = page.waitForEvent('download');
  const saved = await page.evaluate(async () => {
    const c = new OffscreenCanvas(40, 30);
    c.getContext('2d')!.fillRect(0, 0, 40, 30);
    const url = URL.createObjectURL(await c.convertToBlob({ type: 'image/png' }));
    return window.imageActions.downloadImage(url);
  });
  expect(saved).toEqual({ success: true, message: 'Image saved successfully' });
  expect((await download).suggestedFilename()).toMatch(/^coifera_\d+\.png$/);
});
