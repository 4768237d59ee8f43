import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';

export interface LocalCloud {
  url: string;
  dataDir: string;
  /** The face-analysis stand-in beside it (its fault switch is POST /__fault). */
  faceServiceUrl: string;
}

/** Starts the local cloud on a free loopback port with a fresh data folder, and settings of `env`. */
export async function startLocalCloud(
  env: Record<string, string> = {},
): Promise<LocalCloud & { stop(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'coifera-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'local-cloud/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOCAL_CLOUD_DATA_DIR: dataDir,
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
      // The image stand-ins beside it, on free ports too.
      FACE_SERVICE_PORT: '0',
      GENERATION_SERVER_PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d) => {
    stderr += d;
  });
  const [url, faceServiceUrl] = await new Promise<[string, string]>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d;
      const m = out.match(/serving on (http:\/\/\S+)[\s\S]*Face-analysis stand-in on (http:\/\/\S+?),/);
      if (m) resolve([m[1], m[2]]);
    });
    child.once('exit', (code) => reject(new Error(`local cloud exited (${code}): ${stderr}`)));
    setTimeout(() => reject(new Error(`local cloud did not start: ${stderr}`)), 30_000);
  });
  return {
    url,
    dataDir,
    faceServiceUrl,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ cloud: LocalCloud }, { workerCloud: LocalCloud }>({
  workerCloud: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixture-object pattern.
    async ({}, use) => {
      const cloud = await startLocalCloud();
      await use(cloud);
      await cloud.stop();
    },
    { scope: 'worker' },
  ],
  cloud: async ({ workerCloud }, use) => use(workerCloud),
  baseURL: async ({ workerCloud }, use) => use(workerCloud.url),
});

export { expect } from '@playwright/test';
