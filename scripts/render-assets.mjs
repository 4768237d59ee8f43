// Re-makes the app's raster pictures from their SVG sources with the system Chromium.
// Usage: node scripts/render-assets.mjs [--preview DIR] [name-filter]
// --preview also writes a PNG copy of every output (handy for looking at JPEG/WebP results).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium, isRoot } from './chromium.mjs';

/**
 * Taken from the script's own place, so the paths hold whatever folder it is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'src/assets/images');
const sourcesDir = path.join(imagesDir, 'src');
// Served at stable paths, not hashed: their addresses are stored in users documents.
const presetsDir = path.join(root, 'public/preset-pictures');

/**
 * The extension of `out` later picks the encoder, so renaming an output from .png to .jpg also
 * changes its format and drops its transparency.
 */
const square = (src, out, size = 512, dir = imagesDir) => ({ src, out, width: size, height: size, dir });
const preset = (src, out) => square(src, out, 512, presetsDir);
// The installed app's icons, served as they are (public/).
const icon = (size) => square('coifera_mark.svg', `icon-${size}.png`, size, path.join(root, 'public/icons'));

/**
 * Sources are read from sourcesDir; an entry without a `dir` is written to imagesDir.
 */
const outputs = [
  icon(192),
  icon(512),
  square('portrait_bob.svg', 'WechatIMG455_512.jpg'),
  square('portrait_curls.svg', 'WechatIMG456_512.jpg'),
  square('portrait_undercut.svg', 'WechatIMG457_512.jpg'),
  square('portrait_waves.svg', 'WechatIMG380_512.jpg'),
  square('portrait_pixie.svg', 'WechatIMG381_512.jpg'),
  square('portrait_braids.svg', 'WechatIMG382_512.jpg'),
  square('portrait_afro.svg', 'WechatIMG236-512.jpg'),
  square('error_image.svg', 'error_image.png', 1024),
  square('camera_dark.svg', 'imgbin_photography-logo-camera-black.png'),
  square('camera_light.svg', 'imgbin_photography-logo-camera-png.png'),
  {
    src: 'wavy_chequer.svg',
    out: 'black-and-white-wavy-chequered-aesthetic-pattern-wallpaper-mural-Plain-820x532.webp',
    width: 820,
    height: 532,
  },
  preset('avatar_dachshund.svg', 'DALLE_2023-11-10_09.22.16_dachshund_sunglasses_bow_tie.jpg'),
  preset('avatar_pirate.svg', 'DALLE_2023-11-10_09.26.33_excited_pirate.jpg'),
  preset('avatar_robot.svg', 'DALLE_2023-11-10_09.28.49_powerful_robot.jpg'),
  preset('avatar_anime.svg', 'DALLE_2023-11-10_09.29.45_anime_style_woman.jpg'),
  preset('avatar_racer.svg', 'DALLE_2023-11-10_09.34.29_8bit_racing_driver.jpg'),
  preset('avatar_liberty.svg', 'DALLE_2023-11-10_09.39.20_cartoon_statue_of_liberty.jpg'),
  preset('avatar_creature.svg', 'DALLE_2023-11-10_09.32.29_whimsical_fantasy_creature.jpg'),
  preset('avatar_tabby.svg', 'DALLE_2023-11-10_09.40.38_fluffy_tabby_cat.jpg'),
];

/**
 * The two scales differ: a screenshot takes JPEG quality from 0 to 100, a canvas takes it from 0
 * to 1.
 */
const JPEG_QUALITY = 85;
const WEBP_QUALITY = 0.9;

const args = process.argv.slice(2);
const previewAt = args.indexOf('--preview');
const previewDir = previewAt >= 0 ? path.resolve(args[previewAt + 1]) : null;
/**
 * The first argument left once the flag and its folder are taken out: `--preview out robot` gives
 * `robot`. Without the `previewAt < 0` test, a missing flag (-1) would make index 0 look like the
 * folder and drop the filter itself.
 */
const filter = args.filter((_, i) => previewAt < 0 || (i !== previewAt && i !== previewAt + 1))[0];

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

const browser = await chromium.launch({ executablePath, chromiumSandbox: !isRoot, args: ['--disable-gpu'] });
try {
  // At a scale of 1 a CSS pixel is one image pixel, so a 512 wide viewport gives a 512 wide file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  if (previewDir) await mkdir(previewDir, { recursive: true });
  for (const item of outputs) {
    // A part of either name is enough: `pirate` matches avatar_pirate.svg, and `icon-` matches
    // both icon sizes by their output names.
    if (filter && !item.src.includes(filter) && !item.out.includes(filter)) continue;
    const svg = await readFile(path.join(sourcesDir, item.src));
    const dataUrl = `data:image/svg+xml;base64,${svg.toString('base64')}`;
    // Screenshots below take the viewport, not the element, so its size is the size of the output.
    await page.setViewportSize({ width: item.width, height: item.height });
    // An <img> keeps every source isolated (ids, styles) and matches how a canvas sees it.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<img id="art" src="${dataUrl}" width="${item.width}" height="${item.height}" style="display:block"></body></html>`,
    );
    // Waits until the picture is decoded, so that neither the screenshot nor the canvas can catch
    // it blank. A source that cannot be decoded rejects here and ends the run before its file is
    // written.
    await page.locator('#art').evaluate((img) => img.decode());
    const ext = path.extname(item.out).toLowerCase();
    const target = path.join(item.dir ?? imagesDir, item.out);
    let bytes;
    if (ext === '.webp') {
      // Screenshots cannot be WebP, so let the page's canvas encode it.
      const encoded = await page.evaluate(
        ({ width, height, quality }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d').drawImage(document.getElementById('art'), 0, 0, width, height);
          return canvas.toDataURL('image/webp', quality);
        },
        { width: item.width, height: item.height, quality: WEBP_QUALITY },
      );
      // A canvas that lacks an encoder for the asked type answers with PNG instead of failing, so
      // the prefix is the only sign; without this test PNG bytes would land in a .webp file.
      if (!encoded.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
      bytes = Buffer.from(encoded.slice(encoded.indexOf(',') + 1), 'base64');
    } else if (ext === '.jpg' || ext === '.jpeg') {
      // JPEG has no transparency, so clear parts of the drawing come out on the browser's white
      // page.
      bytes = await page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY });
    } else {
      // Leaves out the browser's default white page, so clear parts stay transparent in the PNG.
      bytes = await page.screenshot({ type: 'png', omitBackground: true });
    }
    await writeFile(target, bytes);
    if (previewDir) {
      // Shot from the page that is still loaded, not decoded from the bytes just written. The
      // preview keeps the output's base name, with .png in place of its extension.
      const preview = await page.screenshot({ type: 'png', omitBackground: true });
      await writeFile(path.join(previewDir, `${path.parse(item.out).name}.png`), preview);
    }
    console.log(`${item.out}  ${item.width}x${item.height}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  // Runs after a failed picture too, so that no Chromium process is left behind.
  await browser.close();
}
