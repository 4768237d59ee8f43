// The image actions on their plain-JS path (the Node codec); the browser path has its own test.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Jimp } from 'jimp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../local-cloud/testing.ts';
import { setCloud } from '../../backend/cloud/ports.ts';
import { VxUploadedFile } from '../../vexlane/nav/serialization_util.ts';
import { setGallerySaver } from './gallery_saver.ts';
import {
  downloadImage,
  getDownloadURL,
  getImageHashFromBase64,
  imageToBase64,
  imageUrlToBase64,
  ratioSize,
  ratioSizeWH,
  resizeByMaxwh,
  reWatermark,
} from './image_actions.ts';

/**
 * Every pixel has red, green and blue at 0x33 and full alpha, so a clearly different pixel after
 * an action was put there by that action.
 */
const grey = async (w: number, h: number, type: 'image/png' | 'image/jpeg' = 'image/png') =>
  (await new Jimp({ width: w, height: h, color: 0x333333ff }).getBuffer(type)).toString('base64');
const decoded = async (base64: string) => Jimp.read(Buffer.from(base64, 'base64'));
/**
 * The first four bytes in hex, enough to tell the two formats apart. JPEG below takes in the
 * fourth byte, e0, so a JPEG whose first segment is not JFIF would not match.
 */
const kind = (base64: string) => Buffer.from(base64, 'base64').subarray(0, 4).toString('hex');
const PNG = '89504e47';
const JPEG = 'ffd8ffe0';

let log: ReturnType<typeof vi.spyOn>;
/**
 * Reads the spy at the moment of the call, as each test gets a new one. String() is needed because
 * downloadImage also logs its result object.
 */
const lines = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('reWatermark', () => {
  it('cuts the bottom 20 rows and gives a PNG; an empty caption draws nothing', async () => {
    const out = (await reWatermark(await grey(100, 100), ''))!;
    expect(kind(out)).toBe(PNG);
    const img = await decoded(out);
    expect([img.width, img.height]).toEqual([100, 80]);
    // Index i % 4 === 0 picks the red byte of each RGBA pixel. PNG loses nothing, so a single
    // drawn pixel would add a second value to the set.
    expect(new Set(img.bitmap.data.filter((_, i) => i % 4 === 0))).toEqual(new Set([0x33]));
  });

  // x is 1000 - 12 * 3 - 10 = 954 and y is 1000 - 54 = 946. Both come from the size before the
  // cut, so in the 980 rows left the text starts 34 rows above the bottom.
  it('draws a three-character caption from x 954, y 946 on a 1000 × 1000 image', async () => {
    const img = await decoded((await reWatermark(await grey(1000, 1000, 'image/jpeg'), 'abc'))!);
    expect([img.width, img.height]).toEqual([1000, 980]);
    let inside = 0;
    let outside = 0;
    img.scan((x, y, i) => {
      // 0x80 lies between the 0x33 background and the white glyphs, so neither JPEG noise nor the
      // faint edges of the letters count as lit.
      const lit = img.bitmap.data[i] > 0x80;
      if (!lit) return;
      // The text layer is 40 rows scaled by three quarters, hence 30. The bound at 1000 is the
      // picture's own right edge.
      if (x >= 954 && x < 1000 && y >= 946 && y < 946 + 30) inside++;
      else outside++;
    });
    expect(inside).toBeGreaterThan(20);
    expect(outside).toBe(0);
  });

  // A null input stands for the 50 × 20 picture, which has to be awaited and so is made in the
  // test body. Cutting 20 rows would leave none, so height 20 itself is refused.
  it.each([
    ['bytes that are no image', Buffer.from('hello').toString('base64')],
    ['text that is not Base64', '%%% not base64'],
    ['a picture too low to cut', null],
  ])('fails with null for %s, without throwing', async (_what, input) => {
    expect(await reWatermark(input ?? (await grey(50, 20)), 'x')).toBeNull();
    expect(lines().some((l) => l.startsWith('Error re-watermarking image: '))).toBe(true);
  });
});

describe('resizeByMaxwh', () => {
  // For 3000 × 1000 the scale is min(1920 / 1000, 1080 / 3000) = 0.36, giving 1080 × 360. 800 ×
  // 600 is within both limits and keeps its size, but is still encoded anew from PNG to JPEG.
  it.each([
    [2160, 3840, 1080, 1920],
    [3000, 1000, 1080, 360],
    [800, 600, 800, 600],
  ])('%i × %i becomes a JPEG of %i × %i', async (w, h, ew, eh) => {
    const out = (await resizeByMaxwh(await grey(w, h)))!;
    expect(kind(out)).toBe(JPEG);
    const img = await decoded(out);
    expect([img.width, img.height]).toEqual([ew, eh]);
  });

  // null and '' return before a codec is asked for; the third input gets as far as decoding.
  it.each([null, '', Buffer.from('not an image').toString('base64')])('gives null for %j', async (input) => {
    expect(await resizeByMaxwh(input)).toBeNull();
  });
});

describe('display sizes', () => {
  // 1080 / 1920 = 0.5625, and 0.5625 * 360 = 202.5. Without the check for a zero side the ratio
  // would be 0 or Infinity.
  it.each([
    [1080, 1920, [202.5, 360]],
    [1920, 1080, [360, 202.5]],
    [500, 500, [360, 360]],
    [0, 500, [360, 360]],
    [500, 0, [360, 360]],
  ])('ratioSize(%i, %i) is %j', (w, h, expected) => {
    expect(ratioSize(w, h)).toEqual(expected);
  });

  // 500 × 2000 needs both steps: the width limit gives 400 × 1600, then the height limit gives 200
  // × 800. An unknown size takes the smaller side of the box, so NaN in 390 × 844 gives 390 × 390.
  it.each([
    [2000, 1000, 400, 800, [400, 200]],
    [500, 2000, 400, 800, [200, 800]],
    [300, 200, 400, 800, [300, 200]],
    [0, 0, 400, 800, [400, 400]],
    [300, 0, 400, 800, [400, 400]],
    [Number.NaN, 200, 390, 844, [390, 390]],
  ])('ratioSizeWH(%d, %d, %d, %d) is %j', (w, h, mw, mh, expected) => {
    const size = ratioSizeWH(w, h, mw, mh);
    expect(size).toEqual(expected);
    expect(size.every((v) => Number.isFinite(v) && v > 0)).toBe(true);
  });
});

describe('Base64 and BlurHash', () => {
  it('imageToBase64 is the Base64 of the bytes', () => {
    // 250 after three full bytes yields both a "+" and the "==" padding, so this pins the standard
    // alphabet, not the URL-safe one.
    expect(imageToBase64(new VxUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 2, 3, 250]) }))).toBe(
      'AQID+g==',
    );
  });

  it('hashes an image with 4 × 3 components, and gives null for no image', async () => {
    const hash = await getImageHashFromBase64(await grey(120, 90));
    // One character for the component counts, one for the maximum, four for the average colour and
    // two for each of the other 11 components: 1 + 1 + 4 + 22 = 28.
    expect(hash).toHaveLength(28);
    expect(await getImageHashFromBase64(Buffer.from('x').toString('base64'))).toBeNull();
  });
});

describe('network images', () => {
  let server: Server;
  let base: string;
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/a.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(jpeg);
      else res.writeHead(404).end('missing');
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; base
    // is therefore built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.close();
    setGallerySaver(null);
  });

  it('imageUrlToBase64: the body for 200, null and no console line for 404, null and a line for no server', async () => {
    expect(await imageUrlToBase64(`${base}/a.jpg`)).toBe(jpeg.toString('base64'));
    expect(await imageUrlToBase64(`${base}/b.jpg`)).toBeNull();
    // Checked before the next call, so the empty list covers the 200 and the 404 alike.
    expect(lines()).toEqual([]);
    expect(await imageUrlToBase64('http://127.0.0.1:9/a.jpg')).toBeNull();
    expect(lines()[0]).toMatch(/^Error fetching image from URL: /);
  });

  it('downloadImage hands the bytes to the gallery and reports what it says', async () => {
    const saved: Uint8Array[] = [];
    setGallerySaver(async (bytes) => {
      saved.push(bytes);
      return { isSuccess: true, filePath: 'x.jpg' };
    });
    expect(await downloadImage(`${base}/a.jpg`)).toEqual({ success: true, message: 'Image saved successfully' });
    expect(Buffer.from(saved[0])).toEqual(jpeg);
    expect(lines()[0]).toBe('Got image');

    setGallerySaver(async () => ({ isSuccess: false, errorMessage: 'no room' }));
    expect(await downloadImage(`${base}/a.jpg`)).toEqual({ success: false, message: 'Error saving image: no room' });

    // A 404 throws before the saver is reached, so the message has the download prefix and not "no
    // room" from the saver set above.
    const missing = await downloadImage(`${base}/b.jpg`);
    expect(missing.success).toBe(false);
    expect(missing.message).toMatch(/^Error downloading or saving image: /);
  });
});

describe('getDownloadURL', () => {
  let tc: TestCloud;
  let uid: string;
  beforeAll(async () => {
    tc = await startTestCloud();
    const client = tc.newClient();
    uid = (await client.auth.createUserWithEmailAndPassword('links@example.com', 'a-good-password-1')).user.uid;
    // getDownloadURL takes its client from cloud(), so the signed-in one must be in place before
    // the test runs.
    setCloud(client);
  });
  afterAll(async () => {
    setCloud(null);
    await tc.stop();
  });

  it('gives "" and a console line for a path without a file', async () => {
    expect(await getDownloadURL(`users/${uid}/uploads/none.png`)).toBe('');
    expect(lines()[0]).toMatch(/^Error getting download URL: /);
  });
});
