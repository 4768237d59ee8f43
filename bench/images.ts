// npm run bench:images [-- --no-build] — the face-analysis stand-in on a 1080 × 1920 photo: detection
// and merge times (the model loaded once beforehand, as a server does), over HTTP as the relay calls
// it, beside a plain decode and encode of the same photo as the floor. Then one face fusion as the
// app makes it, in Chromium against the local cloud, its relay and its stand-in: from the swipe of
// the Generator card to the merged picture shown, beside the stand-in's own merge of the same pair.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { chooseAlbum, chooseStyle, fusionUser, swipeCard } from '../e2e/fusion_helpers.ts';
import { faceEngine } from '../local-cloud/face-engine/engine.ts';
import { decodeImage, encodeJpeg } from '../local-cloud/face-engine/pixels.ts';
import { portrait } from '../local-cloud/face-engine/samples.ts';
import { startFaceService } from '../local-cloud/face-service/server.ts';
import { findChromium, isRoot } from '../scripts/chromium.mjs';
import { startLocalCloudProcess } from '../scripts/local_cloud_process.ts';

const DETECT_RUNS = 30;
const MERGE_RUNS = 20;
const FLOOR_RUNS = 20;
const SWIPE_RUNS = 12;

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}
const ms = (n: number) => `${n.toFixed(0)} ms`;

const photo = await encodeJpeg(await portrait(0, 1080, 1920), 90);
const template = await encodeJpeg(await portrait(5, 1080, 1920), 90);
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

const service = await startFaceService({
  host: '127.0.0.1',
  port: 0,
  clientId: 'bench',
  clientSecret: 'bench',
  tokenTtlSeconds: 3600,
});
const tokenAnswer = await fetch(
  `${service.url}/oauth/2.0/token?grant_type=client_credentials&client_id=bench&client_secret=bench`,
  {
    method: 'POST',
  },
);
const { access_token: token } = (await tokenAnswer.json()) as { access_token: string };

const loadStarted = performance.now();
await faceEngine().load();
console.log(`Model loaded in ${ms(performance.now() - loadStarted)} (once per process, not counted below)`);

async function timed(runs: number, call: () => Promise<void>): Promise<number[]> {
  await call(); // one warm-up run
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await call();
    times.push(performance.now() - t);
  }
  return times;
}

async function post(path: string, body: unknown): Promise<{ error_code: number }> {
  const res = await fetch(`${service.url}${path}?access_token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { error_code: number };
}

const floor = stats(
  await timed(FLOOR_RUNS, async () => {
    const img = await decodeImage(photo);
    await encodeJpeg(img!, 90);
  }),
);
const detect = stats(
  await timed(DETECT_RUNS, async () => {
    const answer = await post('/rest/2.0/face/v3/detect', {
      image: b64(photo),
      image_type: 'BASE64',
      face_field: 'age,face_shape,expression,gender,glasses,quality,eye_status,emotion,face_type',
    });
    if (answer.error_code !== 0) throw new Error(`detect answered ${JSON.stringify(answer)}`);
  }),
);
const merge = stats(
  await timed(MERGE_RUNS, async () => {
    const answer = await post('/rest/2.0/face/v1/merge', {
      image_target: { image: b64(photo), image_type: 'BASE64', quality_control: 'NONE' },
      image_template: { image: b64(template), image_type: 'BASE64' },
      alpha: 0,
      version: '4.0',
    });
    if (answer.error_code !== 0) throw new Error(`merge answered ${JSON.stringify(answer)}`);
  }),
);

const ratio = (n: number) => `${(n / floor.median).toFixed(1)}× the floor`;
console.log(`Photo 1080 × 1920 JPEG (${(photo.length / 1024).toFixed(0)} KB)`);
console.log(`  floor, decode + encode (${FLOOR_RUNS} runs): median ${ms(floor.median)}, p95 ${ms(floor.p95)}`);
console.log(
  `  detection over HTTP (${DETECT_RUNS} runs):   median ${ms(detect.median)}, p95 ${ms(detect.p95)} (${ratio(detect.p95)})  [target p95 < 1000 ms]`,
);
console.log(
  `  merge of two photos (${MERGE_RUNS} runs):     median ${ms(merge.median)}, p95 ${ms(merge.p95)} (${ratio(merge.p95)})  [target p95 < 2000 ms]`,
);

await service.close();
await faceEngine().close();

// The app's road: the built app served by the local cloud, a signed-in user with an album of the
// photo, and a template of the other photo under a new reference each run, so that no earlier
// result of the pair is reopened and every swipe merges.
const distDir = path.resolve('dist');
if (!process.argv.includes('--no-build') || !existsSync(path.join(distDir, 'index.html'))) {
  const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The app did not build');
}
const cloud = await startLocalCloudProcess(distDir);
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  chromiumSandbox: !isRoot,
  args: ['--disable-gpu'],
});
try {
  const context = await browser.newContext({ baseURL: cloud.url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const user = await fusionUser(page, context.request, cloud.url);
  await page.goto('/generator');
  await chooseAlbum(page, user, await user.seedAlbum(0, { width: 1080, height: 1920 }));
  const templateUrl = await user.upload('bench-template.jpg', template);
  const seeded = await user.template('female');
  const fusionTemplate = {
    ...(seeded.data.fusionTemplate as Record<string, unknown>),
    sourceImage: { imageUrl: templateUrl, imageWidth: 1080, imageHeight: 1920 },
  };
  const swipes: number[] = [];
  // The first run loads the stand-in's model in the server and is not counted.
  for (let run = 0; run <= SWIPE_RUNS; run++) {
    await chooseStyle(page, { id: `bench-${Date.now()}-${run}`, data: { fusionTemplate } });
    await page.getByText('Swipe to generate a new one.').waitFor();
    await swipeCard(page);
    const t = performance.now();
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('[aria-label="Open the result"] img');
        return img?.complete === true && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 60_000 },
    );
    if (run > 0) swipes.push(performance.now() - t);
  }
  const swipe = stats(swipes);
  console.log(
    `  swipe to result shown, in the app (${SWIPE_RUNS} runs): median ${ms(swipe.median)}, p95 ${ms(swipe.p95)}  [target p95 < 3000 ms]`,
  );
  console.log(
    `    of which the stand-in's merge of the pair: median ${ms(merge.median)}; the app, relay and storage: about ${ms(swipe.median - merge.median)} (medians)`,
  );
} finally {
  await browser.close();
  await cloud.stop();
}
