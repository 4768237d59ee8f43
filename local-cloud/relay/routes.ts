// The image services in the local cloud: the relay's route group under /api/relay, and the door
// through which the generation server stores its results in the local Storage.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CloudError, isValidId } from '../../src/backend/cloud/values.ts';
import type { AuthService } from '../auth/accounts.ts';
import { loadSecret } from '../auth/tokens.ts';
import type { LocalCloudSettings } from '../settings.ts';
import { checkStoragePath, type FileStore, sniff } from '../storage/files.ts';
import { createRelay, IdTokenError, pathInside } from './core.ts';

/** Room for a merge's two Base64 photos (each up to about 12 MB as a file). */
export const FACE_BODY_LIMIT = 32 * 1024 * 1024;
const GENERATION_BODY_LIMIT = 64 * 1024;

/** The relay's signing key, derived from the data folder's secret so that it survives restarts. */
export function relayTokenSecret(dataDir: string): Uint8Array {
  return new Uint8Array(createHmac('sha256', loadSecret(dataDir)).update('coifera relay tokens').digest());
}

/** The user whose result folder holds the path, or null when it lies in nobody's. */
export function resultOwner(folderTemplate: string, path: string): string | null {
  const [before, after] = folderTemplate.split('{uid}');
  if (!path.startsWith(before)) return null;
  const rest = path.slice(before.length);
  const uid = rest.slice(0, rest.indexOf(after));
  if (!uid || rest.indexOf(after) < 0 || !isValidId(uid) || uid.includes('/')) return null;
  return pathInside(path, `${before}${uid}${after}`) ? uid : null;
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerImageServices(
  app: FastifyInstance,
  deps: { auth: AuthService; files: FileStore; settings: LocalCloudSettings },
): void {
  const { auth, files, settings } = deps;
  const services = settings.imageServices;
  const relay = createRelay({
    settings: services,
    tokenSecret: relayTokenSecret(settings.dataDir),
    async verifyIdToken(token) {
      try {
        return (await auth.authenticate(token)).uid;
      } catch (e) {
        const code = e instanceof CloudError && e.code === 'id-token-expired' ? 'id-token-expired' : 'invalid-id-token';
        throw new IdTokenError(code, (e as Error).message);
      }
    },
  });

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const url = new URL(req.url, 'http://relay');
    const gone = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    const answer = await relay.handle({
      signal: gone.signal,
      method: req.method,
      path: url.pathname.slice('/api/relay'.length),
      query: url.searchParams,
      headers: req.headers as Record<string, string | undefined>,
      body: req.body instanceof Buffer ? new Uint8Array(req.body) : new Uint8Array(),
    });
    return reply.code(answer.status).headers(answer.headers).send(Buffer.from(answer.body));
  };

  app.register(
    async (relayRoutes) => {
      // The bodies are passed on byte for byte, so they are kept as they came.
      relayRoutes.removeContentTypeParser('application/json');
      relayRoutes.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) =>
        done(null, body),
      );
      relayRoutes.post('/face/*', { bodyLimit: FACE_BODY_LIMIT }, handle);
      relayRoutes.post('/generation/*', { bodyLimit: GENERATION_BODY_LIMIT }, handle);
    },
    { prefix: '/api/relay' },
  );

  // The generation server's own write into Storage (as a service account would on the hosted
  // Storage): only with the results key, only into a user's result folder.
  app.post('/api/generation-results/upload', { bodyLimit: settings.maxUploadBytes }, async (req) => {
    const key = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!services.resultsKey || !key || !sameSecret(key, services.resultsKey)) {
      throw new CloudError('permission-denied', 'Only the generation server may store results');
    }
    const p = checkStoragePath((req.query as Record<string, unknown>).path);
    if (resultOwner(services.resultFolder, p) === null) {
      throw new CloudError('permission-denied', `${p} is not in a result folder`);
    }
    const bytes = req.body;
    if (!(bytes instanceof Buffer))
      throw new CloudError('invalid-argument', 'Send the bytes as application/octet-stream');
    const type = sniff(bytes);
    if (type === null) throw new CloudError('invalid-argument', 'The file is not a PNG, JPEG, GIF, WebP or MP4 file');
    const meta = files.put(p, bytes, type);
    return { path: meta.path, size: meta.size, contentType: meta.contentType };
  });
}
