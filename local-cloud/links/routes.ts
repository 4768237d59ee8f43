// Short links: POST a location of the app, get /l/<code>, which redirects there with the marker
// query parameter "link=1" that tells the app it was opened through a link.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { LINK_MARKER } from '../../src/backend/cloud/links.ts';
import { CloudError } from '../../src/backend/cloud/values.ts';
import type { AuthService } from '../auth/accounts.ts';
import { scriptJson, sendPage } from '../auth/pages.ts';
import type { Db } from '../db.ts';
import { bodyOf, requireCaller, text } from '../http.ts';
import { clientOf, type Limits, tooManyRequests } from '../security/limits.ts';

/** An app location: a path on this origin, never another host. */
export function checkLocation(v: unknown): string {
  const location = text(v, 'location', 2048);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here.
  if (!location.startsWith('/') || location.startsWith('//') || /[\\\u0000-\u001f\u007f]/.test(location)) {
    throw new CloudError('invalid-argument', 'A location is a path of the app, as "/imageDetails?imageRef=…"');
  }
  return location;
}

/** A preview text: one line, or a few for the description, of plain text. */
function previewText(v: unknown, name: string, max: number): string | null {
  if (v === undefined || v === null) return null;
  const t = text(v, name, max);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here.
  if (/[\u0000-\u0009\u000b-\u001f\u007f]/.test(t))
    throw new CloudError('invalid-argument', `"${name}" holds control characters`);
  return t;
}

/** A preview picture's address: http or https only, so a preview can never run script. */
function imageAddress(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const raw = text(v, 'imageUrl', 2048);
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {}
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new CloudError('invalid-argument', '"imageUrl" must be an http or https address');
  }
  return url.href;
}

export function withMarker(location: string): string {
  const hash = location.indexOf('#');
  const [base, fragment] = hash < 0 ? [location, ''] : [location.slice(0, hash), location.slice(hash)];
  return `${base}${base.includes('?') ? '&' : '?'}${LINK_MARKER}${fragment}`;
}

export function registerLinkRoutes(
  app: FastifyInstance,
  db: Db,
  publicUrl: () => string,
  auth: AuthService,
  limits: Limits,
  perClientPerHour: number,
) {
  const insert = db.prepare(
    'INSERT INTO links (code, location, title, description, image_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const find = db.prepare('SELECT location FROM links WHERE code = ?');
  // The app shares pages of a signed-in user only; the link service wants a signed-in caller too.
  app.post('/api/links', async (req) => {
    await requireCaller(req, auth);
    const b = bodyOf(req, ['location'], ['title', 'description', 'imageUrl']);
    const location = checkLocation(b.location);
    const title = previewText(b.title, 'title', 300);
    const description = previewText(b.description, 'description', 1000);
    const imageUrl = imageAddress(b.imageUrl);
    const wait = limits.take([{ key: `links:${clientOf(req)}`, max: perClientPerHour, windowMs: 3600 * 1000 }]);
    if (wait > 0) throw tooManyRequests(wait);
    const code = randomBytes(9).toString('base64url');
    insert.run(code, location, title, description, imageUrl, Date.now());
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
