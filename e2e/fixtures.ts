import { test as base } from '@playwright/test';
import { startLocalCloudProcess } from '../scripts/local_cloud_process.ts';

export interface LocalCloud {
  url: string;
  dataDir: string;
  /** The generation stand-in's own address (its fault switch answers loopback callers). */
  generationUrl: string | null;
  /** The face-analysis stand-in's own address (its fault switch is POST /__fault). */
  faceServiceUrl: string | null;
}

/** Starts the local cloud on a free loopback port with a fresh data folder, and settings of `env`. */
export function startLocalCloud(env: Record<string, string> = {}): Promise<LocalCloud & { stop(): Promise<void> }> {
  return startLocalCloudProcess(process.env.E2E_STATIC_DIR ?? 'dist', { env });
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
