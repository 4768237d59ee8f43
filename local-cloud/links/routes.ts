// Short links: POST a location of the app, get /l/<code>, which redirects there with the marker
// query parameter "link=1" that tells the app it was opened through a link.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { LINK_MARKER } from '../../src/backend/cloud/links.ts';
import { CloudError } from '../../src/backend/cloud/values.ts';
import { scriptJson, sendPage } from '../auth/pages.ts';
import type { Db } from '../db.ts';
import { bodyOf, text } from '../http.ts';

/** An app location: a path on this origin, never another host. */
export function checkLocation(v: unknown): string {
  const location = text(v, 'location', 2048);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here.
  if (!location.startsWith('/') || location.startsWith('//') || /[\\\u0000-\u001f\u007f]/.test(location)) {
    throw new CloudError('invalid-argument', 'A location is a path of the app, as "/imageDetails?imageRef=…"');
  }
  return location;
}

export function withMarker(location: string): string {
  const hash = location.indexOf('#');
  const [base, fragment] = hash < 0 ? [location, ''] : [location.slice(0, hash), location.slice(hash)];
  return `${base}${base.includes('?') ? '&' : '?'}${LINK_MARKER}${fragment}`;
}

export function registerLinkRoutes(app: FastifyInstance, db: Db, publicUrl: () => string) {
  const insert = db.prepare(
    'INSERT INTO links (code, location, title, description, image_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const find = db.prepare('SELECT location FROM links WHERE code = ?');
  app.post('/api/links', async (req) => {
    const b = bodyOf(req, ['location'], ['title', 'description', 'imageUrl']);
    const location = checkLocation(b.location);
    const opt = (k: string) => (b[k] === undefined || b[k] === null ? null : text(b[k], k, 2048));
    const code = randomBytes(9).toString('base64url');
    insert.run(code, location, opt('title'), opt('description'), opt('imageUrl'), Date.now());
    return { shortLink: `${publicUrl()}/l/${code}` };
  });

  app.get('/l/:code', async (req, reply) => {
    const { code } = req.params as { code: string };
    const row = find.get(code) as { location: string } | undefined;
    if (!row) throw new CloudError('not-found', 'No such link');
    const target = withMarker(row.location);
    if (!(req.headers.accept ?? '').includes('text/html')) return reply.redirect(target, 302);
    // A browser first offers the link to an app tab already running on this origin; without one it
    // opens the app at the location.
    return sendPage(
      reply,
      'Opening Coifera',
      '<h1>Opening Coifera…</h1>',
      `const appLocation = ${scriptJson(row.location)}, target = ${scriptJson(target)};
let done = false;
try {
  const channel = new BroadcastChannel('coifera-links');
  const id = Math.random().toString(36).slice(2);
  channel.onmessage = (e) => { if (e.data && e.data.type === 'ack' && e.data.id === id) { done = true; window.close(); document.querySelector('h1').textContent = 'Opened in Coifera'; } };
  channel.postMessage({ type: 'open', id, location: appLocation });
} catch {}
setTimeout(() => { if (!done) window.location.replace(target); }, 300);`,
    );
  });
}
