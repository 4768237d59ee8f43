// The face engine's worker thread: decodes pictures, runs the face models and does the pixel work,
// so that the servers of the process keep answering meanwhile. One job at a time, in order.
import { parentPort } from 'node:worker_threads';
import { encode as encodeBlurHash } from 'blurhash';
import { Jimp, loadFont } from 'jimp';
import { SANS_32_WHITE } from 'jimp/fonts';
import { alignedFaceCrop } from './align.ts';
import { faceQuality } from './analysis.ts';
import { detectFaces, loadDetector } from './detector.ts';
import type { EngineJob, EngineReply } from './engine.ts';
import { mergeFaces } from './merge.ts';
import { decodeImage, encodeJpeg, encodePng, fitInside, type RgbaImage, resizeImage } from './pixels.ts';
import { restyleHair } from './restyle.ts';

/**
 * Holds the promise rather than the font, so the first caption starts the load and later ones
 * await the same one.
 */
let font: ReturnType<typeof loadFont> | null = null;

/** The text in white on a dark band along the picture's bottom edge. */
async function caption(img: RgbaImage, text: string): Promise<RgbaImage> {
  font ??= loadFont(SANS_32_WHITE);
  // `Buffer.from` copies the bytes, so darkening and printing leave `img` untouched.
  const j = Jimp.fromBitmap({ width: img.width, height: img.height, data: Buffer.from(img.data) });
  const band = 48;
  // A picture 1000 pixels high gets its band from row 952 down; one lower than 48 pixels is
  // darkened whole.
  const top = Math.max(0, img.height - band);
  const px = j.bitmap.data;
  // Starts at the first byte of row `top` and runs to the end of the buffer. Alpha is skipped; a
  // channel of 200 becomes 90.
  for (let i = top * img.width * 4; i < px.length; i += 4) {
    for (let k = 0; k < 3; k++) px[i + k] = Math.round(px[i + k] * 0.45);
  }
  j.print({ font: await font, x: 12, y: top + 6, text, maxWidth: img.width - 24 });
  const { data } = j.bitmap;
  return { width: img.width, height: img.height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

function blurHashOf(img: RgbaImage): string {
  // Shrinking first keeps the hash cheap: 1200 × 800 becomes 64 × 43. The height stays at least 1,
  // even for a very wide strip.
  const small = resizeImage(img, 64, Math.max(1, Math.round((64 * img.height) / img.width)));
  // Passing the whole `buffer` works because `resizeImage` returns an array that fills its own
  // buffer from offset 0.
  return encodeBlurHash(new Uint8ClampedArray(small.data.buffer), small.width, small.height, 4, 3);
}

/**
 * Unreadable pictures and missing faces come back as ordinary replies; anything thrown is left to
 * the message handler below.
 */
async function run(job: EngineJob): Promise<EngineReply> {
  switch (job.op) {
    case 'load':
      await loadDetector();
      return { op: 'load' };
    case 'analyse': {
      const img = await decodeImage(job.image);
      // A null image means the bytes could not be decoded; a picture without faces still reports
      // its size.
      if (!img) return { op: 'analyse', image: null, faces: [] };
      const faces = await detectFaces(img, job.maxFaces, { attributes: job.attributes });
      return {
        op: 'analyse',
        image: { width: img.width, height: img.height },
        faces: faces.map((f) => ({ ...f, quality: faceQuality(img, f) })),
      };
    }
    case 'merge': {
      const [template, target] = await Promise.all([decodeImage(job.template), decodeImage(job.target)]);
      // The template is checked first, so when neither input decodes, the template's failure is
      // the one reported.
      if (!template) return { op: 'merge', failure: 'template-not-image' };
      if (!target) return { op: 'merge', failure: 'target-not-image' };
      const [tplFace] = await detectFaces(template, 1, { attributes: false });
      if (!tplFace) return { op: 'merge', failure: 'template-no-face' };
      const [tgtFace] = await detectFaces(target, 1, { attributes: false });
      if (!tgtFace) return { op: 'merge', failure: 'target-no-face' };
      const merged = mergeFaces(template, tplFace.landmarks, target, tgtFace.landmarks, job.alpha);
      return { op: 'merge', image: await encodeJpeg(merged, 92), width: merged.width, height: merged.height };
    }
    case 'align': {
      const img = await decodeImage(job.image);
      if (!img) return { op: 'align', image: null, faces: 0, aligned: null };
      const faces = await detectFaces(img, 10, { attributes: false });
      return {
        op: 'align',
        image: { width: img.width, height: img.height },
        faces: faces.length,
        aligned: faces.length ? await encodePng(alignedFaceCrop(img, faces[0].landmarks)) : null,
      };
    }
    case 'restyle': {
      const img = await decodeImage(job.image);
      if (!img) return { op: 'restyle', failure: 'not-image' };
      const [face] = await detectFaces(img, 1, { attributes: false });
      if (!face) return { op: 'restyle', failure: 'no-face' };
      // The caption goes on before the scaling and hashing below, so the small picture and the
      // blur hash include it.
      const styled = await caption(restyleHair(img, face.landmarks, job.style), job.caption);
      const mini = fitInside(styled.width, styled.height, job.miniSize);
      const reduced = resizeImage(styled, mini.width, mini.height);
      const [full, small] = await Promise.all([encodeJpeg(styled, 90), encodeJpeg(reduced, 80)]);
      return {
        op: 'restyle',
        full,
        mini: small,
        blurHash: blurHashOf(styled),
        width: styled.width,
        height: styled.height,
      };
    }
  }
}

const port = parentPort;
// `parentPort` is null outside a worker thread, where importing this module then starts no
// listener.
if (port) {
  let queue = Promise.resolve();
  port.on('message', (message: { id: number; job: EngineJob }) => {
    // `run` gives up the thread at each await, so jobs are chained to keep a later message from
    // starting midway through an earlier job.
    queue = queue.then(async () => {
      // Catching inside the link keeps `queue` fulfilled; a rejected link would make every later
      // job be skipped. The id ties each answer to its request.
      try {
        const reply = await run(message.job);
        port.postMessage({ id: message.id, reply });
      } catch (e) {
        port.postMessage({ id: message.id, error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
      }
    });
  });
}
