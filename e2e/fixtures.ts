import { test as base } from '@playwright/test';
import { startLocalCloudProcess } from '../scripts/local_cloud_process.ts';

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
  const cloud = await startLocalCloudProcess(process.env.E2E_STATIC_DIR ?? 'dist', { env });
  if (!cloud.faceServiceUrl) {
    await cloud.stop();
    throw new Error('The local cloud started without its face-analysis stand-in');
  }
  return { url: cloud.url, dataDir: cloud.dataDir, faceServiceUrl: cloud.faceServiceUrl, stop: () => cloud.stop() };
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
