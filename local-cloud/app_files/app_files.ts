// The built app as a phone should get it: each file in the smallest form the browser accepts (Brotli or
// gzip, made at build time beside the file), hashed assets cached for good, and index.html and the
// other fixed names (the service worker, the manifest) asked for again on every start. Every other
// location that is not an API call gets the app shell, for the app's own routes.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody } from '../http.ts';

// Vite names every file under assets/ by its content.
const kHashedAssets = '/assets/';

/** The cache policy of a served file, by its path below the app folder ("/index.html"). */
export function cacheControlFor(servedPath: string): string {
  return servedPath.startsWith(kHashedAssets) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function registerAppFiles(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const serveApp = staticDir !== undefined && existsSync(path.join(staticDir, 'index.html'));
  if (serveApp) {
    const root = path.resolve(staticDir);
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        const served = `/${path.relative(root, file).split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');
        reply.header('cache-control', cacheControlFor(served));
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const moved = serveApp && req.method === 'GET' ? movedPresetPicture(staticDir, req.url) : null;
    if (moved) return reply.redirect(moved, 301);
    // A missing asset is a 404: the shell in its place would reach the browser as a script or a picture.
    const shell =
      serveApp && req.method === 'GET' && !req.url.startsWith('/api/') && !req.url.startsWith(kHashedAssets);
    if (shell) return reply.sendFile('index.html');
    return reply.code(404).send(errorBody('not-found', 'No such endpoint'));
  });
}

/**
 * Preset profile pictures were once served as content-hashed assets (/assets/<name>-<hash>.<ext>),
 * and users documents may still hold such an address: it leads to the picture's stable path.
 */
function movedPresetPicture(staticDir: string, url: string): string | null {
  const m = /^\/assets\/([\w.-]+)-[\w-]{8}\.(jpe?g|png|webp)$/.exec(url.split('?')[0]);
  if (!m) return null;
  const stable = `/preset-pictures/${m[1]}.${m[2]}`;
  return existsSync(path.join(staticDir, stable)) ? stable : null;
}
