// npm run bench:images [-- --no-build] — the face-analysis stand-in on a 1080 × 1920 photo: detection
// and merge times (the model loaded once beforehand, as a server does), over HTTP as the relay calls
// it, beside a plain decode and encode of the same photo as the floor. Then one hairstyle generation as
// the hairstyle page runs it, from the swipe to the result fetched for the card, through the relay and
// the generation stand-in, beside the stand-in's own time for the same call. Last, one face fusion as
// the app makes it, in Chromium against the local cloud, its relay and its stand-in: from the swipe of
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
import { RELAY_USER_HEADER } from '../local-cloud/relay/core.ts';
import { startImageTestCloud } from '../local-cloud/stand_ins/testing.ts';
import { findChromium, isRoot } from '../scripts/chromium.mjs';
import { startLocalCloudProcess } from '../scripts/local_cloud_process.ts';
import { createVxAppStateForTesting } from '../src/app_state.ts';
import { authManager } from '../src/auth/firebase_auth/auth_util.ts';
import { currentUserReference } from '../src/auth/session_store.ts';
import { AlbumsHairstylesRecord } from '../src/backend/schema/albums_hairstyles_record.ts';
import { type GenerationPage, generateOnSwipe } from '../src/pages/hairstyle_generator/hairstyle_generation.ts';
import type { PageHost } from '../src/vexlane/page_host.ts';
import { createMemoryBackend, createPreferenceStore } from '../src/vexlane/preferences.ts';

const DETECT_RUNS = 30;
const MERGE_RUNS = 20;
const SWIPE_RUNS = 12;
const FLOOR_RUNS = 20;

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

async function timeOne(call: () => Promise<void>): Promise<number> {
  const t = performance.now();
  await call();
  return performance.now() - t;
}

async function timed(runs: number, call: () => Promise<void>): Promise<number[]> {
  await call(); // one warm-up run
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timeOne(call));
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

// ---------------------------------------------------------------------------
// One hairstyle generation from the swipe to the result shown.

const GENERATION_RUNS = 20;
const images = await startImageTestCloud({ imageServices: { featureDelayMs: 0 } });
const email = `bench-${process.pid}@example.com`;
const client = await images.signedInClient(email);
// biome-ignore lint/correctness/useHookAtTopLevel: not a React hook; it makes this client the app's.
images.useAsApp(client);
await authManager.signInWithEmail(null, email, 'a-good-password-1');
const uid = client.auth.currentUser!.uid;
// The photo as the new-project sheet uploads it: scaled to fit 1024 pixels.
const projectPhoto = await encodeJpeg(await portrait(3, 768, 1024), 90);
const photoPath = `users/${uid}/uploads/bench.jpg`;
await client.storage.upload(photoPath, projectPhoto, 'image/jpeg');
const photoUrl = await client.storage.getDownloadURL(photoPath);
const project = AlbumsHairstylesRecord.createDoc(currentUserReference!);

const appState = createVxAppStateForTesting();
await appState.initializePersistedState(createPreferenceStore(createMemoryBackend()));
appState.updateTempImageDocumentStruct((d) =>
  d.assign({ albumImgUrl: photoUrl, albumAlignedUrl: photoUrl, albumRef: project, featureExtracted: true }),
);
// The page's part of the road: its state and the custom-prompt field's text.
const page: GenerationPage & { promptText: string } = {
  generationState: 'init',
  isRandom: true,
  promptText: '',
  existingResult: null,
  stylingResponse: null,
  imageDownloadUrl: null,
  resizedDownloadUrl: null,
  createdResult: null,
};
const failures: string[] = [];
const host = {
  context: { showSnackbar: (text: string) => failures.push(text), hideCurrentSnackbar: () => {} },
  isMounted: () => true,
  isOnTop: () => true,
  redraw: () => {},
} as unknown as PageHost;

let run = 0;
async function swipeOnce(): Promise<void> {
  // A prompt of its own each time, so that no earlier result is reused.
  page.promptText = `look ${++run}`;
  await generateOnSwipe(page, host, { appState, showHairEvaluation: async () => {} });
  if (failures.length) throw new Error(`the swipe failed: ${failures.join(', ')}`);
  // The card shows the picture once it has come.
  const res = await fetch(appState.latestGenDoc.imgUrl);
  if (!res.ok) throw new Error(`the result answered ${res.status}`);
  await res.arrayBuffer();
}
async function standInOnce(): Promise<void> {
  const res = await fetch(`${images.standIns.generation.url}/hairstyling_cls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [RELAY_USER_HEADER]: uid },
    body: JSON.stringify({
      image_url: photoUrl,
      gender: 'female',
      texture: '',
      length: '',
      random: true,
      prompt: `own ${++run}`,
    }),
  });
  if (!res.ok) throw new Error(`the stand-in answered ${res.status}`);
  await res.json();
}
// The two take turns, so that the machine's load weighs on both alike.
const swipeTimes: number[] = [];
const standInTimes: number[] = [];
await swipeOnce();
await standInOnce();
for (let i = 0; i < GENERATION_RUNS; i++) {
  swipeTimes.push(await timeOne(swipeOnce));
  standInTimes.push(await timeOne(standInOnce));
}
const generation = stats(swipeTimes);
const standIn = stats(standInTimes);
console.log(`Hairstyle generation, a 768 × 1024 project photo (${GENERATION_RUNS} runs each)`);
console.log(
  `  swipe to result shown, through the relay: median ${ms(generation.median)}, p95 ${ms(generation.p95)}  [target p95 < 3000 ms]`,
);
console.log(`  the stand-in's own time for the call:    median ${ms(standIn.median)}, p95 ${ms(standIn.p95)}`);

await images.stop();
await faceEngine().close();

// ---------------------------------------------------------------------------
// One face fusion from the swipe to the result shown.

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
  console.log('Face fusion, 1080 × 1920 photos, in Chromium against the local cloud');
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
