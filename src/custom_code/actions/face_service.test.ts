// The face-analysis client through the relay to the stand-in, all on loopback.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJpeg } from '../../../local-cloud/face-engine/pixels.ts';
import { portrait } from '../../../local-cloud/face-engine/samples.ts';
import type { ArrivedRequest } from '../../../local-cloud/stand_ins/switches.ts';
import { type ImageTestCloud, startImageTestCloud } from '../../../local-cloud/stand_ins/testing.ts';
import { type Cloud, setCloud } from '../../backend/cloud/ports.ts';
import { getJsonField } from '../../vexlane/json_field.ts';
import { faceDetect, faceMerge, getAccessToken } from './face_service.ts';
import { configureImageRelay } from './image_relay.ts';

let images: ImageTestCloud;
let client: Cloud;
let selfie: string;
let template: string;
/**
 * Replaced by a new array before each test. The listener added in `beforeAll` reads the variable
 * at every request, so it fills the current one.
 */
let arrived: ArrivedRequest[];
let log: ReturnType<typeof vi.spyOn>;
/**
 * The first argument of each console call, which is where `faceCall` puts its whole message.
 */
const lines = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

// The relay, the signed-in client and the two pictures are made once and shared by all tests, so a
// test that changes any of this state has to put it back.
beforeAll(async () => {
  images = await startImageTestCloud();
  client = await images.signedInClient();
  images.useAsApp(client);
  // Two different portraits, so a merge body with target and template swapped would not match.
  selfie = Buffer.from(await encodeJpeg(await portrait(0, 360), 85)).toString('base64');
  template = Buffer.from(await encodeJpeg(await portrait(7, 360), 85)).toString('base64');
  images.standIns.face.onRequest((r) => arrived.push(r));
});

// `images` is still undefined if the start itself failed; the `?.` keeps that first error from
// being joined by a second.
afterAll(() => images?.stop());

beforeEach(() => {
  arrived = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes what single tests set: a fault, a 300 ms limit, a missing id token or another relay
// address would otherwise reach the next test.
afterEach(() => {
  log.mockRestore();
  images.standIns.face.setFault(null);
  configureImageRelay({ baseUrl: images.relayUrl });
});

describe('the calls as the service receives them', () => {
  it('detect: the three fields in order, as JSON, with the content type', async () => {
    const token = await getAccessToken();
    expect(token).toMatch(/^r1\./);
    const answer = await faceDetect(selfie, token!);

    // Matched by the start of the path, because the access token follows as a query.
    const sent = arrived.find((r) => r.path.startsWith('/rest/2.0/face/v3/detect'))!;
    // Compared as text, not as parsed JSON, so that the order of the fields counts too.
    expect(sent.body.toString()).toBe(
      `{"image":"${selfie}","image_type":"BASE64","face_field":"age,face_shape,expression,gender,glasses,quality,eye_status,emotion,face_type"}`,
    );
    expect(sent.headers['content-type']).toBe('application/json');
    // The service gets its own token, never the relay's.
    expect(sent.path).not.toContain(encodeURIComponent(token!));
    expect(getJsonField(answer, "$['error_code']")).toBe(0);
    expect(getJsonField(answer, "$['result']['face_list'][0]['gender']['type']")).toBe('female');
  });

  it('merge: target, template, alpha written 0.0, version', async () => {
    const answer = await faceMerge(selfie, template, (await getAccessToken())!);

    const sent = arrived.find((r) => r.path.startsWith('/rest/2.0/face/v1/merge'))!;
    // Only a text comparison can see the alpha: parsing turns 0.0 into 0, and `JSON.stringify`
    // would write it as 0.
    expect(sent.body.toString()).toBe(
      `{"image_target":{"image":"${selfie}","image_type":"BASE64","quality_control":"NONE"},` +
        `"image_template":{"image":"${template}","image_type":"BASE64"},"alpha":0.0,"version":"4.0"}`,
    );
    expect(getJsonField(answer, "$['error_msg']")).toBe('SUCCESS');
    // A JPEG starts with the bytes FF D8 FF, whose 24 bits split into 63, 61, 35 and 63, in Base64
    // "/9j/".
    expect(String(getJsonField(answer, "$['result']['merge_image']"))).toMatch(/^\/9j\//);
  });
});

describe('failures end in null with the console line', () => {
  // The refused connection lies between relay and service, so the client sees an ordinary 502
  // answer. The answer that is not JSON passes the status check and fails in `res.json()`, which
  // leads to the `catch` and its "Error:" line.
  it.each([
    ['an error status', { kind: 'status', status: 500 } as const, 'Request failed with status: 500.'],
    ['a refused connection', { kind: 'refuse' } as const, 'Request failed with status: 502.'],
    ['an answer that is not JSON', { kind: 'not-json' } as const, 'Error: SyntaxError'],
  ])('%s', async (_what, fault, line) => {
    const token = (await getAccessToken())!;
    // The fault is tied to the detect path, and the token is already in hand.
    images.standIns.face.setFault({ ...fault, path: '/rest/2.0/face/v3/detect' });
    expect(await faceDetect(selfie, token)).toBeNull();
    // Only the start is compared, as the rest of a syntax error's message depends on the
    // JavaScript engine.
    expect(lines().some((l) => l.startsWith(line))).toBe(true);
  });

  // `faceCall` checks the status and that the body parses, not its content, so `{}` reaches the
  // caller and a missing field reads as null.
  it('an answer without the fields is returned as it is: no error code, so no face', async () => {
    const token = (await getAccessToken())!;
    images.standIns.face.setFault({ kind: 'missing-fields', path: '/rest/2.0/face/v3/detect' });
    const answer = await faceDetect(selfie, token);
    expect(answer).toEqual({});
    expect(getJsonField(answer, "$['error_code']")).toBeNull();
  });

  it('a slow service: the time limit ends the call', async () => {
    // The limit holds for the token call below as well, so the slowness is set for the merge path
    // alone.
    configureImageRelay({ baseUrl: images.relayUrl, timeoutMs: 300 });
    const token = (await getAccessToken())!;
    images.standIns.face.setFault({ kind: 'slow', ms: 5000, path: '/rest/2.0/face/v1/merge' });
    const started = Date.now();
    expect(await faceMerge(selfie, template, token)).toBeNull();
    // 3000 lies between the 300 ms limit and the 5000 ms delay: staying under it shows that the
    // limit ended the call, not the late answer.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(lines().some((l) => l.startsWith('Error: TimeoutError'))).toBe(true);
  });

  it("the relay refuses another user's token", async () => {
    // Fetched while the first client is the app's; `setCloud` then changes the user, so token and
    // caller no longer belong together.
    const theirs = (await getAccessToken())!;
    const other = await images.signedInClient();
    setCloud(other);
    try {
      expect(await faceDetect(selfie, theirs)).toBeNull();
      expect(lines()).toContain('Request failed with status: 403.');
    } finally {
      // `afterEach` does not restore the cloud, so without this the later tests would run as the
      // other user.
      setCloud(client);
    }
  });

  it('signed out: no token', async () => {
    // With no id token the request still goes out, and the relay's 401 is what becomes null.
    configureImageRelay({ baseUrl: images.relayUrl, idToken: async () => null });
    expect(await getAccessToken()).toBeNull();
    expect(lines()).toContain('Request failed with status: 401.');
  });

  // Guards the null check in `getAccessToken`: without it `String(undefined)` would hand out the
  // text "undefined" as a token.
  it('a 200 token answer without access_token is null', async () => {
    const server: Server = createServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
    );
    // Port 0 lets the system choose a free port, which `server.address()` can tell only once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      configureImageRelay({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
      expect(await getAccessToken()).toBeNull();
    } finally {
      server.close();
    }
  });
});
