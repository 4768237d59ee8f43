// Stand-in for the maker's generation server: its four JSON calls over plain HTTP, answered with
// the fields the app reads. It cannot generate hair: it paints a hair shape of the asked length,
// texture and colour around the face it detects (the face engine), and captions it with the style.
// Results go into the local Storage, into the result folder of the photo's owner (whom the relay
// names in a header).
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyReply } from 'fastify';
import { isValidId } from '../../src/backend/cloud/values.ts';
import { type FaceEngine, faceEngine } from '../face-engine/engine.ts';
import { RELAY_USER_HEADER } from '../relay/core.ts';
import { resultFolderOf } from '../relay/settings.ts';
import { httpCall } from '../stand_ins/http_client.ts';
import { type ArrivedRequest, type Fault, installTestSwitches } from '../stand_ins/switches.ts';
import { styleOfName, styleOfRequest } from './styles.ts';

export interface GenerationServerSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** How long after an assessment a photo's features count as ready. */
  featureDelayMs: number;
  /** Where a user's results are stored; "{uid}" stands for the user's id. */
  resultFolder: string;
}

/** Where the results go and where photos may come from: the local cloud, known once it listens. */
export interface GenerationStorage {
  /** Stores bytes at a Storage path. */
  put(path: string, bytes: Uint8Array): Promise<void>;
  /** Origins whose addresses the server fetches photos from; any other address is refused. */
  photoOrigins: readonly string[];
}

export interface GenerationServer {
  url: string;
  setFault(fault: Fault | null): void;
  onRequest(listener: (request: ArrivedRequest) => void): () => void;
  setStorage(storage: GenerationStorage): void;
  close(): Promise<void>;
}

const PHOTO_LIMIT = 20 * 1024 * 1024;
const PHOTO_TIMEOUT_MS = 30_000;

class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function field<T extends 'string' | 'boolean'>(
  body: unknown,
  name: string,
  type: T,
): T extends 'string' ? string : boolean {
  const v = (body as Record<string, unknown> | null)?.[name];
  if (typeof v !== type) throw new BadRequest(400, `"${name}" must be a JSON ${type}`);
  return v as T extends 'string' ? string : boolean;
}

/** The local cloud's storage door for results, reached with the results key. */
export function cloudResultStorage(cloudUrl: string, key: string, photoOrigins: readonly string[]): GenerationStorage {
  return {
    photoOrigins,
    async put(path, bytes) {
      const res = await httpCall(
        new URL(`${cloudUrl}/api/generation-results/upload?${new URLSearchParams({ path })}`),
        {
          method: 'POST',
          headers: { authorization: `Bearer ${key}`, 'content-type': 'application/octet-stream' },
          body: bytes,
          timeoutMs: PHOTO_TIMEOUT_MS,
          maxBytes: 64 * 1024,
        },
      );
      if (res.status !== 200) throw new Error(`The local cloud refused the result (${res.status}): ${res.body}`);
    },
  };
}

export async function startGenerationServer(
  settings: GenerationServerSettings,
  engine: FaceEngine = faceEngine(),
): Promise<GenerationServer> {
  // A stand-in's connections end with it: nothing waits for a caller's kept-alive connection.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, forceCloseConnections: true });
  const switches = installTestSwitches(app);
  let storage: GenerationStorage | null = null;
  /** Photo address → when its features are ready. */
  const features = new Map<string, number>();

  const owner = (headers: Record<string, unknown>) => {
    const uid = headers[RELAY_USER_HEADER];
    if (typeof uid !== 'string' || !isValidId(uid))
      throw new BadRequest(400, `The ${RELAY_USER_HEADER} header names no user`);
    return uid;
  };

  async function photo(address: string): Promise<Uint8Array> {
    if (!storage) throw new BadRequest(503, 'The server has no storage yet');
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new BadRequest(400, 'The photo address is not an address');
    }
    if (!storage.photoOrigins.includes(url.origin))
      throw new BadRequest(400, "Photos are taken from the app's own storage only");
    let res: Awaited<ReturnType<typeof httpCall>>;
    try {
      res = await httpCall(url, { timeoutMs: PHOTO_TIMEOUT_MS, maxBytes: PHOTO_LIMIT });
    } catch (e) {
      throw new BadRequest(400, `The photo could not be fetched: ${(e as Error).message}`);
    }
    if (res.status !== 200) throw new BadRequest(400, `The photo could not be fetched (${res.status})`);
    return new Uint8Array(res.body);
  }

  const failed = (reply: FastifyReply, e: unknown) => {
    if (e instanceof BadRequest) return reply.code(e.status).send({ error: e.message });
    console.error(e);
    return reply.code(500).send({ error: 'The generation failed' });
  };

  app.get('/__health', async () => ({ ok: true }));

  app.post('/hairstyle_assessment', async (req, reply) => {
    try {
      owner(req.headers);
      const address = field(req.body, 'sourceImgUrl', 'string');
      const found = await engine.align(await photo(address));
      if (!found.image) throw new BadRequest(400, 'The photo is not a picture');
      if (found.faces > 0) features.set(address, Date.now() + settings.featureDelayMs);
      return {
        num_faces: found.faces,
        aligned_base64: found.aligned ? Buffer.from(found.aligned).toString('base64') : '',
      };
    } catch (e) {
      return failed(reply, e);
    }
  });

  app.post('/check_srcfeature_exist', async (req, reply) => {
    try {
      owner(req.headers);
      const readyAt = features.get(field(req.body, 'image_url', 'string'));
      return { feature_extracted: readyAt !== undefined && readyAt <= Date.now() };
    } catch (e) {
      return failed(reply, e);
    }
  });

  app.post('/hairstyling_cls', async (req, reply) => {
    try {
      const uid = owner(req.headers);
      const b = req.body;
      const style = styleOfRequest({
        gender: field(b, 'gender', 'string'),
        length: field(b, 'length', 'string'),
        texture: field(b, 'texture', 'string'),
        random: field(b, 'random', 'boolean'),
        prompt: field(b, 'prompt', 'string'),
      });
      const made = await engine.restyle(await photo(field(b, 'image_url', 'string')), style, style.name);
      if ('failure' in made)
        throw new BadRequest(
          422,
          made.failure === 'no-face' ? 'The photo shows no face' : 'The photo is not a picture',
        );
      const base = `${resultFolderOf(settings.resultFolder, uid)}${Date.now()}_${randomBytes(6).toString('hex')}`;
      const imagePath = `${base}.jpg`;
      const resizedPath = `${base}_mini.jpg`;
      await Promise.all([storage!.put(imagePath, made.full), storage!.put(resizedPath, made.mini)]);
      return { image_path: imagePath, resized_path: resizedPath, blur_hash: made.blurHash, hairstyle: style.name };
    } catch (e) {
      return failed(reply, e);
    }
  });

  app.post('/hairstyling', async (req, reply) => {
    try {
      owner(req.headers);
      const b = req.body;
      const style = styleOfName(field(b, 'style', 'string'), field(b, 'gender', 'string'));
      const made = await engine.restyle(await photo(field(b, 'image_url', 'string')), style, style.name);
      if ('failure' in made)
        throw new BadRequest(
          422,
          made.failure === 'no-face' ? 'The photo shows no face' : 'The photo is not a picture',
        );
      return {
        image_base64: Buffer.from(made.full).toString('base64'),
        imgBase64_resized: Buffer.from(made.mini).toString('base64'),
      };
    } catch (e) {
      return failed(reply, e);
    }
  });

  const address = await app.listen({ host: settings.host, port: settings.port });
  return {
    url: address,
    setFault: (f) => switches.setFault(f),
    onRequest: (listener) => switches.onRequest(listener),
    setStorage(s) {
      storage = s;
    },
    close: () => app.close(),
  };
}
