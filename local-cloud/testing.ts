// A real local cloud for tests: its own loopback port and a fresh data folder, driven through the local
// adapter exactly as the app drives it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from '../src/backend/cloud/local/local_cloud.ts';
import type { LoggedEvent } from './analytics/routes.ts';
import type { Mail } from './auth/outbox.ts';
import { seedFolder } from './seed/seed.ts';
import { createServer } from './server.ts';
import { type LocalCloudSettings, settingsFromEnv } from './settings.ts';

export type { LocalCloud, LoggedEvent, Mail };

/** What the next Google sign-in picks in the chooser: an account by e-mail (added when new), or cancel. */
export type GoogleChoice = { email: string; name?: string; photoUrl?: string } | 'cancel';

export interface TestCloud {
  url: string;
  dataDir: string;
  /** A new, independent, signed-out app client. */
  newClient(options?: LocalCloudOptions): LocalCloud;
  /** Every mail sent so far, oldest first. */
  outbox(): Promise<Mail[]>;
  /** Every analytics event logged so far, oldest first. */
  events(): Promise<LoggedEvent[]>;
  /** Queues the outcome of the next Google account chooser any client opens. */
  chooseGoogle(choice: GoogleChoice): void;
  /** Stops the server and starts it again on the same port and data folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface TestCloudOptions {
  /** Settings to change (the defaults: loopback, port 0, fresh temp data folder, no mail on the console). */
  settings?: Partial<LocalCloudSettings>;
  /** A seed folder to load before the server starts. */
  seedDir?: string;
}

async function listen(app: FastifyInstance, port: number): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await app.listen({ host: '127.0.0.1', port });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt > 40) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

export async function startTestCloud(options: TestCloudOptions = {}): Promise<TestCloud> {
  const dataDir = options.settings?.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'coifera-cloud-'));
  const settings: LocalCloudSettings = {
    ...settingsFromEnv({}),
    port: 0,
    staticDir: undefined,
    mailToConsole: false,
    ...options.settings,
    host: '127.0.0.1',
    dataDir,
  };
  let app = await createServer(settings);
  const url = await listen(app, settings.port);
  const port = Number(new URL(url).port);
  if (options.seedDir) {
    // The seed writes download addresses, which name the port: it runs once the port is known.
    await app.close();
    await seedFolder(options.seedDir, settings, port);
    app = await createServer(settings);
    await listen(app, port);
  }
  const clients = new Set<LocalCloud>();
  const choices: GoogleChoice[] = [];

  const googleChooser = async (chooserUrl: string): Promise<string | null> => {
    const choice = choices.shift();
    if (!choice) throw new Error('A Google sign-in opened the chooser, but the test queued no choice (chooseGoogle)');
    const params = Object.fromEntries(new URL(chooserUrl).searchParams);
    const post = async (endpoint: string, body: Record<string, unknown>) => {
      const res = await fetch(`${url}/auth/google/chooser/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ ...params, ...body }),
      });
      if (!res.ok) throw new Error(`The chooser refused ${endpoint}: ${await res.text()}`);
      return (await res.json()) as { code?: string };
    };
    if (choice === 'cancel') {
      await post('cancel', {});
      return null;
    }
    const listed = (await (await fetch(chooserUrl, { headers: { accept: 'application/json' } })).json()) as {
      accounts: { sub: string; email: string }[];
    };
    const known = listed.accounts.find((a) => a.email.toLowerCase() === choice.email.toLowerCase());
    const answer = known
      ? await post('pick', { sub: known.sub })
      : await post('add', { email: choice.email, name: choice.name ?? '', photoUrl: choice.photoUrl ?? '' });
    return answer.code ?? null;
  };

  const local = async <T>(endpoint: string): Promise<T> => {
    const res = await fetch(`${url}${endpoint}`);
    if (!res.ok) throw new Error(`${endpoint} answered ${res.status}`);
    return (await res.json()) as T;
  };

  return {
    url,
    dataDir,
    newClient(clientOptions = {}) {
      const c = createLocalCloud(url, { googleChooser, ...clientOptions });
      clients.add(c);
      return c;
    },
    outbox: async () => (await local<{ mails: Mail[] }>('/api/outbox')).mails,
    events: async () => (await local<{ events: LoggedEvent[] }>('/api/analytics/events')).events,
    chooseGoogle(choice) {
      choices.push(choice);
    },
    async restart() {
      await app.close();
      app = await createServer(settings);
      await listen(app, port);
    },
    async stop() {
      for (const c of clients) c.close();
      await app.close();
      if (!options.settings?.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
