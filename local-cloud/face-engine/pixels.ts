// Plain RGBA pixel buffers and the few operations the face work needs on them, in plain JS so that
// they run in a worker without a canvas. JPEG goes through the MozJPEG codec compiled to WebAssembly
// (several times faster than plain JS on a phone photo); other formats through jimp.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import decodeJpegWasm, { init as initJpegDecoder } from '@jsquash/jpeg/decode.js';
import encodeJpegWasm, { init as initJpegEncoder } from '@jsquash/jpeg/encode.js';
import { Jimp } from 'jimp';

const require = createRequire(import.meta.url);
let jpegReady: Promise<void> | null = null;

/** The codec's WebAssembly, compiled from the files in node_modules (nothing is fetched). */
function jpegCodec(): Promise<void> {
  jpegReady ??= (async () => {
    const wasm = (name: string) => WebAssembly.compile(readFileSync(require.resolve(`@jsquash/jpeg/codec/${name}`)));
    const [dec, enc] = await Promise.all([wasm('dec/mozjpeg_dec.wasm'), wasm('enc/mozjpeg_enc.wasm')]);
    await Promise.all([initJpegDecoder(dec), initJpegEncoder(enc)]);
  })();
  return jpegReady;
}

const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

// Speed over the last few percent of size: no progressive scans, no trellis search.
const FAST_JPEG = {
  baseline: false,
  arithmetic: false,
  progressive: false,
  optimize_coding: false,
  smoothing: 0,
  color_space: 3,
  quant_table: 3,
  trellis_multipass: false,
  trellis_opt_zero: false,
  trellis_opt_table: false,
  trellis_loops: 1,
  auto_subsample: true,
  chroma_subsample: 2,
  separate_chroma_quality: false,
  chroma_quality: 75,
};

export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes per pixel, row by row. */
  data: Uint8Array;
}

export interface Point {
  x: number;
  y: number;
}

export function blankImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

export function copyImage(img: RgbaImage): RgbaImage {
  return { width: img.width, height: img.height, data: img.data.slice() };
}

/** Decodes PNG, JPEG, GIF, BMP or TIFF bytes; null when they are no image. */
export async function decodeImage(bytes: Uint8Array): Promise<RgbaImage | null> {
  if (isJpeg(bytes)) {
    try {
      await jpegCodec();
      const copy = bytes.slice();
      const img = await decodeJpegWasm(copy.buffer);
      return {
        width: img.width,
        height: img.height,
        data: new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength),
      };
    } catch {
      // Not a JPEG this decoder can read after all: jimp has a try.
    }
  }
  try {
    const img = await Jimp.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    const { width, height, data } = img.bitmap;
    return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  } catch {
    return null;
  }
}

export async function encodeJpeg(img: RgbaImage, quality = 90): Promise<Uint8Array> {
  await jpegCodec();
  const pixels = {
    width: img.width,
    height: img.height,
    data: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.byteLength),
    colorSpace: 'srgb',
  } as ImageData;
  return new Uint8Array(await encodeJpegWasm(pixels, { ...FAST_JPEG, quality }));
}

export async function encodePng(img: RgbaImage): Promise<Uint8Array> {
  const j = Jimp.fromBitmap({ width: img.width, height: img.height, data: Buffer.from(img.data) });
  return new Uint8Array(await j.getBuffer('image/png'));
}

/** The image scaled to the size (bilinear), for thumbnails and the model's input. */
export function resizeImage(img: RgbaImage, width: number, height: number): RgbaImage {
  const out = blankImage(width, height);
  const sx = img.width / width;
  const sy = img.height / height;
  const px = new Float32Array(4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      sampleBilinear(img, (x + 0.5) * sx - 0.5, (y + 0.5) * sy - 0.5, px);
      const o = (y * width + x) * 4;
      out.data[o] = px[0];
      out.data[o + 1] = px[1];
      out.data[o + 2] = px[2];
      out.data[o + 3] = px[3];
    }
  }
  return out;
}

/** The colour at a fractional position, edges clamped; written into `out` (RGBA, 0–255). */
export function sampleBilinear(img: RgbaImage, x: number, y: number, out: Float32Array): void {
  const { width, height, data } = img;
  const cx = Math.min(Math.max(x, 0), width - 1);
  const cy = Math.min(Math.max(y, 0), height - 1);
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(x0 + 1, width - 1);
  const y1 = Math.min(y0 + 1, height - 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const a = (y0 * width + x0) * 4;
  const b = (y0 * width + x1) * 4;
  const c = (y1 * width + x0) * 4;
  const d = (y1 * width + x1) * 4;
  for (let k = 0; k < 4; k++) {
    const top = data[a + k] + (data[b + k] - data[a + k]) * fx;
    const bottom = data[c + k] + (data[d + k] - data[c + k]) * fx;
    out[k] = top + (bottom - top) * fy;
  }
}

/** Fits width × height into a box of at most `max` on its longer side, never enlarging. */
export function fitInside(width: number, height: number, max: number): { width: number; height: number } {
  const s = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

export interface Mask {
  /** Bounding box of the mask in image pixels (x0, y0 inclusive; x1, y1 exclusive). */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** One weight 0–1 per image pixel; zero outside the box. */
  alpha: Float32Array;
}

/** Fills the polygon's inside (even-odd, pixel centres) with 1, row by row. */
function fillPolygon(alpha: Float32Array, width: number, height: number, poly: readonly Point[]): void {
  const xs: number[] = [];
  const y0 = Math.max(0, Math.floor(Math.min(...poly.map((p) => p.y))));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(...poly.map((p) => p.y))));
  for (let y = y0; y <= y1; y++) {
    const cy = y + 0.5;
    xs.length = 0;
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const a = poly[i];
      const b = poly[j];
      if (a.y > cy !== b.y > cy) xs.push(((b.x - a.x) * (cy - a.y)) / (b.y - a.y) + a.x);
    }
    xs.sort((p, q) => p - q);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.max(0, Math.ceil(xs[k] - 0.5));
      const to = Math.min(width - 1, Math.floor(xs[k + 1] - 0.5));
      alpha.fill(1, y * width + from, y * width + to + 1);
    }
  }
}

/** A box blur of the values inside the box, along rows then columns, in place. */
function boxBlur(alpha: Float32Array, width: number, box: Mask, radius: number): void {
  const r = Math.max(1, Math.round(radius));
  const line = new Float32Array(Math.max(box.x1 - box.x0, box.y1 - box.y0));
  const blurLine = (get: (i: number) => number, set: (i: number, v: number) => void, n: number) => {
    let sum = 0;
    for (let i = -r; i <= r; i++) sum += i >= 0 && i < n ? get(i) : 0;
    for (let i = 0; i < n; i++) {
      line[i] = sum / (2 * r + 1);
      const out = i - r;
      const inn = i + r + 1;
      sum += (inn < n ? get(inn) : 0) - (out >= 0 ? get(out) : 0);
    }
    for (let i = 0; i < n; i++) set(i, line[i]);
  };
  const w = box.x1 - box.x0;
  const h = box.y1 - box.y0;
  for (let y = box.y0; y < box.y1; y++) {
    const row = y * width + box.x0;
    blurLine(
      (i) => alpha[row + i],
      (i, v) => {
        alpha[row + i] = v;
      },
      w,
    );
  }
  for (let x = box.x0; x < box.x1; x++) {
    const col = box.y0 * width + x;
    blurLine(
      (i) => alpha[col + i * width],
      (i, v) => {
        alpha[col + i * width] = v;
      },
      h,
    );
  }
}

/**
 * A soft mask of a polygon: 1 deep inside, falling smoothly to 0 at the outline over about
 * `feather` pixels, so whatever is blended through it shows no seam.
 */
export function featheredPolygonMask(width: number, height: number, poly: readonly Point[], feather: number): Mask {
  const alpha = new Float32Array(width * height);
  const f = Math.max(1, feather);
  const pad = Math.ceil(f) + 1;
  const box: Mask = {
    x0: Math.max(0, Math.floor(Math.min(...poly.map((p) => p.x))) - pad),
    y0: Math.max(0, Math.floor(Math.min(...poly.map((p) => p.y))) - pad),
    x1: Math.min(width, Math.ceil(Math.max(...poly.map((p) => p.x))) + pad),
    y1: Math.min(height, Math.ceil(Math.max(...poly.map((p) => p.y))) + pad),
    alpha,
  };
  fillPolygon(alpha, width, height, poly);
  // Twice a box of half the width is close to a tent; the blurred edge sits at 0.5, so the part
  // above it becomes the fade from the outline inwards.
  boxBlur(alpha, width, box, f / 2);
  boxBlur(alpha, width, box, f / 2);
  for (let y = box.y0; y < box.y1; y++) {
    for (let x = box.x0; x < box.x1; x++) {
      const i = y * width + x;
      const t = Math.min(1, Math.max(0, (alpha[i] - 0.5) * 2));
      alpha[i] = t * t * (3 - 2 * t);
    }
  }
  return box;
}
