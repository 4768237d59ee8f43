// A local cloud with both image stand-ins beside it, for tests: all on free loopback ports, the
// relay aimed at the stand-ins, and a signed-in app client to call through.
import type { LocalCloud } from '../../src/backend/cloud/local/local_cloud.ts';
import { type Cloud, setCloud } from '../../src/backend/cloud/ports.ts';
import { configureImageRelay } from '../../src/custom_code/actions/image_relay.ts';
import type { ImageServiceSettings } from '../relay/settings.ts';
import { settingsFromEnv } from '../settings.ts';
import { startTestCloud, type TestCloud, type TestCloudOptions } from '../testing.ts';
import { type ImageStandIns, startImageStandIns } from './start.ts';

export interface ImageTestCloud {
  cloud: TestCloud;
  standIns: ImageStandIns;
  /** The relay's address, as the app's build would name it. */
  relayUrl: string;
  /** A new client, signed in to a new account of its own. */
  signedInClient(email?: string): Promise<LocalCloud>;
  /** Makes the client the app's cloud, with the image calls going to this relay (undone by stop). */
  useAsApp(client: Cloud): void;
  stop(): Promise<void>;
}

let accounts = 0;

type Dispatcher = { destroy(): Promise<void>; constructor: new () => Dispatcher };
const GLOBAL_DISPATCHER = Symbol.for('undici.globalDispatcher.1');

/**
 * Closes the connections Node's fetch keeps pooled, and starts a fresh pool. After a call that
 * gave up on its time limit the pool can hold a connection that never sends a request, and a server
 * closing waits for that one until its own time limits run out.
 */
export async function dropPooledConnections(): Promise<void> {
  const slot = globalThis as unknown as Record<symbol, Dispatcher | undefined>;
  const pool = slot[GLOBAL_DISPATCHER];
  if (!pool) return;
  slot[GLOBAL_DISPATCHER] = new pool.constructor();
  await pool.destroy();
}

export async function startImageTestCloud(
  options: { imageServices?: Partial<ImageServiceSettings> } & Omit<TestCloudOptions, 'settings'> = {},
): Promise<ImageTestCloud> {
  const base = settingsFromEnv({});
  const standIns = await startImageStandIns({
    ...base,
    imageServices: { ...base.imageServices, faceServicePort: 0, generationServerPort: 0, ...options.imageServices },
  });
  const cloud = await startTestCloud({ ...options, settings: { imageServices: standIns.settings.imageServices } });
  standIns.connect(Number(new URL(cloud.url).port));
  return {
    cloud,
    standIns,
    relayUrl: `${cloud.url}/api/relay`,
    async signedInClient(email = `image-user-${process.pid}-${++accounts}@example.com`) {
      const client = cloud.newClient();
      await client.auth.createUserWithEmailAndPassword(email, 'a-good-password-1');
      return client;
    },
    useAsApp(client) {
      setCloud(client);
      configureImageRelay({ baseUrl: `${cloud.url}/api/relay` });
    },
    async stop() {
      configureImageRelay(null);
      setCloud(null);
      // The stand-ins first: a relay call still waiting on one of them then ends, and the cloud can close.
      await standIns.close();
      await dropPooledConnections();
      await cloud.stop();
    },
  };
}
