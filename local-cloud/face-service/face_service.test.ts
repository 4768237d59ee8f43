// The face-analysis stand-in on its own port, with the sample photos the face package ships.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faceEngine } from '../face-engine/engine.ts';
import { blankImage, decodeImage, encodeJpeg, type RgbaImage } from '../face-engine/pixels.ts';
import { portrait, samplePhoto } from '../face-engine/samples.ts';
import { type FaceService, startFaceService } from './server.ts';

/**
 * Runs the service once on a free local port and drives it over real HTTP with the real engine, so
 * the expected genders, face counts and pixel differences come from actual detection. The setup
 * before the tests must finish first: it starts the service, prepares the shared portrait and
 * fetches the token that later calls send by default. The detect and merge tests then judge the
 * answer envelope as well as the measured content.
 */
let service: FaceService;
let token: string;
const base64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

/**
 * The default query is evaluated at each call, so it picks up the token stored during setup. A
 * query passed in replaces it entirely, which is how the token calls and the made-up token get
 * through without the real one.
 */
async function post(path: string, body?: unknown, query: Record<string, string> = { access_token: token }) {
  const res = await fetch(`${service.url}${path}?${new URLSearchParams(query)}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: the test walks the answers freely.
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/** A drawn picture without a face: sky over a meadow. */
function landscape(): RgbaImage {
  const img = blankImage(480, 320);
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const o = (y * img.width + x) * 4;
      // The horizon waves between y = 188 and y = 212, and every colour value below stays within 0
      // to 255.
      const meadow = y > 200 + 12 * Math.sin(x / 40);
      img.data.set(meadow ? [70, 140 + (x % 17), 60, 255] : [120 + y / 4, 170 + y / 6, 235, 255], o);
    }
  }
  return img;
}

let onePortrait: Uint8Array;

beforeAll(async () => {
  service = await startFaceService({
    host: '127.0.0.1',
    port: 0,
    clientId: 'id-1',
    clientSecret: 'secret-1',
    tokenTtlSeconds: 60,
  });
  // With only a width given, the height follows as 540 * 4 / 3 = 720. Detection bounds and merge
  // sizes further down rely on this 540 by 720 picture.
  onePortrait = await encodeJpeg(await portrait(0, 540), 90);
  const { json } = await post('/oauth/2.0/token', undefined, {
    grant_type: 'client_credentials',
    client_id: 'id-1',
    client_secret: 'secret-1',
  });
  token = json.access_token;
});

afterAll(async () => {
  // The service is undefined if its start failed, hence the optional call. Its close ends only the
  // HTTP app, so the engine needs a close of its own.
  await service?.close();
  await faceEngine().close();
});

describe('token', () => {
  // Each row breaks one thing only. The last has correct credentials, so nothing but the grant
  // type can cause its refusal.
  it.each([
    [{ grant_type: 'client_credentials', client_id: 'id-1', client_secret: 'wrong' }, 401, 'invalid_client'],
    [{ grant_type: 'client_credentials', client_id: 'other', client_secret: 'secret-1' }, 401, 'invalid_client'],
    [{ grant_type: 'password', client_id: 'id-1', client_secret: 'secret-1' }, 400, 'unsupported_grant_type'],
  ])('refuses %j', async (query, status, error) => {
    const answer = await post('/oauth/2.0/token', undefined, query);
    expect(answer).toMatchObject({ status, json: { error } });
  });

  it('is needed for detect and merge: error 110 without it', async () => {
    for (const path of ['/rest/2.0/face/v3/detect', '/rest/2.0/face/v1/merge']) {
      // This body lacks the two pictures a merge needs, yet the answer is still 110, because the
      // token is checked before the body. The HTTP status stays 200; the error is in the envelope.
      const answer = await post(
        path,
        { image: base64(onePortrait), image_type: 'BASE64' },
        { access_token: 'made-up' },
      );
      expect(answer).toMatchObject({ status: 200, json: { error_code: 110 } });
    }
  });
});

describe('detect', () => {
  const fields = 'age,face_shape,expression,gender,glasses,quality,eye_status,emotion,face_type';

  it('finds the one face of a portrait, with its gender and the asked fields', async () => {
    const { json } = await post('/rest/2.0/face/v3/detect', {
      image: base64(onePortrait),
      image_type: 'BASE64',
      face_field: fields,
    });
    expect(json).toMatchObject({ error_code: 0, error_msg: 'SUCCESS', result: { face_num: 1 } });
    const face = json.result.face_list[0];
    expect(face.gender).toEqual({ type: 'female', probability: expect.any(Number) });
    expect(face.gender.probability).toBeGreaterThan(0.7);
    for (const f of fields.split(',')) expect(face).toHaveProperty(f);
    // The face sits in the upper middle of the crop.
    expect(face.location.left).toBeGreaterThan(100);
    expect(face.location.left + face.location.width).toBeLessThan(440);
    expect(face.location.top).toBeLessThan(360);
  });

  it('lists several faces up to max_face_num, one by default', async () => {
    const group = base64(samplePhoto(4));
    const all = await post('/rest/2.0/face/v3/detect', { image: group, image_type: 'BASE64', max_face_num: 10 });
    expect(all.json.result.face_num).toBe(4);
    expect(all.json.result.face_list).toHaveLength(4);
    const areas = all.json.result.face_list.map(
      (f: { location: { width: number; height: number } }) => f.location.width * f.location.height,
    );
    // The faces must come largest first. The copy matters: sort works in place, so sorting the
    // list itself would compare it with itself and always pass.
    expect(areas).toEqual([...areas].sort((a, b) => b - a));
    const one = await post('/rest/2.0/face/v3/detect', { image: group, image_type: 'BASE64' });
    expect(one.json.result.face_list).toHaveLength(1);
  });

  // The second row is valid Base64 and fails only when the engine cannot decode it, while the
  // third is refused earlier by the Base64 pattern. Both end in 222203. The pictures are functions
  // because encoding is asynchronous and the table is built before the tests run.
  it.each([
    ['a picture without a face', async () => base64(await encodeJpeg(landscape())), 222202],
    ['bytes that are no picture', async () => base64(new TextEncoder().encode('not a picture at all')), 222203],
    ['text that is not Base64', async () => '%%%', 222203],
  ])('answers a non-zero code for %s', async (_what, image, code) => {
    const { json } = await post('/rest/2.0/face/v3/detect', { image: await image(), image_type: 'BASE64' });
    expect(json).toMatchObject({ error_code: code, result: null });
  });
});

describe('merge', () => {
  // Mean difference per colour channel over the chosen pixels, ignoring alpha. One pixel that
  // differs by 3, 6 and 9 gives 18 / 1 / 3 = 6. Both pictures must have the same size, and
  // choosing no pixel gives NaN, which fails either comparison.
  const mean = (a: RgbaImage, b: RgbaImage, inside: (x: number, y: number) => boolean) => {
    let sum = 0;
    let n = 0;
    for (let y = 0; y < a.height; y++) {
      for (let x = 0; x < a.width; x++) {
        if (!inside(x, y)) continue;
        const o = (y * a.width + x) * 4;
        sum +=
          Math.abs(a.data[o] - b.data[o]) +
          Math.abs(a.data[o + 1] - b.data[o + 1]) +
          Math.abs(a.data[o + 2] - b.data[o + 2]);
        n++;
      }
    }
    return sum / n / 3;
  };

  it("puts the target's face into the template: the template's size, changed inside the face only", async () => {
    const template = await encodeJpeg(await portrait(5, 540), 95);
    const { json } = await post('/rest/2.0/face/v1/merge', {
      image_target: { image: base64(onePortrait), image_type: 'BASE64', quality_control: 'NONE' },
      image_template: { image: base64(template), image_type: 'BASE64' },
      alpha: 0.0,
      version: '4.0',
    });
    expect(json).toMatchObject({ error_code: 0, error_msg: 'SUCCESS' });
    const merged = (await decodeImage(Buffer.from(json.result.merge_image, 'base64')))!;
    // The original is decoded from the same JPEG the service received, so the loss from encoding
    // the template does not count as a change.
    const original = (await decodeImage(template))!;
    expect([merged.width, merged.height]).toEqual([540, 720]);

    const detected = await post('/rest/2.0/face/v3/detect', { image: base64(template), image_type: 'BASE64' });
    const { left, top, width, height } = detected.json.result.face_list[0].location;
    const cx = left + width / 2;
    const cy = top + height / 2;
    const insideFace = (x: number, y: number) => Math.abs(x - cx) < width * 0.3 && Math.abs(y - cy) < height * 0.3;
    // Distance is measured in box sizes, with the box edge at 0.5. For a box 200 wide, a pixel
    // level with the centre counts as far from 240 pixels outwards; the band between the two
    // regions is left unchecked.
    const farAway = (x: number, y: number) => Math.hypot((x - cx) / width, (y - cy) / height) > 1.2;
    expect(mean(merged, original, insideFace)).toBeGreaterThan(8);
    expect(mean(merged, original, farAway)).toBeLessThan(2);
  });

  it.each([
    ['template', 'template pic not has face'],
    ['target', 'target pic not has face'],
  ])('fails when the %s shows no face', async (which, message) => {
    const noFace = base64(await encodeJpeg(landscape()));
    const face = base64(onePortrait);
    const { json } = await post('/rest/2.0/face/v1/merge', {
      image_target: { image: which === 'target' ? noFace : face, image_type: 'BASE64', quality_control: 'NONE' },
      image_template: { image: which === 'template' ? noFace : face, image_type: 'BASE64' },
      alpha: 0.0,
      version: '4.0',
    });
    // Both cases share one code, so only the message tells which picture had no face.
    expect(json).toMatchObject({ error_code: 222202, error_msg: message, result: null });
  });
});
