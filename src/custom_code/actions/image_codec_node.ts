// The plain-JS codec for Node (tests, scripts): jimp, whose 32-pixel bitmap font is drawn at
// three quarters for the 24-pixel text.
import { Jimp, loadFont, ResizeStrategy } from 'jimp';
import { SANS_32_WHITE } from 'jimp/fonts';
import { type CodecImage, FONT_PIXELS, type ImageCodec } from './image_codec.ts';

type JimpImage = Awaited<ReturnType<typeof Jimp.read>>;

/**
 * Holds the promise, not the loaded font, so calls that overlap share one load.
 */
let font: ReturnType<typeof loadFont> | null = null;

export const nodeCodec: ImageCodec = {
  async decode(bytes) {
    try {
      // The offset and length matter when bytes is a window on a larger buffer: without them the
      // neighbouring bytes would be decoded too.
      return await Jimp.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    } catch {
      return null;
    }
  },
  async crop(img, x, y, w, h) {
    // jimp crops and resizes in place; the clone keeps the caller's picture at its own size.
    return (img as JimpImage).clone().crop({ x, y, w, h });
  },
  async resize(img, w, h) {
    return (img as JimpImage).clone().resize({ w, h });
  },
  async drawText(img, text, x, y) {
    font ??= loadFont(SANS_32_WHITE);
    const f = await font;
    const scale = FONT_PIXELS / 32;
    // Allows 32 pixels a character: "abc" gets 96 × 40, then 72 × 30 after scaling. The minimum of
    // 1 covers an empty text.
    const layer = new Jimp({ width: Math.max(1, text.length * 32), height: 40, color: 0x00000000 });
    layer.print({ font: f, x: 0, y: 0, text });
    layer.resize({ w: Math.max(1, Math.round(layer.width * scale)), h: Math.round(40 * scale) });
    // Draws onto the given picture itself, unlike crop and resize.
    return (img as JimpImage).composite(layer, x, y);
  },
  async encode(img, type, quality) {
    const j = img as JimpImage;
    return new Uint8Array(
      type === 'image/jpeg' ? await j.getBuffer('image/jpeg', { quality }) : await j.getBuffer('image/png'),
    );
  },
  async pixels(img, w, h) {
    const copy = (img as JimpImage).clone().resize({ w, h, mode: ResizeStrategy.NEAREST_NEIGHBOR });
    const { data } = copy.bitmap;
    return new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength);
  },
};

export type { CodecImage };
