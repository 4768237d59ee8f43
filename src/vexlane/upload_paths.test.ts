/*
 * Checks the naming, format check and sizing of uploads with plain calls and no page. The byte
 * samples below hold just enough of each format's head to be recognised, and are shared by the
 * format and sniffing tables. Path tests match patterns instead of fixed strings, because the name
 * carries the current time. That time comes from a module-wide last value which only grows, so the
 * tests compare results with each other and do not rely on starting fresh.
 */
import { describe, expect, it } from 'vitest';
import {
  blurHashCopySize,
  fileExtension,
  fitWithin,
  sniffMimeType,
  uploadFormatProblem,
  uploadTimestampMicros,
  userStoragePath,
} from './upload_paths.ts';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const gif = new TextEncoder().encode('GIF89a\x01\x00');
/**
 * Four size bytes come first, so `ftyp` sits at offset 4 and the brand `isom` at offset 8, where
 * the sniffing reads them.
 */
const mp4 = new Uint8Array([0, 0, 0, 0x20, ...new TextEncoder().encode('ftypisom'), 0, 0, 2, 0]);
const webp = new TextEncoder().encode('RIFF\x10\x00\x00\x00WEBPVP8 ');
const text = new TextEncoder().encode('hello world');

describe('storage paths', () => {
  // Microseconds since the epoch have 16 digits for present-day dates. The index 0 row matters
  // because only a null or undefined index drops the suffix; a truthiness test would lose `_0`.
  it.each([
    ['portrait.jpeg', undefined, /^users\/U1\/uploads\/\d{16}\.jpeg$/],
    ['photo.final.png', undefined, /^users\/U1\/uploads\/\d{16}\.png$/],
    ['png', undefined, /^users\/U1\/uploads\/\d{16}\.png$/],
    ['shot.jpg', 2, /^users\/U1\/uploads\/\d{16}_2\.jpg$/],
    ['shot.jpg', 0, /^users\/U1\/uploads\/\d{16}_0\.jpg$/],
  ])('%s with index %s', (name, index, pattern) => {
    expect(userStoragePath('U1', name, index)).toMatch(pattern);
  });

  it('takes the time in microseconds when the path is made', () => {
    const before = Date.now() * 1000;
    const path = userStoragePath('U1', 'a.png');
    const micros = Number(path.match(/(\d+)\.png$/)![1]);
    expect(micros).toBeGreaterThanOrEqual(before);
    expect(micros).toBeLessThan(before + 5_000_000);
  });

  it('keeps the folder of a signed-out caller as users//uploads', () => {
    expect(userStoragePath('', 'a.gif')).toMatch(/^users\/\/uploads\/\d+\.gif$/);
  });

  it('gives two uploads in the same millisecond different paths', () => {
    // A fixed past time. Run alone, the three calls give 1700000000123000, then that plus 1, then
    // plus 2; after earlier tests they continue from the larger last value instead. The order
    // holds both ways.
    const ms = 1_700_000_000_123;
    const a = uploadTimestampMicros(ms);
    const b = uploadTimestampMicros(ms);
    // A clock that steps back 5 ms must still give a later number.
    const c = uploadTimestampMicros(ms - 5);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(b).toBeGreaterThan(a);
    expect(c).toBeGreaterThan(b);
    const paths = Array.from({ length: 50 }, () => userStoragePath('U', 'x.png'));
    expect(new Set(paths).size).toBe(50);
  });

  it.each([
    ['../../other/evil.png/..', 'bin'],
    ['photo.p/ng', 'png'],
    ['a.JPG', 'JPG'],
    ['trailing.', 'bin'],
  ])('keeps the extension of %s to letters and digits (%s)', (name, ext) => {
    // In the first row the last dot ends the name, so nothing follows it and `bin` is used. In the
    // second, `p/ng` loses its slash and becomes `png`.
    expect(fileExtension(name)).toBe(ext);
    expect(userStoragePath('U', name)).toMatch(new RegExp(`^users/U/uploads/\\d+\\.${ext}$`));
  });
});

describe('file format check', () => {
  it.each([
    ['users/U/uploads/1.png', png, null],
    ['users/U/uploads/1.jpg', jpeg, null],
    ['users/U/uploads/1.jpeg', jpeg, null],
    ['users/U/uploads/1.gif', gif, null],
    ['users/U/uploads/1.mp4', mp4, null],
    ['users/U/uploads/1.webp', webp, 'image/webp'],
    ['users/U/uploads/1.qqqzz', png, 'null'],
    // The name says png, the bytes say otherwise: refused with what the bytes are.
    ['users/U/uploads/1.png', jpeg, 'image/jpeg'],
    ['users/U/uploads/1.jpg', webp, 'image/webp'],
    ['users/U/uploads/1.png', text, 'null'],
  ])('%s', (path, bytes, problem) => {
    // A null result means the file passes, while the string 'null' means it is refused with no
    // known type. The webp row fails by name even though its bytes agree.
    expect(uploadFormatProblem(path, bytes)).toBe(problem);
  });

  it('judges by the name alone when no bytes are given', () => {
    expect(uploadFormatProblem('a.png')).toBeNull();
    expect(uploadFormatProblem('a.webp')).toBe('image/webp');
  });

  it.each([
    { what: 'a PNG', bytes: png, type: 'image/png' },
    { what: 'a JPEG', bytes: jpeg, type: 'image/jpeg' },
    { what: 'a GIF', bytes: gif, type: 'image/gif' },
    { what: 'an MP4', bytes: mp4, type: 'video/mp4' },
    { what: 'a WebP', bytes: webp, type: 'image/webp' },
    { what: 'a cut-off JPEG head', bytes: new Uint8Array([0xff, 0xd8]), type: null },
    { what: 'no bytes', bytes: new Uint8Array(), type: null },
  ])('sniffs $what as $type', ({ bytes, type }) => {
    // The cut-off head has two bytes against a three-byte signature, so the length check rejects
    // it before comparing.
    expect(sniffMimeType(bytes)).toBe(type);
  });
});

describe('image sizes', () => {
  it.each([
    [4000, 3000, 1000, 1000, 1000, 750],
    [3000, 4000, 1000, 1000, 750, 1000],
    [800, 600, 1000, 1000, 800, 600],
    [2160, 3840, 1080, 1920, 1080, 1920],
    [4000, 1000, null, 500, 2000, 500],
    [4000, 1000, null, null, 4000, 1000],
  ])('%i×%i within %s×%s is %i×%i', (w, h, mw, mh, ew, eh) => {
    // The smaller ratio wins: 4000×3000 within 1000×1000 scales by min(0.25, 0.333), giving
    // 1000×750. A null bound sets no limit, and 800×600 stays as it is because nothing is
    // enlarged.
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });

  it('reduces the BlurHash copy to 64 pixels wide with the height in proportion', () => {
    expect(blurHashCopySize(4032, 3024)).toEqual({ width: 64, height: 48 });
    expect(blurHashCopySize(1000, 3000)).toEqual({ width: 64, height: 192 });
    // 64 × 10 / 5000 is 0.128, which rounds to 0 and is raised to 1 so the copy keeps a row of
    // pixels.
    expect(blurHashCopySize(5000, 10)).toEqual({ width: 64, height: 1 });
  });
});
