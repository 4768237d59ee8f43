// The image codec the image actions work with: the browser's own (createImageBitmap and a canvas)
// in the app, a plain-JS one under Node (tests, scripts), which the app's bundle never loads.
import { encode as encodeBlurHash } from 'blurhash';
import { blurHashCopySize } from '../../vexlane/upload_paths.ts';

/** A decoded picture; what it holds is the codec's own business. */
export interface CodecImage {
  readonly width: number;
  readonly height: number;
}

export type EncodedType = 'image/png' | 'image/jpeg';

export interface ImageCodec {
  /** The picture in the bytes (the format found from them), or null when they hold none. */
  decode(bytes: Uint8Array): Promise<CodecImage | null>;
  crop(img: CodecImage, x: number, y: number, width: number, height: number): Promise<CodecImage>;
  /** Scaled to exactly this size with the codec's default interpolation. */
  resize(img: CodecImage, width: number, height: number): Promise<CodecImage>;
  /** Text in the 24-pixel font, its top-left corner at x, y, in the font's own white glyphs. */
  drawText(img: CodecImage, text: string, x: number, y: number): Promise<CodecImage>;
  /** `quality` 0–100, for JPEG. */
  encode(img: CodecImage, type: EncodedType, quality?: number): Promise<Uint8Array>;
  /** RGBA pixels of a nearest-neighbour copy at the size (for BlurHash). */
  pixels(img: CodecImage, width: number, height: number): Promise<Uint8ClampedArray>;
}

export const FONT_PIXELS = 24;

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function newCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context(c: Canvas): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const ctx = c.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('No 2D canvas here');
  return ctx;
}

function drawn(
  source: CanvasImageSource,
  width: number,
  height: number,
  draw?: (ctx: ReturnType<typeof context>) => void,
): Canvas {
  const c = newCanvas(width, height);
  const ctx = context(c);
  if (draw) draw(ctx);
  else ctx.drawImage(source, 0, 0, width, height);
  return c;
}

/** The browser's codec: decoding by createImageBitmap, everything else on a canvas. */
export const browserCodec: ImageCodec = {
  async decode(bytes) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      return drawn(bitmap, bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  },
  async crop(img, x, y, width, height) {
    return drawn(img as Canvas, width, height, (ctx) =>
      ctx.drawImage(img as Canvas, x, y, width, height, 0, 0, width, height),
    );
  },
  async resize(img, width, height) {
    return drawn(img as Canvas, width, height);
  },
  async drawText(img, text, x, y) {
    const c = img as Canvas;
    const ctx = context(c);
    ctx.font = `${FONT_PIXELS}px Arial`;
    ctx.fillStyle = '#ffffff';
    ctx.textBaseline = 'top';
    ctx.fillText(text, x, y);
    return c;
  },
  async encode(img, type, quality) {
    const c = img as Canvas;
    const q = quality === undefined ? undefined : quality / 100;
    const blob =
      'convertToBlob' in c
        ? await c.convertToBlob({ type, quality: q })
        : await new Promise<Blob>((resolve, reject) =>
            c.toBlob((b) => (b ? resolve(b) : reject(new Error('The canvas gave no file'))), type, q),
          );
    return new Uint8Array(await blob.arrayBuffer());
  },
  async pixels(img, width, height) {
    const c = drawn(img as Canvas, width, height, (ctx) => {
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(img as Canvas, 0, 0, width, height);
    });
    return context(c).getImageData(0, 0, width, height).data;
  },
};

/** The BlurHash (4 × 3 components) of a decoded image, worked out on a 64-pixel-wide copy. */
export async function blurHashOfImage(codec: ImageCodec, img: CodecImage): Promise<string> {
  const size = blurHashCopySize(img.width, img.height);
  return encodeBlurHash(await codec.pixels(img, size.width, size.height), size.width, size.height, 4, 3);
}

// Kept out of the bundler's sight: the browser build never includes the plain-JS codec.
const NODE_CODEC = './image_codec_node.ts';

let chosen: Promise<ImageCodec> | null = null;

/** The codec of this platform. */
export function imageCodec(): Promise<ImageCodec> {
  if (!chosen) {
    const browser =
      typeof createImageBitmap === 'function' &&
      (typeof OffscreenCanvas !== 'undefined' || typeof document !== 'undefined');
    chosen = browser
      ? Promise.resolve(browserCodec)
      : import(/* @vite-ignore */ NODE_CODEC).then((m: { nodeCodec: ImageCodec }) => m.nodeCodec);
  }
  return chosen;
}
