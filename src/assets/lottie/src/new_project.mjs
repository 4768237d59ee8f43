// The source of ../new_project.json, the animation on an empty hairstyle card: tap to start a project.
// Usage: node src/assets/lottie/src/new_project.mjs > src/assets/lottie/new_project.json
// A face in a photo frame whose hair sways, with a "+" badge that pulses, in the brand colours.
// 150 × 130, 30 fps, 2 s loop.
import { anim, fill, layer, printAnimation, st, stroke, teal, tr, violet } from './lottie_parts.mjs';

const white = [1, 1, 1, 1];
const path = (v, i, o) => ({
  ty: 'sh',
  d: 1,
  ks: st({ c: true, v, i: i ?? v.map(() => [0, 0]), o: o ?? v.map(() => [0, 0]) }),
});

const frame = layer(3, 'frame', {}, [
  { ty: 'gr', it: [{ ty: 'rc', d: 1, s: st([78, 78]), p: st([0, 0]), r: st(12) }, stroke(violet, 4), tr()] },
  // Head and shoulders.
  { ty: 'gr', it: [{ ty: 'el', d: 1, s: st([26, 30]), p: st([0, -2]) }, stroke(violet, 3.5), tr()] },
  {
    ty: 'gr',
    it: [
      path(
        [
          [-24, 37],
          [0, 22],
          [24, 37],
        ],
        [
          [0, 0],
          [-14, 0],
          [0, 0],
        ],
        [
          [0, 0],
          [14, 0],
          [0, 0],
        ],
      ),
      stroke(violet, 3.5),
      tr(),
    ],
  },
]);

// The hair: a cap over the head that sways a little to each side.
const hair = layer(
  2,
  'hair',
  {
    p: st([75, 55, 0]),
    a: st([0, 8, 0]),
    r: anim([
      [0, -6],
      [30, 6],
      [60, -6],
    ]),
  },
  [
    {
      ty: 'gr',
      it: [
        path(
          [
            [-17, 6],
            [0, -12],
            [17, 6],
            [9, -2],
            [-9, -2],
          ],
          [
            [0, 0],
            [-12, 0],
            [0, 0],
            [4, 2],
            [4, -2],
          ],
          [
            [0, -10],
            [12, 0],
            [-4, -2],
            [-4, -2],
            [-4, 2],
          ],
        ),
        fill(teal),
        tr(),
      ],
    },
  ],
);

// The "+" badge at the frame's lower right corner.
const badge = layer(
  1,
  'badge',
  {
    p: st([111, 99, 0]),
    s: anim(
      [
        [0, [90, 90, 100]],
        [30, [115, 115, 100]],
        [60, [90, 90, 100]],
      ],
      { i: { x: [0.42, 0.42, 0.42], y: [1, 1, 1] }, o: { x: [0.58, 0.58, 0.58], y: [0, 0, 0] } },
    ),
  },
  [
    {
      ty: 'gr',
      it: [
        {
          ty: 'rc',
          d: 1,
          s: st([4, 14]),
          p: st([0, 0]),
          r: st(2),
        },
        {
          ty: 'rc',
          d: 1,
          s: st([14, 4]),
          p: st([0, 0]),
          r: st(2),
        },
        fill(white),
        tr(),
      ],
    },
    { ty: 'gr', it: [{ ty: 'el', d: 1, s: st([26, 26]), p: st([0, 0]) }, fill(violet), tr()] },
  ],
);

printAnimation('new project', [badge, hair, frame]);
