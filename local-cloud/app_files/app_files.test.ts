/*
 * Serves a small built app from a temporary folder through a running test cloud and checks the
 * headers and bytes that come over the wire. The folder is written and precompressed once, the
 * server starts on it, and the tests only read. Requests go through get, which leaves the body
 * compressed, and decoded then undoes the encoding the test expects, so the result can be compared
 * with the source texts in files.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/vite/precompress.ts';
import { startTestCloud, type TestCloud } from '../testing.ts';

// A built app in small: the shell, a hashed script and picture, and the fixed-name worker.
const shell = `<!doctype html><html><head><title>Coifera</title></head><body>${'<div id="root"></div>'.repeat(40)}</body></html>`;
/**
 * Repeated 200 times, the 12 characters make 2400, so the compressed copies are clearly smaller
 * than the original and get written.
 */
const script = `export const greeting = ${JSON.stringify('Get Started '.repeat(200))};\n`;
const files: Record<string, string> = {
  'index.html': shell,
  'assets/main-Ab12Cd34.js': script,
  'assets/logo-Ef56Gh78.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(50)}</svg>`,
  'assets/tiny-Ij90Kl12.js': 'x',
  'sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`,
};

let dir: string;
let cloud: TestCloud;

// The order matters: the server looks for index.html and the files when it registers the app
// folder, so both the files and their compressed copies must be there before it starts.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'coifera-app-files-'));
  mkdirSync(path.join(dir, 'assets'));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  precompressFolder(dir);
  cloud = await startTestCloud({ settings: { staticDir: dir } });
});

afterAll(async () => {
  await cloud.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET as a browser sends it, with the body as it came over the wire. */
function get(location: string, acceptEncoding: string) {
  // Uses node:http because fetch would decompress the body itself, and the test could no longer
  // see what was sent.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${cloud.url}${location}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

const immutable = 'public, max-age=31536000, immutable';

describe('the built app as the local cloud serves it', () => {
  it.each([
    ['/assets/main-Ab12Cd34.js', 'gzip, deflate, br', 'br', immutable, script],
    ['/assets/main-Ab12Cd34.js', 'gzip', 'gzip', immutable, script],
    ['/assets/main-Ab12Cd34.js', 'identity', undefined, immutable, script],
    ['/assets/logo-Ef56Gh78.svg', 'br', 'br', immutable, files['assets/logo-Ef56Gh78.svg']],
    ['/', 'gzip, br', 'br', 'no-cache', shell],
    ['/index.html', 'gzip', 'gzip', 'no-cache', shell],
    ['/generator?x=1', 'br', 'br', 'no-cache', shell],
    ['/sw.js', 'br', 'br', 'no-cache', files['sw.js']],
  ])('%s asked with "%s" comes as %s with "%s"', async (location, accept, encoding, cache, text) => {
    const res = await get(location, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Expected on the uncompressed answer too: a cache must know that the same address has other
    // forms for other browsers.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(res.body, encoding)).toBe(text);
  });

  it('keeps a file whose copy would not be smaller uncompressed', async () => {
    // Shows that the build step made no Brotli copy, so the plain answer below comes from the
    // missing copy and not from ignoring accept-encoding.
    expect(existsSync(path.join(dir, 'assets/tiny-Ij90Kl12.js.br'))).toBe(false);
    const res = await get('/assets/tiny-Ij90Kl12.js', 'br, gzip');
    expect([res.headers['content-encoding'], res.body.toString()]).toEqual([undefined, 'x']);
  });

  // One address for each prefix that the fallback to the shell leaves out. /generator in the table
  // above has no such prefix and gets index.html with a 200.
  it.each(['/assets/main-00000000.js', '/api/nothing'])(
    '%s, which does not exist, is a 404, not the shell',
    async (location) => {
      const res = await get(location, 'br');
      expect(res.status).toBe(404);
      expect(res.body.toString()).not.toContain('<!doctype html>');
    },
  );
});
