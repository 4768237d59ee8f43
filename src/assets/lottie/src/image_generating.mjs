// The source of ../image_generating.json, the animation shown while a picture is generated.
// Usage: node src/assets/lottie/src/image_generating.mjs > src/assets/lottie/image_generating.json
// Draws the "image generating" animation: a picture frame whose mountain and sun fill in, with
// three sparkles twinkling around it, in the brand violet. 150 × 130, 30 fps, 2 s loop.
import { anim, fill, layer, printAnimation, st, stroke, teal, tr, violet } from './lottie_parts.mjs';

const ease3 = { i: { x: [0.42, 0.42, 0.42], y: [1, 1, 1] }, o: { x: [0.58, 0.58, 0.58], y: [0, 0, 0] } };

// A four-pointed sparkle at (x, y), twinkling from `t0`.
const sparkle = (ind, x, y, size, t0) =>
  layer(
    ind,
    `sparkle ${ind}`,
    {
      p: st([x, y, 0]),
      s: anim(
        [
          [t0, [0, 0, 100]],
          [t0 + 12, [100, 100, 100]],
          [t0 + 24, [0, 0, 100]],
        ],
        ease3,
      ),
      r: anim([
        [t0, 0],
        [t0 + 24, 90],
      ]),
    },
    [
      {
        ty: 'gr',
        it: [
          {
            ty: 'sr',
            sy: 1,
            d: 1,
            pt: st(4),
            p: st([0, 0]),
            r: st(0),
            ir: st(size * 0.28),
            is: st(0),
            or: st(size),
            os: st(0),
          },
          fill(ind % 2 ? violet : teal),
          tr(),
        ],
      },
    ],
  );

const frame = layer(1, 'frame', {}, [
  {
    ty: 'gr',
    it: [{ ty: 'rc', d: 1, s: st([62, 50]), p: st([0, 0]), r: st(8) }, stroke(violet, 4), tr()],
  },
  {
    ty: 'gr',
    nm: 'mountain',
    it: [
      {
        ty: 'sh',
        d: 1,
        ks: st({
          c: true,
          i: [
            [0, 0],
            [0, 0],
            [0, 0],
            [0, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, 0],
            [0, 0],
            [0, 0],
            [0, 0],
          ],
          v: [
            [-27, 21],
            [-9, 1],
            [3, 12],
            [11, 5],
            [27, 21],
          ],
        }),
      },
      fill(
        violet,
        anim([
          [0, 25],
          [30, 100],
          [60, 25],
        ]),
      ),
      tr(),
    ],
  },
  {
    ty: 'gr',
    nm: 'sun',
    it: [
      { ty: 'el', d: 1, s: st([12, 12]), p: st([13, -9]) },
      fill(teal),
      tr({
        s: anim(
          [
            [0, [80, 80]],
            [30, [115, 115]],
            [60, [80, 80]],
          ],
          { i: { x: [0.42, 0.42], y: [1, 1] }, o: { x: [0.58, 0.58], y: [0, 0] } },
        ),
        a: st([13, -9]),
        p: st([13, -9]),
      }),
    ],
  },
]);

printAnimation('image generating', [
  sparkle(2, 118, 28, 12, 0),
  sparkle(3, 30, 100, 9, 18),
  sparkle(4, 124, 98, 7, 36),
  frame,
]);
