// What one image gives the face services, worked out in the engine's worker: the faces with their
// landmarks and attributes, plus the measures of the service's quality fields.
import type { DetectedFace } from './detector.ts';
import type { RgbaImage } from './pixels.ts';

export interface FaceQuality {
  /** 0 sharp … 1 blurred: from the spread of the face's second derivative. */
  blur: number;
  /** Mean brightness of the face box, 0–255. */
  illumination: number;
  /** 1 when the whole face box lies inside the picture, else 0. */
  completeness: number;
}

export interface AnalysedFace extends DetectedFace {
  quality: FaceQuality;
}

export function faceQuality(img: RgbaImage, face: DetectedFace): FaceQuality {
  const { x, y, width, height } = face.box;
  const x0 = Math.max(1, Math.floor(x));
  const y0 = Math.max(1, Math.floor(y));
  const x1 = Math.min(img.width - 1, Math.ceil(x + width));
  const y1 = Math.min(img.height - 1, Math.ceil(y + height));
  const lum = (i: number) => 0.299 * img.data[i * 4] + 0.587 * img.data[i * 4 + 1] + 0.114 * img.data[i * 4 + 2];
  let sum = 0;
  let lap = 0;
  let lap2 = 0;
  let n = 0;
  // Every second pixel is enough for a measure.
  for (let yy = y0; yy < y1; yy += 2) {
    for (let xx = x0; xx < x1; xx += 2) {
      const i = yy * img.width + xx;
      const c = lum(i);
      const l = lum(i - 1) + lum(i + 1) + lum(i - img.width) + lum(i + img.width) - 4 * c;
      sum += c;
      lap += l;
      lap2 += l * l;
      n++;
    }
  }
  const variance = n ? lap2 / n - (lap / n) ** 2 : 0;
  const inside = x >= 0 && y >= 0 && x + width <= img.width && y + height <= img.height;
  return {
    // A sharp face photo has a second-derivative variance of a few hundred; a blurred one near zero.
    blur: Math.round(Math.max(0, Math.min(1, 1 - variance / 300)) * 1000) / 1000,
    illumination: Math.round(n ? sum / n : 0),
    completeness: inside ? 1 : 0,
  };
}
