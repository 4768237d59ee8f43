// Face merge: the target's face laid onto the template's face. Both faces are cut into the same
// triangles, spanned by their landmarks (with points over the forehead and a ring around the
// face); each template triangle takes the pixels of its target triangle through an affine map.
// The warped face is then colour-matched to the template's skin and blended in through a mask
// that fades out towards the face's outline.
import Delaunator from 'delaunator';
import { faceFrame, faceOutline } from './geometry.ts';
import { copyImage, featheredPolygonMask, type Point, type RgbaImage, sampleBilinear } from './pixels.ts';

/** The control points of a face, in a fixed order shared by every face: landmarks, forehead, ring. */
export function controlPoints(landmarks: readonly Point[]): { points: Point[]; outline: Point[] } {
  const frame = faceFrame(landmarks);
  const outline = faceOutline(landmarks, frame);
  // A ring outside the face: its triangles carry the fade from the face into the template.
  const centre = outline.reduce((c, p) => ({ x: c.x + p.x / outline.length, y: c.y + p.y / outline.length }), {
    x: 0,
    y: 0,
  });
  const ring: Point[] = [];
  for (let i = 0; i < outline.length; i += 2) {
    const p = outline[i];
    ring.push({ x: centre.x + (p.x - centre.x) * 1.25, y: centre.y + (p.y - centre.y) * 1.25 });
  }
  return { points: [...landmarks, ...outline.slice(17), ...ring], outline };
}

function warpTriangle(
  out: RgbaImage,
  covered: Uint8Array,
  src: RgbaImage,
  [A, B, C]: readonly Point[],
  [a, b, c]: readonly Point[],
  px: Float32Array,
): void {
  const det = (B.y - C.y) * (A.x - C.x) + (C.x - B.x) * (A.y - C.y);
  if (Math.abs(det) < 1e-6) return;
  const x0 = Math.max(0, Math.floor(Math.min(A.x, B.x, C.x)));
  const x1 = Math.min(out.width - 1, Math.ceil(Math.max(A.x, B.x, C.x)));
  const y0 = Math.max(0, Math.floor(Math.min(A.y, B.y, C.y)));
  const y1 = Math.min(out.height - 1, Math.ceil(Math.max(A.y, B.y, C.y)));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const i = y * out.width + x;
      if (covered[i]) continue;
      const cx = x + 0.5;
      const cy = y + 0.5;
      const u = ((B.y - C.y) * (cx - C.x) + (C.x - B.x) * (cy - C.y)) / det;
      const v = ((C.y - A.y) * (cx - C.x) + (A.x - C.x) * (cy - C.y)) / det;
      const w = 1 - u - v;
      if (u < -1e-4 || v < -1e-4 || w < -1e-4) continue;
      sampleBilinear(src, u * a.x + v * b.x + w * c.x - 0.5, u * a.y + v * b.y + w * c.y - 0.5, px);
      const o = i * 4;
      out.data[o] = px[0];
      out.data[o + 1] = px[1];
      out.data[o + 2] = px[2];
      out.data[o + 3] = 255;
      covered[i] = 1;
    }
  }
}

interface ChannelStats {
  mean: [number, number, number];
  std: [number, number, number];
}

function stats(img: RgbaImage, weight: Float32Array, box: { x0: number; y0: number; x1: number; y1: number }) {
  const sum = [0, 0, 0];
  const sq = [0, 0, 0];
  let n = 0;
  for (let y = box.y0; y < box.y1; y++) {
    for (let x = box.x0; x < box.x1; x++) {
      const i = y * img.width + x;
      if (weight[i] < 0.5) continue;
      for (let k = 0; k < 3; k++) {
        const v = img.data[i * 4 + k];
        sum[k] += v;
        sq[k] += v * v;
      }
      n++;
    }
  }
  const mean = sum.map((s) => s / Math.max(1, n)) as ChannelStats['mean'];
  const std = sq.map((s, k) => Math.sqrt(Math.max(1, s / Math.max(1, n) - mean[k] * mean[k]))) as ChannelStats['std'];
  return { mean, std };
}

/**
 * The template with the target's face on it, at the template's size. `alpha` keeps that much of the
 * template's own face (0: the target's face wholly, 1: the template unchanged).
 */
export function mergeFaces(
  template: RgbaImage,
  templateLandmarks: readonly Point[],
  target: RgbaImage,
  targetLandmarks: readonly Point[],
  alpha = 0,
): RgbaImage {
  const tpl = controlPoints(templateLandmarks);
  const tgt = controlPoints(targetLandmarks);
  const warped: RgbaImage = {
    width: template.width,
    height: template.height,
    data: new Uint8Array(template.data.length),
  };
  const covered = new Uint8Array(template.width * template.height);
  const px = new Float32Array(4);
  const mesh = new Delaunator(Float64Array.from(tpl.points.flatMap((p) => [p.x, p.y])));
  for (let t = 0; t < mesh.triangles.length; t += 3) {
    const idx = [mesh.triangles[t], mesh.triangles[t + 1], mesh.triangles[t + 2]];
    warpTriangle(
      warped,
      covered,
      target,
      idx.map((i) => tpl.points[i]),
      idx.map((i) => tgt.points[i]),
      px,
    );
  }

  const faceWidth = faceFrame(templateLandmarks).width;
  const mask = featheredPolygonMask(template.width, template.height, tpl.outline, faceWidth * 0.12);
  for (let i = 0; i < covered.length; i++) if (!covered[i]) mask.alpha[i] = 0;

  // Colour match (per channel mean and spread), so the new face takes the template's light and skin.
  const want = stats(template, mask.alpha, mask);
  const have = stats(warped, mask.alpha, mask);
  const gain = have.std.map((s, k) => Math.min(1.6, Math.max(0.6, want.std[k] / s)));

  const out = copyImage(template);
  const keep = Math.min(1, Math.max(0, alpha));
  for (let y = mask.y0; y < mask.y1; y++) {
    for (let x = mask.x0; x < mask.x1; x++) {
      const i = y * template.width + x;
      const a = mask.alpha[i] * (1 - keep);
      if (a <= 0) continue;
      const o = i * 4;
      for (let k = 0; k < 3; k++) {
        const matched = (warped.data[o + k] - have.mean[k]) * gain[k] + want.mean[k];
        out.data[o + k] = Math.round(template.data[o + k] * (1 - a) + Math.min(255, Math.max(0, matched)) * a);
      }
    }
  }
  return out;
}
