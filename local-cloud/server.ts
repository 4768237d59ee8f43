import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAnalyticsRoutes } from './analytics/routes.ts';
import { registerAppFiles } from './app_files/app_files.ts';
import { AuthService } from './auth/accounts.ts';
import { GoogleChooser } from './auth/chooser.ts';
import { Mailer } from './auth/mailer.ts';
import { Outbox } from './auth/outbox.ts';
import { registerAuthRoutes } from './auth/routes.ts';
import { Sessions } from './auth/sessions.ts';
import { loadSecret, TokenSigner } from './auth/tokens.ts';
import { openDatabase } from './db.ts';
import { LiveHub } from './documents/live.ts';
import { registerDocumentRoutes } from './documents/routes.ts';
import { DocumentStore } from './documents/store.ts';
import { sendError } from './http.ts';
import { registerLinkRoutes } from './links/routes.ts';
import { lockDataDir } from './lock.ts';
import { registerImageServices } from './relay/routes.ts';
import { registerSecurityHeaders } from './security/headers.ts';
import { Limits } from './security/limits.ts';
import { registerRequestGuards, SMALL_BODY_BYTES } from './security/requests.ts';
import { type LocalCloudSettings, publicUrlOf } from './settings.ts';
import { FileStore } from './storage/files.ts';
import { registerStorageRoutes } from './storage/routes.ts';

/** Builds the local cloud: the app's API stand-ins and, when built, the app itself. */
export async function createServer(settings: LocalCloudSettings): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  const release = lockDataDir(settings.dataDir);
  const db = openDatabase(settings.dataDir);
  const app = Fastify({ logger: false, bodyLimit: SMALL_BODY_BYTES });
  app.addHook('onClose', async () => {
    db.close();
    release();
  });

  const port = () => (app.server.address() as AddressInfo | null)?.port ?? settings.port;
  const publicUrl = () => publicUrlOf(settings, port());
  const ownOrigins = () =>
    new Set([publicUrl(), `http://localhost:${port()}`, `http://127.0.0.1:${port()}`, ...settings.appOrigins]);
  const isAppOrigin = (origin: string) => ownOrigins().has(origin);

  const store = new DocumentStore(db);
  const hub = new LiveHub(store);
  const outbox = new Outbox(settings.dataDir, settings.mailToConsole);
  const limits = new Limits(db);
  const mailer = new Mailer(outbox, limits, {
    perAddressPerHour: settings.mailsPerAddressPerHour,
    perClientPerHour: settings.mailsPerClientPerHour,
  });
  const chooser = new GoogleChooser(db, mailer);
  const auth = new AuthService(
    db,
    new TokenSigner(loadSecret(settings.dataDir), settings.tokenTtlSeconds),
    mailer,
    new Sessions(db, settings.refreshTokenTtlSeconds * 1000),
    chooser,
    limits,
    { ...settings, publicUrl },
  );
  const files = new FileStore(db, settings.dataDir);

  // Snapshots are sent as they are: compressing them costs more time than loopback and LAN links save.
  await app.register(fastifyWebsocket, { options: { maxPayload: 4 * 1024 * 1024, perMessageDeflate: false } });

  // Forms are for the server's own pages. The API takes JSON only, which another site's page cannot
  // send without the browser asking first.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (req, body, done) => {
      if (req.url.startsWith('/api/'))
        done(Object.assign(new Error('API calls take JSON bodies'), { statusCode: 415 }));
      else done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  app.setErrorHandler((e, _req, reply) => sendError(reply, e));

  // The app may run on a dev server's origin: those listed origins may call the API (tokens travel in
  // headers, never cookies).
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !req.url.startsWith('/api/') || !isAppOrigin(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  // How long the server itself took, for the benchmark and the browser's network panel. Only in
  // development: the time would tell callers what work a request caused.
  // A callback hook, not an async one: it runs on every answer and needs no promise of its own.
  if (settings.devMode) {
    app.addHook('onSend', (_req, reply, payload, done) => {
      reply.header('server-timing', `app;dur=${reply.elapsedTime.toFixed(2)}`);
      done(null, payload);
    });
  }

  registerRequestGuards(app, { auth, isAppOrigin, maxDocumentRequestBytes: settings.maxDocumentRequestBytes });
  registerSecurityHeaders(app, { staticDir: settings.staticDir, publicUrl });

  app.get('/__health', async () => ({ ok: true }));
  registerDocumentRoutes(app, store, hub, auth, {
    maxWatches: settings.wsMaxWatches,
    maxQueuedBytes: settings.wsMaxQueuedBytes,
    listenerMaxLagMs: settings.listenerMaxLagMs,
  });
  registerAuthRoutes(app, auth, chooser, outbox, {
    isAppOrigin,
    appUrl: publicUrl,
    remote: settings.googleChooserRemote,
    secureCookie: () => publicUrl().startsWith('https:'),
  });
  registerStorageRoutes(app, files, auth, settings.maxUploadBytes, publicUrl);
  registerLinkRoutes(app, db, publicUrl, auth, limits, settings.linksPerClientPerHour);
  registerAnalyticsRoutes(app, db, auth, limits, settings.eventsPerClientPerMinute);
  registerImageServices(app, { auth, files, settings });

  await registerAppFiles(app, settings.staticDir);
  return app;
}
