// The real local cloud for component and page tests: a server on a loopback port with a fresh data
// folder, the app's client installed as the app installs it, the session following it as the root
// view makes it follow, signed-in test users, and one call made to fail where a test needs it.
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import type { ImageServiceSettings } from '../../local-cloud/relay/settings.ts';
import type { ImageStandIns } from '../../local-cloud/stand_ins/start.ts';
import { startImageTestCloud } from '../../local-cloud/stand_ins/testing.ts';
import { startTestCloud, type TestCloud } from '../../local-cloud/testing.ts';
import { authenticatedUserStream, authManager } from '../auth/firebase_auth/auth_util.ts';
import { coiferaFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider.ts';
import { currentUserUid, session } from '../auth/session_store.ts';
import type { SocketLike } from '../backend/cloud/local/live.ts';
import type { LocalCloud } from '../backend/cloud/local/local_cloud.ts';
import { nodeHttpClient } from '../backend/cloud/local/transport.ts';
import { type Cloud, setCloud } from '../backend/cloud/ports.ts';
import type { DocumentReference } from '../backend/cloud/values.ts';
import { configureImageRelay } from '../custom_code/actions/image_relay.ts';

export const kTestPassword = 'a-good-password-1';

/** A call of the cloud ports, as "documents.update" or "storage.upload". */
export type CloudCall = `${'documents' | 'auth' | 'storage'}.${string}`;

export interface TestUserAccount {
  readonly uid: string;
  readonly email: string;
  readonly reference: DocumentReference;
}

export interface AppCloudOptions {
  /** Runs the image stand-ins beside the cloud, with the app's image calls aimed at its relay. */
  readonly imageServices?: Partial<ImageServiceSettings>;
}

export interface AppCloud {
  readonly server: TestCloud;
  /** The image stand-ins, when asked for. */
  readonly standIns: ImageStandIns | null;
  /** The client the app talks through, without the calls made to fail. */
  readonly client: LocalCloud;
  /** Makes the next call of that name fail with the error (or answer with `answer`'s value instead). */
  failNext(call: CloudCall, error: unknown): void;
  answerNext(call: CloudCall, answer: (...args: unknown[]) => unknown): void;
  /** Holds the next call of that name until the returned release is called; then it runs as usual. */
  holdNext(call: CloudCall): () => void;
  /** The names of the calls made through the app since the test began (with `recordCalls`). */
  readonly calls: string[];
  /** A new e-mail account, signed in through the app's sign-in service; verified unless told. */
  signInNewUser(options?: { verified?: boolean; email?: string }): Promise<TestUserAccount>;
  /** A new e-mail account that is not signed in. */
  newAccount(options?: { verified?: boolean; email?: string }): Promise<{ email: string; uid: string }>;
  /** The names of the analytics events the app logged since the test began, in the order logged. */
  eventNames(): string[];
  /** Between tests: the app's client installed again, nobody signed in, the failures cleared, the session reset. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

let emails = 0;

/** Starts the local cloud and installs its client; call `stop` after the file's tests. */
export async function startAppCloud({ imageServices }: AppCloudOptions = {}): Promise<AppCloud> {
  const images = imageServices ? await startImageTestCloud({ imageServices }) : null;
  const server = images?.cloud ?? (await startTestCloud());
  // Under a test DOM the browser's own socket and fetch would be used; the app's Node clients talk
  // to the loopback server the same way without the page's origin.
  const client = server.newClient({
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    httpClient: nodeHttpClient(),
  });
  const planned = new Map<string, ((...args: unknown[]) => unknown)[]>();
  const calls: string[] = [];
  const events: string[] = [];

  const intercept = <T extends object>(service: string, target: T): T =>
    new Proxy(target, {
      get(t, key) {
        const value = Reflect.get(t, key, t);
        if (typeof key !== 'string' || typeof value !== 'function') return value;
        const name = `${service}.${key}`;
        return (...args: unknown[]) => {
          calls.push(name);
          const next = planned.get(name)?.shift();
          return next ? next(...args) : value.apply(t, args);
        };
      },
    });
  const app: Cloud = {
    ...client,
    documents: intercept('documents', client.documents),
    auth: intercept('auth', client.auth),
    storage: intercept('storage', client.storage),
    analytics: {
      logEvent: (name, params) => {
        events.push(name);
        return client.analytics.logEvent(name, params);
      },
    },
    links: client.links,
  };
  setCloud(app);
  if (images) configureImageRelay({ baseUrl: images.relayUrl });
  const following: Subscription[] = [coiferaFirebaseUserStream().subscribe(), authenticatedUserStream.subscribe()];

  const plan = (call: CloudCall, answer: (...args: unknown[]) => unknown) => {
    const list = planned.get(call) ?? [];
    list.push(answer);
    planned.set(call, list);
  };

  const verify = async (email: string) => {
    const mail = (await server.outbox()).filter((m) => m.to === email && m.kind === 'verifyEmail').pop();
    if (!mail?.link) throw new Error(`No verification mail went to ${email}`);
    const res = await fetch(mail.link);
    if (!res.ok) throw new Error(`The verification link answered ${res.status}`);
  };

  const newAccount = async ({ verified = true, email = `user${++emails}_${Date.now()}@example.test` } = {}) => {
    const { user } = await client.auth.createUserWithEmailAndPassword(email, kTestPassword);
    if (verified) {
      await client.auth.sendEmailVerification(user);
      await verify(email);
    }
    await client.auth.signOut();
    return { email, uid: user.uid };
  };

  return {
    server,
    standIns: images?.standIns ?? null,
    client,
    calls,
    failNext: (call, error) =>
      plan(call, () => {
        throw error;
      }),
    answerNext: plan,
    holdNext(call) {
      let release: () => void = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      const [service, method] = call.split('.') as ['documents' | 'auth' | 'storage', string];
      plan(call, async (...args) => {
        await held;
        const target = client[service] as unknown as Record<string, (...a: unknown[]) => unknown>;
        return target[method].apply(client[service], args);
      });
      return release;
    },
    newAccount,
    async signInNewUser(options = {}) {
      const { email, uid } = await newAccount(options);
      const user = await authManager.signInWithEmail(null, email, kTestPassword);
      if (user?.uid !== uid || currentUserUid !== uid) throw new Error(`${email} did not sign in`);
      return { uid, email, reference: session.state.reference! };
    },
    eventNames: () => [...events],
    async reset() {
      setCloud(app);
      if (images) {
        configureImageRelay({ baseUrl: images.relayUrl });
        images.standIns.generation.setFault(null);
        images.standIns.face.setFault(null);
      }
      planned.clear();
      if (client.auth.currentUser) await client.auth.signOut();
      session.reset();
      calls.length = 0;
      events.length = 0;
    },
    async stop() {
      for (const s of following) s.unsubscribe();
      setCloud(null);
      session.reset();
      await (images ? images.stop() : server.stop());
    },
  };
}

/**
 * The local cloud for the tests of one file: started before them, reset after each, stopped after
 * all. The object stands for the cloud once it has started.
 */
export function withAppCloud(options: AppCloudOptions = {}): AppCloud {
  let started: AppCloud | null = null;
  beforeAll(async () => {
    started = await startAppCloud(options);
  });
  afterEach(() => started?.reset());
  afterAll(() => started?.stop());
  return new Proxy({} as AppCloud, {
    get(_, key) {
      if (!started) throw new Error('The local cloud is used before it has started');
      const value = Reflect.get(started, key, started);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}
