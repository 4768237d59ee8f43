// The pieces the app's animation sources are built of: colours, static and animated properties,
// transforms, shape layers, strokes and fills. Every animation is 30 fps, 2 s long, 150 × 130.
export const violet = [0x6f / 255, 0x61 / 255, 0xef / 255, 1];
export const teal = [0x39 / 255, 0xd2 / 255, 0xc0 / 255, 1];
export const fr = 30;
export const op = 60;
export const st = (k) => ({ a: 0, k });
export const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
// Animated property from [time, value] pairs.
export const anim = (pairs, e = ease) => ({
  a: 1,
  k: pairs.map(([t, s], i) => (i === pairs.length - 1 ? { t, s: [].concat(s) } : { t, s: [].concat(s), ...e })),
});
export const tr = (extra = {}) => ({
  ty: 'tr',
  p: st([0, 0]),
  a: st([0, 0]),
  s: st([100, 100]),
  r: st(0),
  o: st(100),
  sk: st(0),
  sa: st(0),
  ...extra,
});
export const layer = (ind, nm, ks, shapes) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ao: 0,
  ip: 0,
  op,
  st: 0,
  bm: 0,
  ks: { o: st(100), r: st(0), p: st([75, 65, 0]), a: st([0, 0, 0]), s: st([100, 100, 100]), ...ks },
  shapes,
});
export const stroke = (c, w) => ({ ty: 'st', c: st(c), o: st(100), w: st(w), lc: 2, lj: 2, ml: 4 });
export const fill = (c, o = st(100)) => ({ ty: 'fl', c: st(c), o, r: 1 });

/** Writes the animation named `nm`, of these layers (the first drawn on top), to standard output. */
export const printAnimation = (nm, layers) =>
  process.stdout.write(JSON.stringify({ v: '5.7.0', fr, ip: 0, op, w: 150, h: 130, nm, ddd: 0, assets: [], layers }));
