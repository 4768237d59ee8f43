// What a request must show before the server spends anything on it: a body no larger than its route
// needs, a session before a large body is read, and for the WebSocket an Origin of the app.
import type { FastifyInstance } from 'fastify';
import { CloudError } from '../../src/backend/cloud/values.ts';
import type { AuthService } from '../auth/accounts.ts';
import { requireCaller } from '../http.ts';

/** The body limit of every route that does not need more: auth, links, analytics and the forms. */
export const SMALL_BODY_BYTES = 64 * 1024;

/** Routes whose bodies may be large; each needs a session, checked before the body is read. */
const DOCUMENTS = '/api/documents/';
const UPLOAD = '/api/storage/upload';

export interface RequestGuardSettings {
  auth: AuthService;
  isAppOrigin: (origin: string) => boolean;
  maxDocumentRequestBytes: number;
}

/** Registers the checks; call before any route is registered, so every route gets its body limit. */
export function registerRequestGuards(app: FastifyInstance, s: RequestGuardSettings): void {
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(DOCUMENTS)) route.bodyLimit = s.maxDocumentRequestBytes;
  });

  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?', 1)[0];
    if (req.method === 'POST' && (path.startsWith(DOCUMENTS) || path === UPLOAD)) {
      await requireCaller(req, s.auth);
      return;
    }
    // A browser always names the page that opens a socket; another site's page must not use the
    // visitor's app through it. Clients that are not browsers send no Origin.
    if (path === '/api/ws') {
      const origin = req.headers.origin;
      if (origin !== undefined && !s.isAppOrigin(origin)) {
        throw new CloudError('permission-denied', `"${origin}" is not an origin of this app`);
      }
    }
  });
}
