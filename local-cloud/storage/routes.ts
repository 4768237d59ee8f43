/*
 * Serves stored files over HTTP: upload, download address, list and delete for signed-in callers,
 * plus a download that needs only the file's token. The signed-in routes check the path's form and
 * the caller's right to it before they touch the file store, and report refusals by throwing
 * CloudError. A client uploads first, then asks for the download address, which carries the token
 * kept in the file's metadata.
 */
import type { FastifyInstance } from 'fastify';
import { CloudError } from '../../src/backend/cloud/values.ts';
import type { AuthService } from '../auth/accounts.ts';
import { checkFileRead, checkUpload } from '../documents/rules.ts';
import { bodyOf, requireCaller } from '../http.ts';
import { checkStoragePath, type FileStore, MEDIA_TYPES, type MediaType, sniff } from './files.ts';

/**
 * Encoding turns the slashes of a/b.png into a%2Fb.png, so the whole path fits the single :path
 * segment of the download route. The token is base64url and needs no encoding.
 */
export function downloadUrl(publicUrl: string, p: string, token: string): string {
  return `${publicUrl}/api/storage/o/${encodeURIComponent(p)}?token=${token}`;
}

/**
 * publicUrl is a function, called for each address made, so the address need not be known when the
 * routes are registered.
 */
export function registerStorageRoutes(
  app: FastifyInstance,
  files: FileStore,
  auth: AuthService,
  maxUploadBytes: number,
  publicUrl: () => string,
) {
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: maxUploadBytes },
    (_req, body, done) => done(null, body),
  );

  app.post('/api/storage/upload', { bodyLimit: maxUploadBytes }, async (req) => {
    const q = req.query as Record<string, unknown>;
    // A misspelt parameter is refused; otherwise a wrong contentType key would pass silently as an
    // undeclared type.
    for (const k of Object.keys(q)) {
      if (k !== 'path' && k !== 'contentType') throw new CloudError('invalid-argument', `Unknown parameter "${k}"`);
    }
    const p = checkStoragePath(q.path);
    const caller = await requireCaller(req, auth);
    checkUpload(caller.uid, p);
    const bytes = req.body;
    // A body sent under another content type does not go through the buffer parser above, so it
    // stops here before sniff reads it.
    if (!(bytes instanceof Buffer))
      throw new CloudError('invalid-argument', 'Send the bytes as application/octet-stream');
    const declared = q.contentType === undefined || q.contentType === '' ? null : String(q.contentType);
    if (declared !== null && !MEDIA_TYPES.includes(declared as MediaType)) {
      throw new CloudError('invalid-argument', `Files of type "${declared}" are not accepted`);
    }
    const actual = sniff(bytes);
    if (actual === null) throw new CloudError('invalid-argument', 'The file is not a PNG, JPEG, GIF, WebP or MP4 file');
    if (declared !== null && declared !== actual) {
      throw new CloudError('invalid-argument', `The file is declared as ${declared} but its bytes are ${actual}`);
    }
    // An undeclared type is taken from the bytes, so the file is served as what it is.
    const meta = files.put(p, bytes, declared ?? actual);
    return { path: meta.path, size: meta.size, contentType: meta.contentType };
  });

  app.post('/api/storage/downloadUrl', async (req) => {
    const caller = await requireCaller(req, auth);
    const p = checkStoragePath(bodyOf(req, ['path']).path);
    checkFileRead(caller.uid, p);
    const meta = files.meta(p);
    if (!meta) throw new CloudError('not-found', `No object exists at ${p}`);
    // The address works until different bytes or another type are stored at the path, because that
    // draws a new token.
    return { url: downloadUrl(publicUrl(), p, meta.token) };
  });

  app.post('/api/storage/list', async (req) => {
    const caller = await requireCaller(req, auth);
    const prefix = bodyOf(req, ['prefix']).prefix;
    if (typeof prefix !== 'string' || !prefix.endsWith('/')) {
      throw new CloudError('invalid-argument', 'A prefix is a folder path ending in "/"');
    }
    // The final slash comes off because the check refuses empty segments: a/b/ is checked as a/b,
    // while a lone "/" becomes empty and is refused.
    checkStoragePath(prefix.slice(0, -1));
    checkUpload(caller.uid, prefix);
    return { paths: files.list(prefix) };
  });

  app.post('/api/storage/delete', async (req) => {
    const caller = await requireCaller(req, auth);
    const p = checkStoragePath(bodyOf(req, ['path']).path);
    checkUpload(caller.uid, p);
    // A repeated delete of the same path therefore answers not-found.
    if (!files.delete(p)) throw new CloudError('not-found', `No object exists at ${p}`);
    return {};
  });

  // The download address carries its own token and works without a session.
  app.get('/api/storage/o/:path', async (req, reply) => {
    const p = (req.params as { path: string }).path;
    const token = (req.query as Record<string, unknown>).token;
    // A missing or repeated token parameter is not a string and counts as no match.
    const found = typeof token === 'string' ? files.read(p, token) : undefined;
    // An absent file and a wrong token get the same answer, so the reply does not tell which paths
    // exist.
    if (!found) throw new CloudError('permission-denied', 'No such file, or the token does not match');
    return reply
      .type(found.meta.contentType ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'private, max-age=3600')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(found.bytes);
  });
}
