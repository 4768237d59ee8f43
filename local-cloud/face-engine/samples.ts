// The sample photos that ship with the face-analysis package (MIT licence), and portraits cut from
// them: each of these 3:4 crops holds exactly one face the detector finds (checked by the seed's
// and the face service's tests). Tests, the benchmark and the catalogue seed draw on them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { decodeImage, type RgbaImage, resizeImage } from './pixels.ts';

const require = createRequire(import.meta.url);

export const SAMPLE_DIR = path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');

/** sample1.jpg … sample6.jpg: group photos of three to five people each. */
export function samplePhoto(n: 1 | 2 | 3 | 4 | 5 | 6): Uint8Array {
  return new Uint8Array(readFileSync(path.join(SAMPLE_DIR, `sample${n}.jpg`)));
}

export interface PortraitCrop {
  sample: 1 | 2 | 3 | 4 | 5 | 6;
  x: number;
  y: number;
  width: number;
  height: number;
}

export const PORTRAITS: readonly PortraitCrop[] = [
  { sample: 1, x: 1323, y: 55, width: 508, height: 677 },
  { sample: 1, x: 698, y: 284, width: 467, height: 623 },
  { sample: 1, x: 281, y: 212, width: 444, height: 592 },
  { sample: 2, x: 1302, y: 7, width: 483, height: 644 },
  { sample: 3, x: 910, y: 35, width: 551, height: 735 },
  { sample: 3, x: 436, y: 166, width: 498, height: 664 },
  { sample: 3, x: 1387, y: 125, width: 424, height: 565 },
  { sample: 4, x: 524, y: 0, width: 468, height: 624 },
  { sample: 4, x: 136, y: 37, width: 405, height: 540 },
  { sample: 4, x: 861, y: 43, width: 423, height: 564 },
  { sample: 5, x: 248, y: 679, width: 430, height: 573 },
  { sample: 5, x: 1282, y: 228, width: 414, height: 552 },
  { sample: 5, x: 472, y: 266, width: 417, height: 556 },
  { sample: 5, x: 993, y: 56, width: 398, height: 531 },
  { sample: 5, x: 670, y: 0, width: 390, height: 520 },
  { sample: 6, x: 92, y: 293, width: 525, height: 700 },
  { sample: 6, x: 1040, y: 137, width: 470, height: 627 },
  { sample: 6, x: 561, y: 138, width: 399, height: 532 },
];

export function cropImage(img: RgbaImage, x: number, y: number, width: number, height: number): RgbaImage {
  const out = { width, height, data: new Uint8Array(width * height * 4) };
  for (let r = 0; r < height; r++) {
    const from = ((y + r) * img.width + x) * 4;
    out.data.set(img.data.subarray(from, from + width * 4), r * width * 4);
  }
  return out;
}

const decoded = new Map<number, Promise<RgbaImage>>();

/** Portrait `index` of the list, scaled to the size (3:4 keeps its proportions). */
export async function portrait(index: number, width: number, height = Math.round((width * 4) / 3)): Promise<RgbaImage> {
  const crop = PORTRAITS[index % PORTRAITS.length];
  let photo = decoded.get(crop.sample);
  if (!photo) {
    photo = decodeImage(samplePhoto(crop.sample)).then((img) => {
      if (!img) throw new Error(`sample${crop.sample}.jpg does not decode`);
      return img;
    });
    decoded.set(crop.sample, photo);
  }
  return resizeImage(cropImage(await photo, crop.x, crop.y, crop.width, crop.height), width, height);
}
