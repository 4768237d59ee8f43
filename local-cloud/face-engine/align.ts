// The aligned face: a square crop around the face, turned so that the eyes lie level.
import { faceFrame } from './geometry.ts';
import { blankImage, type Point, type RgbaImage, sampleBilinear } from './pixels.ts';

export function alignedFaceCrop(img: RgbaImage, landmarks: readonly Point[], size = 512): RgbaImage {
  const f = faceFrame(landmarks);
  // The crop's centre sits a little below the eyes, so forehead, hair line and chin all fit.
  const centre = { x: f.eyeCentre.x - f.up.x * f.height * 0.35, y: f.eyeCentre.y - f.up.y * f.height * 0.35 };
  const side = Math.max(f.width, f.height * 1.6) * 1.7;
  const scale = side / size;
  const out = blankImage(size, size);
  const px = new Float32Array(4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Output axes: across to the right, up towards the top.
      const u = (x + 0.5 - size / 2) * scale;
      const v = (size / 2 - (y + 0.5)) * scale;
      sampleBilinear(
        img,
        centre.x + f.across.x * u + f.up.x * v - 0.5,
        centre.y + f.across.y * u + f.up.y * v - 0.5,
        px,
      );
      const o = (y * size + x) * 4;
      out.data[o] = px[0];
      out.data[o + 1] = px[1];
      out.data[o + 2] = px[2];
      out.data[o + 3] = 255;
    }
  }
  return out;
}
