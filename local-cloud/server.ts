import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { LocalCloudSettings } from './settings.ts';

/** Builds the local cloud: the app's API stand-ins and, when built, the app itself. */
export async function createServer(settings: LocalCloudSettings): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024 });

  app.get('/__health', async () => ({ ok: true }));

  const staticDir = settings.staticDir;
  if (staticDir && existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: false });
    // Client-side routes: every unknown GET that is not an API call gets the app shell.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/')) return reply.sendFile('index.html');
      return reply.code(404).send({ error: { code: 'not-found', message: 'No such endpoint' } });
    });
  }
  return app;
}
