// The face service's credentials and address live in the relay's settings only: a build made with
// them set carries none of them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

const outDir = mkdtempSync(path.join(os.tmpdir(), 'coifera-bundle-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

it('the built app holds no client id, secret or address of the face service', async () => {
  const settings = {
    FACE_SERVICE_URL: 'https://face-service-host.example',
    FACE_SERVICE_CLIENT_ID: 'face-client-id-7f3a',
    FACE_SERVICE_CLIENT_SECRET: 'face-client-secret-91bc',
    GENERATION_SERVER_URL: 'http://generation-host.example:5005',
    // With the browser tests' page, which holds both clients.
    COIFERA_TEST_PAGES: '1',
  };
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: path.resolve('vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    process.env = saved;
  }
  const text = files(outDir)
    .filter((f) => /\.(js|html|css|json)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  // The clients are there, calling the relay.
  expect(text.includes('/api/relay')).toBe(true);
  expect(text.includes('/oauth/2.0/token?grant_type=client_credentials')).toBe(true);
  for (const marker of [
    'face-service-host',
    'face-client-id-7f3a',
    'face-client-secret-91bc',
    'generation-host',
    'client_secret',
  ]) {
    expect({ marker, found: text.includes(marker) }).toEqual({ marker, found: false });
  }
});
