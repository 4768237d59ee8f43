// Stand-in for the cloud face-analysis service: its token, detect and merge calls on their own
// paths, with the service's answer envelope and error codes. Detection, gender, age, expression and
// landmarks are real (the face engine); the quality and shape fields are measured from the photo
// and its landmarks; glasses are not detected and always read "none".
import { randomBytes, randomInt } from 'node:crypto';
import Fastify from 'fastify';
import type { AnalysedFace } from '../face-engine/analysis.ts';
import { type FaceEngine, faceEngine } from '../face-engine/engine.ts';
import { eyeOpenness, faceFrame, faceShape, headAngles } from '../face-engine/geometry.ts';
import { type ArrivedRequest, type Fault, installTestSwitches } from '../stand_ins/switches.ts';

/**
 * Serves face detection and merging over HTTP, with a face engine doing the image work. A caller
 * first trades its client credentials for a token, which is kept in memory with its expiry, and
 * then sends it in the query of each detect or merge call. Those two calls check the token, then
 * the body, then the pictures, and reach the engine last. Their refusals travel as a non-zero code
 * in the envelope, while the token call refuses with HTTP 400 or 401. Closing the service closes
 * only the HTTP app; the engine stays open for its owner.
 */
export interface FaceServiceSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  clientId: string;
  clientSecret: string;
  /** Lifetime of the access tokens it hands out. */
  tokenTtlSeconds: number;
}

export interface FaceService {
  url: string;
  setFault(fault: Fault | null): void;
  onRequest(listener: (request: ArrivedRequest) => void): () => void;
  close(): Promise<void>;
}

// The bodies carry Base64 photos: two of them in a merge.
const BODY_LIMIT = 40 * 1024 * 1024;

/**
 * Names asked for outside this list are dropped without an error. A new field needs an entry here
 * and a case in faceEntry.
 */
const FIELDS = [
  'age',
  'face_shape',
  'expression',
  'gender',
  'glasses',
  'quality',
  'eye_status',
  'emotion',
  'face_type',
];

/**
 * Failures leave the result null. The timestamp is in whole seconds, and the log id is a fresh
 * random number for each answer.
 */
function envelope(errorCode: number, errorMsg: string, result: unknown = null) {
  return {
    error_code: errorCode,
    error_msg: errorMsg,
    log_id: randomInt(1, 2 ** 47),
    timestamp: Math.floor(Date.now() / 1000),
    cached: 0,
    result,
  };
}

/**
 * Rounds to the given decimals: 0.876 becomes 87.6, then 88, then 0.88.
 */
const round = (v: number, digits = 2) => Math.round(v * 10 ** digits) / 10 ** digits;

/**
 * Translates the engine's expression names into the ones the answer uses, such as "disgusted" into
 * "disgust".
 */
const EMOTIONS: Record<string, string> = {
  angry: 'angry',
  disgusted: 'disgust',
  fearful: 'fear',
  happy: 'happy',
  sad: 'sad',
  surprised: 'surprise',
  neutral: 'neutral',
};

/**
 * Sorts by probability, highest first, and takes the head. An empty record gives neutral with
 * probability 1.
 */
function strongest(expressions: Record<string, number>): [string, number] {
  const [name, p] = Object.entries(expressions).sort((a, b) => b[1] - a[1])[0] ?? ['neutral', 1];
  return [name, p];
}

/** One entry of the face list, with the fields that `face_field` asks for. */
export function faceEntry(face: AnalysedFace, fields: readonly string[]): Record<string, unknown> {
  // The frame is computed once and shared by the angles, the mouth test and the face shape, so
  // they all refer to the same measurements.
  const frame = faceFrame(face.landmarks);
  const { yaw, pitch } = headAngles(face.landmarks, frame);
  const entry: Record<string, unknown> = {
    face_token: randomBytes(16).toString('hex'),
    location: {
      left: round(face.box.x),
      top: round(face.box.y),
      width: Math.round(face.box.width),
      height: Math.round(face.box.height),
      rotation: Math.round(frame.roll),
    },
    face_probability: round(face.score),
    angle: { yaw: round(yaw), pitch: round(pitch), roll: round(frame.roll) },
  };
  const [emotion, emotionP] = strongest(face.expressions);
  for (const field of fields) {
    switch (field) {
      case 'age':
        entry.age = Math.round(face.age);
        break;
      case 'gender':
        entry.gender = { type: face.gender, probability: round(face.genderProbability) };
        break;
      case 'expression': {
        // Smiling is the happy expression; a wide-open mouth makes it a laugh.
        const happy = face.expressions.happy ?? 0;
        // The gap between landmarks 62 and 66 serves as the mouth opening, in the same pixel units
        // as the frame height.
        const mouth = Math.hypot(
          face.landmarks[66].x - face.landmarks[62].x,
          face.landmarks[66].y - face.landmarks[62].y,
        );
        // Below 0.5 happiness the mouth is ignored. Above it, with a frame 200 high, a gap of more
        // than 24 is a laugh and anything smaller a smile.
        const type = happy < 0.5 ? 'none' : mouth > frame.height * 0.12 ? 'laugh' : 'smile';
        // The probability belongs to the type reported: happiness of 0.2 gives "none" with 0.8,
        // while 0.9 gives a smile or laugh with 0.9.
        entry.expression = { type, probability: round(type === 'none' ? 1 - happy : happy) };
        break;
      }
      case 'emotion':
        entry.emotion = { type: EMOTIONS[emotion] ?? 'neutral', probability: round(emotionP) };
        break;
      case 'face_shape':
        // The 0.5 is a fixed value, not a measured confidence; the same holds for glasses.
        entry.face_shape = { type: faceShape(face.landmarks, frame), probability: 0.5 };
        break;
      case 'glasses':
        entry.glasses = { type: 'none', probability: 0.5 };
        break;
      case 'eye_status': {
        // An openness of 0.264 reads 0.264 / 0.33 = 0.8, and anything above 0.33 is capped at 1.
        const open = eyeOpenness(face.landmarks);
        // An eye whose height is about a third of its width is wide open.
        entry.eye_status = {
          left_eye: round(Math.min(1, open.left / 0.33)),
          right_eye: round(Math.min(1, open.right / 0.33)),
        };
        break;
      }
      case 'quality':
        // The occlusion values are constants; the other three come from the engine's analysis
        // unrounded.
        entry.quality = {
          occlusion: { left_eye: 0, right_eye: 0, nose: 0, mouth: 0, left_cheek: 0, right_cheek: 0, chin_contour: 0 },
          blur: face.quality.blur,
          illumination: face.quality.illumination,
          completeness: face.quality.completeness,
        };
        break;
      case 'face_type':
        entry.face_type = { type: 'human', probability: round(face.score) };
        break;
    }
  }
  return entry;
}

function decodeBase64Image(v: unknown): Uint8Array | null {
  // Buffer.from skips characters it does not know instead of failing, so this pattern is what
  // rejects bad text. It also refuses line breaks, the URL-safe alphabet and a "data:" prefix.
  if (typeof v !== 'string' || v.length === 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(v)) return null;
  return new Uint8Array(Buffer.from(v, 'base64'));
}

export async function startFaceService(
  settings: FaceServiceSettings,
  engine: FaceEngine = faceEngine(),
): Promise<FaceService> {
  // A stand-in's connections end with it: nothing waits for a caller's kept-alive connection.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  const switches = installTestSwitches(app);
  // Access token to expiry in milliseconds. The map belongs to this one service, so a restart
  // forgets all tokens.
  const tokens = new Map<string, number>();

  const tokenValid = (token: unknown) => {
    if (typeof token !== 'string') return false;
    const expiry = tokens.get(token);
    if (expiry === undefined) return false;
    // A token stops working at the very millisecond of its expiry and is removed when next
    // presented.
    if (expiry > Date.now()) return true;
    tokens.delete(token);
    return false;
  };

  app.get('/__health', async () => ({ ok: true }));

  app.post('/oauth/2.0/token', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    if (q.grant_type !== 'client_credentials') {
      return reply
        .code(400)
        .send({ error: 'unsupported_grant_type', error_description: 'The grant type is not supported' });
    }
    // With an empty configured clientId every request is refused, even one whose client_id is
    // empty too.
    if (q.client_id !== settings.clientId || q.client_secret !== settings.clientSecret || !settings.clientId) {
      return reply.code(401).send({ error: 'invalid_client', error_description: 'Unknown client id or wrong secret' });
    }
    // Clears out expired tokens that nobody presented again, which would otherwise pile up.
    // Deleting from a Map while iterating over it is allowed.
    for (const [t, expiry] of tokens) if (expiry <= Date.now()) tokens.delete(t);
    const token = `24.${randomBytes(24).toString('hex')}`;
    tokens.set(token, Date.now() + settings.tokenTtlSeconds * 1000);
    return {
      access_token: token,
      expires_in: settings.tokenTtlSeconds,
      refresh_token: `25.${randomBytes(24).toString('hex')}`,
      scope: 'public face_detect face_merge',
    };
  });

  // Accepts plain JSON objects only. Null and arrays need their own tests because typeof calls
  // both "object". Merge also uses it for its two nested picture objects.
  const body = (raw: unknown): Record<string, unknown> | null =>
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;

  app.post('/rest/2.0/face/v3/detect', async (req) => {
    if (!tokenValid((req.query as Record<string, unknown>).access_token)) {
      return envelope(110, 'Access token invalid or no longer valid');
    }
    const b = body(req.body);
    if (!b) return envelope(222200, 'request body should be json format');
    if (b.image === undefined || b.image === '') return envelope(222001, 'param[image] is null');
    if (b.image_type !== 'BASE64') return envelope(222002, 'param[image_type] format error');
    // Numeric text such as "3" is accepted, while null becomes 0 and falls below the range;
    // fractions are refused as well.
    const maxFaces = b.max_face_num === undefined ? 1 : Number(b.max_face_num);
    if (!Number.isInteger(maxFaces) || maxFaces < 1 || maxFaces > 10) {
      return envelope(222002, 'param[max_face_num] format error');
    }
    // A missing or non-text face_field asks for no optional fields, so entries carry only the
    // token, location, probability and angles.
    const fields = typeof b.face_field === 'string' ? b.face_field.split(',').map((f) => f.trim()) : [];
    const image = decodeBase64Image(b.image);
    if (!image) return envelope(222203, 'image check fail');
    const found = await engine.analyse(image, maxFaces);
    // Undecodable bytes must be told apart from a picture without faces, since each has its own
    // code.
    if (!found.image) return envelope(222203, 'image check fail');
    if (found.faces.length === 0) return envelope(222202, 'pic not has face');
    return envelope(0, 'SUCCESS', {
      face_num: found.faces.length,
      face_list: found.faces.map((f) =>
        faceEntry(
          f,
          fields.filter((x) => FIELDS.includes(x)),
        ),
      ),
    });
  });

  app.post('/rest/2.0/face/v1/merge', async (req) => {
    if (!tokenValid((req.query as Record<string, unknown>).access_token)) {
      return envelope(110, 'Access token invalid or no longer valid');
    }
    const b = body(req.body);
    if (!b) return envelope(222200, 'request body should be json format');
    const template = body(b.image_template);
    const target = body(b.image_target);
    if (!template || template.image === undefined || template.image === '')
      return envelope(222001, 'param[image_template] is null');
    if (!target || target.image === undefined || target.image === '')
      return envelope(222001, 'param[image_target] is null');
    if (template.image_type !== 'BASE64' || target.image_type !== 'BASE64')
      return envelope(222002, 'param[image_type] format error');
    // A missing alpha means 0. Text that is no number turns into NaN, which the finite check below
    // refuses.
    const alpha = b.alpha === undefined ? 0 : Number(b.alpha);
    if (!Number.isFinite(alpha) || alpha < 0 || alpha > 1) return envelope(222002, 'param[alpha] format error');
    // The template is reported first when both pictures are bad.
    const templateBytes = decodeBase64Image(template.image);
    const targetBytes = decodeBase64Image(target.image);
    if (!templateBytes) return envelope(222203, 'template image check fail');
    if (!targetBytes) return envelope(222203, 'target image check fail');
    const merged = await engine.merge(templateBytes, targetBytes, alpha);
    if ('failure' in merged) {
      // Every case returns, which lets the type checker treat merged as a success below. A new
      // kind of failure in the engine needs its own case here.
      switch (merged.failure) {
        case 'template-not-image':
          return envelope(222203, 'template image check fail');
        case 'target-not-image':
          return envelope(222203, 'target image check fail');
        case 'template-no-face':
          return envelope(222202, 'template pic not has face');
        case 'target-no-face':
          return envelope(222202, 'target pic not has face');
      }
    }
    return envelope(0, 'SUCCESS', { merge_image: Buffer.from(merged.image).toString('base64') });
  });

  // With port 0 the system chooses the port, so callers must use the returned address rather than
  // build one from the settings.
  const address = await app.listen({ host: settings.host, port: settings.port });
  return {
    url: address,
    setFault: (f) => switches.setFault(f),
    onRequest: (listener) => switches.onRequest(listener),
    close: () => app.close(),
  };
}
