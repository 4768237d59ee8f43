// The catalogue's pictures, drawn here. A template is a portrait cut from the face package's sample
// photos, tinted and set in an oval on a backdrop of its section, with its tag as a caption; the face
// stays untouched, so the face service finds it. A hairstyle picture is a drawn head whose hair is
// painted by the generation stand-in's own hair painter.
import { HorizontalAlign, Jimp, loadFont, VerticalAlign } from 'jimp';
import { SANS_16_WHITE, SANS_32_WHITE } from 'jimp/fonts';
import { blankImage, encodeJpeg, type Point, type RgbaImage, resizeImage } from '../face-engine/pixels.ts';
import { colourOfName, restyleHair } from '../face-engine/restyle.ts';
import { portrait } from '../face-engine/samples.ts';
import {
  HAIRSTYLE_PICTURE_SIZE,
  type HairstyleEntry,
  TEMPLATE_SIZE,
  TEMPLATE_THUMB_SIZE,
  type TemplateEntry,
  type TemplateLook,
} from './catalogue.ts';

type Rgb = readonly [number, number, number];

/**
 * Gives a at t = 0 and b at t = 1, rounded to a whole number.
 */
const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

function backdrop(width: number, height: number, look: TemplateLook): RgbaImage {
  const img = blankImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Dividing by height - 1 lets the last row reach exactly 1, the pure bottom colour.
      const t = y / (height - 1);
      let shade = 1;
      switch (look.pattern) {
        case 'stripes':
          // Diagonal bands, 16 pixels wide along a row: x + y from 0 to 15 is darkened to 0.9, 16
          // to 31 keeps its colour.
          shade = ((x + y) >> 4) % 2 ? 1 : 0.9;
          break;
        case 'dots':
          // One dot of radius 6 in the middle of each 40-pixel cell.
          shade = Math.hypot((x % 40) - 20, (y % 40) - 20) < 6 ? 0.85 : 1;
          break;
        case 'rays':
          // The angle is taken from the middle of the bottom edge, so the rays fan upwards from
          // there.
          shade = Math.sin(Math.atan2(y - height, x - width / 2) * 18) > 0 ? 1 : 0.92;
          break;
        case 'waves':
          shade = Math.sin(y / 14 + Math.sin(x / 40) * 2) > 0.6 ? 0.9 : 1;
          break;
        case 'stars':
          // A remainder scatters the stars without a random source, so the same size gives the
          // same sky on each run. About 4 pixels in 997 light up.
          shade = (x * 7919 + y * 104729) % 997 < 4 ? 2.2 : 1;
          break;
        case 'grid':
          shade = x % 48 < 2 || y % 48 < 2 ? 0.85 : 1;
          break;
        case 'plain':
          break;
      }
      const o = (y * width + x) * 4;
      // The cap is needed for the stars: 140 * 2.2 is 308, which does not fit in a byte.
      for (let k = 0; k < 3; k++) img.data[o + k] = Math.min(255, mix(look.top[k], look.bottom[k], t) * shade);
      img.data[o + 3] = 255;
    }
  }
  return img;
}

/**
 * Rises from 0 at e0 to 1 at e1 with a level start and end. With edges 0.86 and 1, x = 0.93 gives
 * t = 0.5 and a result of 0.5.
 */
const smoothstep = (e0: number, e1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

/** The photo blended into the backdrop through a soft oval, tinted a little. */
function setInOval(back: RgbaImage, photo: RgbaImage, tint: Rgb): RgbaImage {
  // Draws into back itself and returns it. The photo must have the same size, because one offset
  // serves both images.
  const { width, height } = back;
  const cx = width / 2;
  const cy = height * 0.46;
  const rx = width * 0.46;
  const ry = height * 0.44;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Distance in units of the oval: 0 at its centre, 1 on its rim. The photo shows in full up
      // to 0.86 and has faded out at 1.
      const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
      const a = 1 - smoothstep(0.86, 1, d);
      if (a <= 0) continue;
      const o = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) {
        // Keeps 85% of the photo, passes 15% through the tint as a filter and adds 4% of the tint.
        // A photo value of 200 under a tint of 255 gives 170 + 30 + 10.2 = 210.2. White under 255
        // reaches 265.2, hence the cap below.
        const tinted = photo.data[o + k] * 0.85 + (tint[k] * photo.data[o + k] * 0.15) / 255 + tint[k] * 0.04;
        back.data[o + k] = mix(back.data[o + k], Math.min(255, tinted), a);
      }
    }
  }
  return back;
}

type Font = Awaited<ReturnType<typeof loadFont>>;
/**
 * Holds the promises rather than the loaded fonts, so pictures drawn at the same time share one
 * load.
 */
const fonts = new Map<string, Promise<Font>>();
const font = (path: string) => {
  let f = fonts.get(path);
  if (!f) {
    f = loadFont(path);
    fonts.set(path, f);
  }
  return f;
};

/** A caption centred in a dark band along the bottom. */
async function captioned(img: RgbaImage, text: string, big: boolean): Promise<RgbaImage> {
  // Buffer.from copies the pixels, so the caption leaves the image passed in unchanged.
  const j = Jimp.fromBitmap({ width: img.width, height: img.height, data: Buffer.from(img.data) });
  const band = big ? 56 : 30;
  const px = j.bitmap.data;
  // Starts at the first byte of the band's top row and skips alpha. The band must be darkened
  // before the text is printed, or the white letters would be dimmed too.
  for (let i = (img.height - band) * img.width * 4; i < px.length; i += 4) {
    for (let k = 0; k < 3; k++) px[i + k] = Math.round(px[i + k] * 0.35);
  }
  const f = await font(big ? SANS_32_WHITE : SANS_16_WHITE);
  j.print({
    font: f,
    x: 0,
    y: img.height - band,
    text: { text, alignmentX: HorizontalAlign.CENTER, alignmentY: VerticalAlign.MIDDLE },
    maxWidth: img.width,
    maxHeight: band,
  });
  const { data } = j.bitmap;
  // A Buffer can be a window into a larger block of memory, so the view needs its offset and
  // length as well as the block.
  return { width: img.width, height: img.height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

export async function renderTemplate(t: TemplateEntry): Promise<{ full: Uint8Array; thumb: Uint8Array }> {
  const { width, height } = TEMPLATE_SIZE;
  // Requested at the full template size because setInOval needs photo and backdrop to match.
  const photo = await portrait(t.portrait, width, height);
  const picture = await captioned(
    setInOval(backdrop(width, height, t.category.look), photo, t.category.look.tint),
    t.category.tag,
    true,
  );
  // Shrunk from the captioned picture, so the thumbnail carries the same caption at 40% of its
  // size.
  const thumb = resizeImage(picture, TEMPLATE_THUMB_SIZE.width, TEMPLATE_THUMB_SIZE.height);
  return { full: await encodeJpeg(picture, 85), thumb: await encodeJpeg(thumb, 80) };
}

const SKINS: readonly Rgb[] = [
  [236, 196, 168],
  [198, 148, 110],
  [140, 96, 66],
];

/** A drawn head and shoulders, with the 68 landmarks of the face as drawn. */
function drawnHead(width: number, height: number, seed: number, male: boolean): { img: RgbaImage; landmarks: Point[] } {
  const img = blankImage(width, height);
  // Skins repeat every 3 seeds and the fallback hair colours in renderHairstyle every 4, so the
  // pairing of the two repeats only after 12.
  const skin = SKINS[seed % SKINS.length];
  const shirt: Rgb = male ? [60, 90, 140] : [170, 80, 120];
  const cx = width / 2;
  const cy = height * 0.45;
  const fw = width * 0.19;
  const fh = height * 0.17;
  const inEllipse = (x: number, y: number, ex: number, ey: number, rx: number, ry: number) =>
    ((x - ex) / rx) ** 2 + ((y - ey) / ry) ** 2 <= 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      // The shapes below are painted from back to front, each overwriting c: shirt or neck, face,
      // eyes, brows, mouth, nose. Changing their order changes what covers what.
      let c: Rgb = [mix(226, 196, y / height), mix(232, 214, y / height), 240];
      // The ellipse is centred just below the picture, so only its upper part shows as shoulders.
      // The neck is tested only where there is no shirt.
      if (inEllipse(x, y, cx, height * 1.02, width * 0.42, height * 0.3)) c = shirt;
      else if (Math.abs(x - cx) < fw * 0.45 && y > cy && y < height * 0.8)
        c = skin.map((v) => v * 0.9) as unknown as Rgb;
      if (inEllipse(x, y, cx, cy, fw, fh)) c = skin;
      for (const ex of [cx - fw * 0.42, cx + fw * 0.42]) {
        if (inEllipse(x, y, ex, cy - fh * 0.12, fw * 0.16, fh * 0.07)) c = [250, 250, 250];
        if (inEllipse(x, y, ex, cy - fh * 0.12, fw * 0.07, fh * 0.07)) c = [60, 40, 30];
        if (inEllipse(x, y, ex, cy - fh * 0.32, fw * 0.2, fh * 0.035)) c = [70, 50, 40];
      }
      if (inEllipse(x, y, cx, cy + fh * 0.52, fw * 0.3, fh * 0.06)) c = [180, 80, 80];
      if (Math.abs(x - cx) < 2 && y > cy - fh * 0.05 && y < cy + fh * 0.28)
        c = skin.map((v) => v * 0.8) as unknown as Rgb;
      img.data.set([...c, 255], o);
    }
  }
  // The points are known by position: 17 for the jaw, 10 for the brows, 9 for the nose, 12 for the
  // eyes and 20 for the mouth, 68 in all. They reuse the proportions painted above, so the two
  // must change together.
  const landmarks: Point[] = [];
  // The jaw: from one ear (at eye height) down round the chin to the other.
  for (let i = 0; i < 17; i++) {
    // At 300 by 400 the first point is (93, 171.84), the ninth is the chin at (150, 248) and the
    // last is (207, 171.84).
    const a = Math.PI - (i / 16) * Math.PI;
    landmarks.push({ x: cx + Math.cos(a) * fw, y: cy - fh * 0.12 + Math.sin(a) * fh * 1.12 });
  }
  for (const side of [-1, 1]) {
    for (let i = 0; i < 5; i++) landmarks.push({ x: cx + side * fw * (0.2 + i * 0.12), y: cy - fh * 0.32 });
  }
  // Both brows were pushed from the nose outwards. Reversing the first makes both run from left to
  // right.
  landmarks.splice(17, 5, ...landmarks.slice(17, 22).reverse());
  for (let i = 0; i < 4; i++) landmarks.push({ x: cx, y: cy - fh * 0.05 + i * fh * 0.1 });
  for (let i = 0; i < 5; i++) landmarks.push({ x: cx + (i - 2) * fw * 0.08, y: cy + fh * 0.3 });
  for (const ex of [cx - fw * 0.42, cx + fw * 0.42]) {
    for (let i = 0; i < 6; i++) {
      const a = Math.PI - (i / 6) * Math.PI * 2;
      landmarks.push({ x: ex + Math.cos(a) * fw * 0.16, y: cy - fh * 0.12 + Math.sin(a) * fh * 0.07 });
    }
  }
  for (let i = 0; i < 20; i++) {
    const a = Math.PI - (i / 20) * Math.PI * 2;
    landmarks.push({ x: cx + Math.cos(a) * fw * 0.3, y: cy + fh * 0.52 + Math.sin(a) * fh * 0.06 });
  }
  return { img, landmarks };
}

export async function renderHairstyle(h: HairstyleEntry, index: number): Promise<Uint8Array> {
  const { width, height } = HAIRSTYLE_PICTURE_SIZE;
  const { img, landmarks } = drawnHead(width, height, index, h.gender === 'Male');
  // A colour found in the style's name wins; otherwise the index picks one, so index 5 takes the
  // second entry.
  const colour =
    colourOfName(h.name)?.rgb ??
    (
      [
        [96, 62, 40],
        [34, 28, 26],
        [222, 186, 118],
        [158, 62, 32],
      ] as const
    )[index % 4];
  const styled = restyleHair(img, landmarks, { length: h.length, texture: h.texture, colour });
  // The caption goes on last, so long hair cannot cover it.
  return encodeJpeg(await captioned(styled, h.name, false), 85);
}
