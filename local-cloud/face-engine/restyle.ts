// The generation stand-in's "hairstyle": it cannot grow hair, so it paints a hair shape of the
// style's length and texture around the detected face, in the style's colour, over the photo's own
// light and shade. The shape is drawn in the face's own frame (eyes level, face height as unit).
import { faceFrame, faceOutline } from './geometry.ts';
import { copyImage, featheredPolygonMask, type Point, type RgbaImage } from './pixels.ts';

export type HairLength = 'short' | 'medium' | 'long';
export type HairTexture = 'straight' | 'wavy' | 'curly';

export interface HairStyle {
  length: HairLength;
  texture: HairTexture;
  /** RGB, 0–255. */
  colour: Rgb;
}

export type Rgb = readonly [number, number, number];

/** Hair colours by name, with the words that ask for them. */
export const HAIR_COLOURS: readonly { name: string; words: RegExp; rgb: Rgb }[] = [
  { name: 'Silver', words: /platinum|silver|gr[ae]y|white/i, rgb: [196, 196, 204] },
  { name: 'Blonde', words: /blond|golden|honey/i, rgb: [222, 186, 118] },
  { name: 'Auburn', words: /red|auburn|ginger|copper/i, rgb: [158, 62, 32] },
  { name: 'Pink', words: /pink|rose/i, rgb: [226, 120, 170] },
  { name: 'Blue', words: /blue|teal/i, rgb: [60, 110, 190] },
  { name: 'Black', words: /black|raven|jet/i, rgb: [34, 28, 26] },
  { name: 'Brunette', words: /brunette|brown|chestnut|chocolate/i, rgb: [96, 62, 40] },
];

/** The hair colour a style's name or prompt asks for, if any. */
export function colourOfName(text: string): (typeof HAIR_COLOURS)[number] | null {
  return HAIR_COLOURS.find((c) => c.words.test(text)) ?? null;
}

export function lengthOfName(text: string): HairLength | null {
  if (/\b(long|maxi)\b/i.test(text)) return 'long';
  if (/\b(medium|mid|shoulder|bob|lob)\b/i.test(text)) return 'medium';
  if (/\b(short|pixie|crop|buzz|undercut)\b/i.test(text)) return 'short';
  return null;
}

export function textureOfName(text: string): HairTexture | null {
  if (/curl|afro|coil|ringlet/i.test(text)) return 'curly';
  if (/wav|beach/i.test(text)) return 'wavy';
  if (/straight|sleek/i.test(text)) return 'straight';
  return null;
}

function smoothstep(e0: number, e1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}

/** How much of a point (in face units: u across, v up, both over the face height) is hair. */
function hairWeight(u: number, v: number, style: HairStyle, halfWidth: number): number {
  const { length, texture } = style;
  // Texture roughens the outer edge: waves run down the sides, curls make bumps all round.
  const angle = Math.atan2(v - 0.1, u);
  const edge =
    texture === 'curly' ? 0.06 * Math.abs(Math.sin(angle * 9)) : texture === 'wavy' ? 0.04 * Math.sin(v * 14) : 0;
  const soft = 0.05;
  // The crown: an ellipse over the head, ending at the ears for short hair.
  const a = halfWidth * 1.4 + edge;
  const b = 1.05 + edge;
  const e = Math.sqrt((u / a) ** 2 + ((v - 0.12) / b) ** 2);
  let w = (1 - smoothstep(1 - soft, 1 + soft, e)) * smoothstep(-0.45, -0.05, v);
  if (length !== 'short' && v <= 0.12) {
    // Falls down the sides: to the chin (medium) or past the shoulders (long), widening as it falls.
    const bottom = length === 'long' ? -2.3 : -1.05;
    const width = a * (length === 'long' ? 1 + 0.12 * Math.max(0, -v) : 1);
    const side = 1 - smoothstep(width - soft, width + soft, Math.abs(u));
    const end = smoothstep(bottom - soft * 2, bottom + soft * 2, v);
    // Not over the neck.
    const neck = v < -0.85 ? smoothstep(halfWidth * 0.55, halfWidth * 0.75, Math.abs(u)) : 1;
    w = Math.max(w, side * end * neck);
  }
  return w;
}

/** Light and dark strands by texture, around 1. */
function strands(u: number, v: number, texture: HairTexture): number {
  const fine = 0.04 * Math.sin(u * 310 + Math.sin(v * 40) * 3);
  if (texture === 'straight') return 0.95 + 0.06 * Math.sin(u * 120 + Math.sin(u * 17) * 2) + fine;
  if (texture === 'wavy') return 0.93 + 0.09 * Math.sin((u + 0.06 * Math.sin(v * 16)) * 90) + fine;
  const cu = Math.round(u * 12) / 12;
  const cv = Math.round(v * 12) / 12;
  const r = Math.hypot(u - cu, v - cv) * 12;
  return 0.9 + 0.14 * Math.cos(r * Math.PI * 2) + fine;
}

/** The photo with the hairstyle painted around the face whose landmarks are given. */
export function restyleHair(img: RgbaImage, landmarks: readonly Point[], style: HairStyle): RgbaImage {
  const f = faceFrame(landmarks);
  const h = f.height;
  const halfWidth = f.width / 2 / h;
  // The head's middle: between the ears, which a turned face moves away from the eyes.
  const jawMid = { x: (landmarks[0].x + landmarks[16].x) / 2, y: (landmarks[0].y + landmarks[16].y) / 2 };
  const headShift = ((jawMid.x - f.eyeCentre.x) * f.across.x + (jawMid.y - f.eyeCentre.y) * f.across.y) / h;
  const face = featheredPolygonMask(img.width, img.height, faceOutline(landmarks, f), f.width * 0.04);
  const out = copyImage(img);
  // The whole shape lies within this box around the eyes (in face units).
  const reach = (style.length === 'long' ? 2.5 : 1.3) * h;
  const span = (halfWidth * 1.4 * 1.4 + 0.3) * h;
  const corners = [
    [-span, 1.3 * h],
    [span, 1.3 * h],
    [-span, -reach],
    [span, -reach],
  ].map(([u, v]) => ({
    x: f.eyeCentre.x + f.across.x * u + f.up.x * v,
    y: f.eyeCentre.y + f.across.y * u + f.up.y * v,
  }));
  const x0 = Math.max(0, Math.floor(Math.min(...corners.map((c) => c.x))));
  const x1 = Math.min(img.width, Math.ceil(Math.max(...corners.map((c) => c.x))));
  const y0 = Math.max(0, Math.floor(Math.min(...corners.map((c) => c.y))));
  const y1 = Math.min(img.height, Math.ceil(Math.max(...corners.map((c) => c.y))));
  const [cr, cg, cb] = style.colour;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const dx = x + 0.5 - f.eyeCentre.x;
      const dy = y + 0.5 - f.eyeCentre.y;
      const u = (dx * f.across.x + dy * f.across.y) / h - headShift;
      const v = (dx * f.up.x + dy * f.up.y) / h;
      const i = y * img.width + x;
      const w = hairWeight(u, v, style, halfWidth) * (1 - face.alpha[i]) * 0.88;
      if (w <= 0.001) continue;
      const o = i * 4;
      const lum = (0.299 * img.data[o] + 0.587 * img.data[o + 1] + 0.114 * img.data[o + 2]) / 255;
      const s = strands(u, v, style.texture) * (0.45 + 0.8 * lum);
      out.data[o] = Math.round(img.data[o] * (1 - w) + Math.min(255, cr * s) * w);
      out.data[o + 1] = Math.round(img.data[o + 1] * (1 - w) + Math.min(255, cg * s) * w);
      out.data[o + 2] = Math.round(img.data[o + 2] * (1 - w) + Math.min(255, cb * s) * w);
    }
  }
  return out;
}
