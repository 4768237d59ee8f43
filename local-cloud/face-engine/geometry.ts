// What the 68 facial landmarks tell about a face: its frame (eyes, up direction, size), its angles,
// and the outline of the face from the jaw up over the forehead, which the landmarks leave open.
import type { Point } from './pixels.ts';

// Landmark ranges of the 68-point layout (the subject's right side comes first in the image).
export const JAW = [0, 17] as const;
export const RIGHT_BROW = [17, 22] as const;
export const LEFT_BROW = [22, 27] as const;
export const NOSE_BRIDGE = [27, 31] as const;
export const RIGHT_EYE = [36, 42] as const;
export const LEFT_EYE = [42, 48] as const;
export const CHIN = 8;
export const NOSE_TIP = 30;

function mean(points: readonly Point[], [from, to]: readonly [number, number]): Point {
  let x = 0;
  let y = 0;
  for (let i = from; i < to; i++) {
    x += points[i].x;
    y += points[i].y;
  }
  return { x: x / (to - from), y: y / (to - from) };
}

export interface FaceFrame {
  rightEye: Point;
  leftEye: Point;
  eyeCentre: Point;
  /** Unit vector from the chin towards the top of the head. */
  up: Point;
  /** Unit vector across the face, from the image-left eye to the image-right eye. */
  across: Point;
  /** Distance from the eye line to the chin. */
  height: number;
  /** Distance between the outer jaw points at ear height. */
  width: number;
  /** Roll in degrees: positive when the face turns clockwise in the image. */
  roll: number;
}

export function faceFrame(points: readonly Point[]): FaceFrame {
  const rightEye = mean(points, RIGHT_EYE);
  const leftEye = mean(points, LEFT_EYE);
  const eyeCentre = { x: (rightEye.x + leftEye.x) / 2, y: (rightEye.y + leftEye.y) / 2 };
  const ax = leftEye.x - rightEye.x;
  const ay = leftEye.y - rightEye.y;
  const al = Math.hypot(ax, ay) || 1;
  const across = { x: ax / al, y: ay / al };
  // Up is across turned a quarter anticlockwise in image space (y grows downwards).
  const up = { x: across.y, y: -across.x };
  const chin = points[CHIN];
  const height = Math.abs((chin.x - eyeCentre.x) * up.x + (chin.y - eyeCentre.y) * up.y) || al;
  const width = Math.hypot(points[16].x - points[0].x, points[16].y - points[0].y) || al * 2;
  return { rightEye, leftEye, eyeCentre, up, across, height, width, roll: (Math.atan2(ay, ax) * 180) / Math.PI };
}

/** Points over the forehead, above each brow point, where the hairline about is. */
export function foreheadPoints(points: readonly Point[], frame = faceFrame(points)): Point[] {
  const lift = frame.height * 0.55;
  const out: Point[] = [];
  for (let i = LEFT_BROW[1] - 1; i >= RIGHT_BROW[0]; i--) {
    // The middle of the forehead rises higher than its sides.
    const t = (i - RIGHT_BROW[0]) / (LEFT_BROW[1] - 1 - RIGHT_BROW[0]);
    const k = 0.7 + 0.3 * Math.sin(Math.PI * t);
    out.push({ x: points[i].x + frame.up.x * lift * k, y: points[i].y + frame.up.y * lift * k });
  }
  return out;
}

/** The closed outline of the whole face: the jaw from ear to ear, then back over the forehead. */
export function faceOutline(points: readonly Point[], frame = faceFrame(points)): Point[] {
  return [...points.slice(JAW[0], JAW[1]), ...foreheadPoints(points, frame)];
}

/** Yaw and pitch in degrees, estimated from where the nose tip sits between the jaw and the eyes. */
export function headAngles(points: readonly Point[], frame = faceFrame(points)): { yaw: number; pitch: number } {
  const nose = points[NOSE_TIP];
  const jawMid = { x: (points[0].x + points[16].x) / 2, y: (points[0].y + points[16].y) / 2 };
  const dx = (nose.x - jawMid.x) * frame.across.x + (nose.y - jawMid.y) * frame.across.y;
  const yaw = Math.max(-90, Math.min(90, (dx / (frame.width / 2)) * 90));
  const chin = points[CHIN];
  const noseDown = (nose.x - frame.eyeCentre.x) * -frame.up.x + (nose.y - frame.eyeCentre.y) * -frame.up.y;
  const chinDown = (chin.x - frame.eyeCentre.x) * -frame.up.x + (chin.y - frame.eyeCentre.y) * -frame.up.y;
  // On a level face the nose tip sits about 40 % of the way from the eyes down to the chin.
  const pitch = Math.max(-90, Math.min(90, (noseDown / (chinDown || 1) - 0.4) * 180));
  return { yaw, pitch };
}

/** Eye openness (height over width) of both eyes, for the eye-status field. */
export function eyeOpenness(points: readonly Point[]): { right: number; left: number } {
  const openness = (from: number) => {
    const p = points.slice(from, from + 6);
    const h = (Math.hypot(p[1].x - p[5].x, p[1].y - p[5].y) + Math.hypot(p[2].x - p[4].x, p[2].y - p[4].y)) / 2;
    const w = Math.hypot(p[0].x - p[3].x, p[0].y - p[3].y) || 1;
    return h / w;
  };
  return { right: openness(RIGHT_EYE[0]), left: openness(LEFT_EYE[0]) };
}

/** A face shape from the jaw's proportions: how wide the jaw stays towards the chin. */
export function faceShape(
  points: readonly Point[],
  frame = faceFrame(points),
): 'square' | 'triangle' | 'oval' | 'heart' | 'round' {
  const cheek = Math.hypot(points[2].x - points[14].x, points[2].y - points[14].y);
  const jaw = Math.hypot(points[5].x - points[11].x, points[5].y - points[11].y);
  const ratio = jaw / (cheek || 1);
  const elongation = frame.height / (frame.width || 1);
  if (ratio > 0.86) return elongation > 0.62 ? 'square' : 'round';
  if (ratio < 0.7) return 'heart';
  if (elongation > 0.66) return 'oval';
  return ratio > 0.8 ? 'round' : 'triangle';
}
