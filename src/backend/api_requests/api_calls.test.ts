// The generation server's client through the relay to the stand-in, all on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeImage, encodeJpeg } from '../../../local-cloud/face-engine/pixels.ts';
import { portrait } from '../../../local-cloud/face-engine/samples.ts';
import type { ArrivedRequest } from '../../../local-cloud/stand_ins/switches.ts';
import { type ImageTestCloud, startImageTestCloud } from '../../../local-cloud/stand_ins/testing.ts';
import { configureImageRelay } from '../../custom_code/actions/image_relay.ts';
import { getJsonField } from '../../vexlane/json_field.ts';
import type { Cloud } from '../cloud/ports.ts';
import {
  HairStylingClsCall,
  VodeRiruAccessmentCall,
  VodeRiruFeatureCheckCall,
  VodeRiruStylingCall,
} from './api_calls.ts';
import { ApiManager } from './api_manager.ts';

/**
 * Set once in `beforeAll` and shared by the tests below, so one signed-in user and one uploaded
 * photo serve them all.
 */
let images: ImageTestCloud;
let client: Cloud;
let uid: string;
let photoUrl: string;
/**
 * The uploaded bytes are kept so that a restyled result can be compared with them pixel by pixel.
 */
let photo: Uint8Array;
let arrived: ArrivedRequest[];

/**
 * An undefined or null value becomes the text "undefined" or "null" here, so the assertion that
 * follows has to reject it.
 */
const text = (json: unknown, path: string) => String(getJsonField(json, path));

beforeAll(async () => {
  // Long enough that the first check surely comes before it, even on a loaded machine.
  images = await startImageTestCloud({ imageServices: { featureDelayMs: 2500 } });
  // Signing in comes first: the uid names the folder the photo is uploaded to, and the download
  // address exists only after the upload.
  client = await images.signedInClient();
  uid = client.auth.currentUser!.uid;
  images.useAsApp(client);
  photo = await encodeJpeg(await portrait(2, 480), 88);
  const path = `users/${uid}/uploads/1000.jpg`;
  await client.storage.upload(path, photo, 'image/jpeg');
  photoUrl = await client.storage.getDownloadURL(path);
  // The callback looks up `arrived` at each request, so it fills the fresh array that `beforeEach`
  // assigns and not the first one.
  images.standIns.generation.onRequest((r) => arrived.push(r));
});

// `images` is still undefined if the start itself failed; the `?.` then keeps this hook from
// adding a second error.
afterAll(() => images?.stop());

beforeEach(() => {
  arrived = [];
});

// Faults and relay settings outlive a test, so they are put back here, also after a test that
// failed.
afterEach(() => {
  images.standIns.generation.setFault(null);
  configureImageRelay({ baseUrl: images.relayUrl });
});

describe('bodies, byte for byte', () => {
  // The calls are wrapped in functions because the table is built before `beforeAll` has set
  // `photoUrl`. For the same reason the expected texts carry the mark `URL`, which is replaced
  // when the test runs. In these template strings a doubled backslash stands for one: the prompt's
  // single backslash is sent as two, and its real line break as a backslash and an n.
  it.each([
    [
      'hairstyling_cls, with a prompt to escape and the flag bare',
      () =>
        HairStylingClsCall.call({
          imageUrl: photoUrl,
          gender: 'female',
          texture: '',
          length: 'long',
          random: false,
          prompt: 'a "wavy" bob\\fringe\nnext line',
        }),
      `{\n  "image_url": "${'URL'}",\n  "gender": "female",\n  "texture": "",\n  "length": "long",\n  "random": false,\n  "prompt": "a \\"wavy\\" bob\\\\fringe\\nnext line"\n}`,
    ],
    [
      'hairstyling',
      () => VodeRiruStylingCall.call({ imageUrl: photoUrl, style: 'Straight Brunette', gender: 'female' }),
      `{\n  "image_url": "URL",\n  "style": "Straight Brunette",\n  "gender": "female"\n}`,
    ],
    [
      'check_srcfeature_exist',
      () => VodeRiruFeatureCheckCall.call({ imageUrl: photoUrl }),
      `{\n  "image_url": "URL"\n}`,
    ],
    [
      'hairstyle_assessment',
      () => VodeRiruAccessmentCall.call({ imageUrl: photoUrl }),
      `{\n  "sourceImgUrl": "URL"\n}`,
    ],
  ])('%s', async (_what, call, expected) => {
    const answer = await call();
    expect(answer.statusCode).toBe(200);
    const [sent] = arrived;
    expect(sent.body.toString('utf8')).toBe(expected.replace('URL', photoUrl));
    expect(JSON.parse(sent.body.toString('utf8'))).toBeTypeOf('object');
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('the random flag true is written bare too', async () => {
    await HairStylingClsCall.call({
      imageUrl: photoUrl,
      gender: 'male',
      texture: '',
      length: '',
      random: true,
      prompt: '',
    });
    // The line breaks on both sides pin the layout: two spaces in, no quotes round the flag, and a
    // comma because `prompt` follows.
    expect(arrived[0].body.toString()).toContain('\n  "random": true,\n');
  });

  it('records the call as issued', async () => {
    await VodeRiruFeatureCheckCall.call({ imageUrl: photoUrl });
    const options = ApiManager.instance.lastCall!;
    // The properties are compared by position, so adding or reordering one shifts the slices
    // below; `slice(7)` covers the last six of the 13.
    expect(options.props).toHaveLength(13);
    expect(options.props.slice(0, 2)).toEqual(['VodeRiruFeatureCheck', 'POST']);
    expect(options.apiUrl).toBe(`${images.relayUrl}/generation/check_srcfeature_exist`);
    expect(options.props.slice(7)).toEqual([true, false, false, false, false, false]);
  });
});

describe('answers', () => {
  it('assessment: the faces counted and the aligned face; features ready a moment later', async () => {
    const answer = await VodeRiruAccessmentCall.call({ imageUrl: photoUrl });
    expect(getJsonField(answer.jsonBody, '$.num_faces')).toBe(1);
    const aligned = await decodeImage(Buffer.from(text(answer.jsonBody, '$.aligned_base64'), 'base64'));
    // An image that cannot be decoded gives two undefined values here and fails the comparison
    // instead of throwing.
    expect([aligned?.width, aligned?.height]).toEqual([512, 512]);

    const check = () => VodeRiruFeatureCheckCall.call({ imageUrl: photoUrl });
    // Has to run before the 2500 ms feature delay set in `beforeAll` is over. The wait below then
    // asks again every 250 ms, for up to 10 seconds.
    expect(getJsonField((await check()).jsonBody, '$["feature_extracted"]')).toBe(false);
    await vi.waitFor(async () => expect(getJsonField((await check()).jsonBody, '$["feature_extracted"]')).toBe(true), {
      timeout: 10_000,
      interval: 250,
    });
  });

  it("hairstyling_cls: the result and its reduced copy in the owner's folder, restyled", async () => {
    const answer = await HairStylingClsCall.call({
      imageUrl: photoUrl,
      gender: 'female',
      texture: 'curly',
      length: 'long',
      random: false,
      prompt: '',
    });
    expect(answer.succeeded).toBe(true);
    const imagePath = text(answer.jsonBody, '$.image_path');
    const resizedPath = text(answer.jsonBody, '$.resized_path');
    expect(imagePath).toMatch(new RegExp(`^users/${uid}/generated/.+\\.jpg$`));
    expect(resizedPath).toMatch(new RegExp(`^users/${uid}/generated/.+_mini\\.jpg$`));
    // 28 characters of the base 83 alphabet are a BlurHash of 12 components: 6 characters for the
    // size, the maximum and the average colour, then 2 for each of the other 11.
    expect(text(answer.jsonBody, '$.blur_hash')).toMatch(/^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{28}$/);
    // The first two words follow the `length` and `texture` sent above; the request names no
    // colour.
    expect(text(answer.jsonBody, '$.hairstyle')).toBe('Long Curly Blonde');

    const result = (await decodeImage(
      new Uint8Array(await (await fetch(await client.storage.getDownloadURL(imagePath))).arrayBuffer()),
    ))!;
    // Decoded from the uploaded JPEG, not from the portrait it was made of, so the loss of that
    // first encoding is not counted as a change.
    const original = (await decodeImage(photo))!;
    expect([result.width, result.height]).toEqual([original.width, original.height]);
    let changed = 0;
    // Four bytes make a pixel, so the loop visits indexes 0, 4, 8 and compares the first channel
    // alone. A difference of up to 40 is ignored, which leaves room for JPEG noise.
    for (let i = 0; i < result.data.length; i += 4) if (Math.abs(result.data[i] - original.data[i]) > 40) changed++;
    // The share of changed pixels: of 100,000, more than 10,000 must differ. A result that merely
    // copies the photo fails.
    expect(changed / (result.width * result.height)).toBeGreaterThan(0.1);

    // Only the owner reads them.
    const other = await images.signedInClient();
    // The second client is refused as soon as it asks for the address, before any bytes are
    // fetched.
    await expect(other.storage.getDownloadURL(imagePath)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('hairstyling: both images in Base64', async () => {
    const answer = await VodeRiruStylingCall.call({ imageUrl: photoUrl, style: 'Short Wavy Black', gender: 'male' });
    const full = await decodeImage(Buffer.from(text(answer.jsonBody, '$.image_base64'), 'base64'));
    const reduced = await decodeImage(Buffer.from(text(answer.jsonBody, '$.imgBase64_resized'), 'base64'));
    expect(full?.width).toBe(480);
    // The limit applies to the longer side, whichever that is, while the full image keeps the
    // photo's width of 480.
    expect(Math.max(reduced!.width, reduced!.height)).toBe(512);
  });

  it('differs by hairstyle', async () => {
    // `Promise.all` keeps the order of the list, so `made[0]` is the short style although both
    // calls run at once. Were the field absent from both answers, the two texts would be equal and
    // the test would fail.
    const made = await Promise.all(
      (['short', 'long'] as const).map((length) =>
        VodeRiruStylingCall.call({ imageUrl: photoUrl, style: `${length} straight`, gender: 'female' }),
      ),
    );
    expect(text(made[0].jsonBody, '$.image_base64')).not.toBe(text(made[1].jsonBody, '$.image_base64'));
  });
});

describe('failures', () => {
  const call = () => VodeRiruAccessmentCall.call({ imageUrl: photoUrl });

  // The first three faults come through the relay with the server's own status. Only the refused
  // connection gets a status from the relay, 502. The empty object in the third row matches any
  // object, so that row checks the status and that a JSON object arrived.
  it.each([
    ['an error status is returned as received', { kind: 'status', status: 500 } as const, 500, { error: 'fault' }],
    ['an answer that is not JSON keeps its status', { kind: 'not-json' } as const, 200, null],
    ['an answer without the fields', { kind: 'missing-fields' } as const, 200, {}],
    [
      'a refused connection: the relay cannot reach the server',
      { kind: 'refuse' } as const,
      502,
      { error: { code: 'unavailable' } },
    ],
  ])('%s', async (_what, fault, status, body) => {
    images.standIns.generation.setFault(fault);
    const answer = await call();
    expect(answer.statusCode).toBe(status);
    // `toMatchObject` needs an object to compare with, so a null body is checked separately.
    if (body === null) expect(answer.jsonBody).toBeNull();
    else expect(answer.jsonBody).toMatchObject(body);
  });

  it('a hairstyling answer without its paths is refused by the relay', async () => {
    // The fault is tied to this one path. The assessment above passes with 200 when its fields are
    // missing, but here the relay answers 502 itself.
    images.standIns.generation.setFault({ kind: 'missing-fields', path: '/hairstyling_cls' });
    const answer = await HairStylingClsCall.call({
      imageUrl: photoUrl,
      gender: 'female',
      texture: '',
      length: '',
      random: true,
      prompt: '',
    });
    expect(answer.statusCode).toBe(502);
  });

  it('a slow server: the time limit gives status -1', async () => {
    configureImageRelay({ baseUrl: images.relayUrl, timeoutMs: 300 });
    // The answer would take 5000 ms against a limit of 300, so the limit ends the call first. -1
    // marks a call that got no HTTP status.
    images.standIns.generation.setFault({ kind: 'slow', ms: 5000 });
    const answer = await call();
    expect([answer.statusCode, answer.jsonBody]).toEqual([-1, null]);
  });

  it('the relay itself unreachable: status -1', async () => {
    // Unlike the refused connection above, where the relay still answers with 502, nothing answers
    // here, so the client reports -1.
    configureImageRelay({ baseUrl: 'http://127.0.0.1:9/api/relay' });
    expect((await call()).statusCode).toBe(-1);
  });

  it('signed out: the relay refuses', async () => {
    configureImageRelay({ baseUrl: images.relayUrl, idToken: async () => null });
    const answer = await call();
    expect(answer.statusCode).toBe(401);
    // The empty list shows that the call was stopped before the generation server saw it.
    expect(arrived).toHaveLength(0);
  });
});
