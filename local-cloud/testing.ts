// A real local cloud for tests: its own loopback port and a fresh data folder, driven through the local
// adapter exactly as the app drives it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from '../src/backend/cloud/local/local_cloud.ts';
import { CloudError } from '../src/backend/cloud/values.ts';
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
  /** A browser of its own (its own chooser cookie), driving the Google chooser's JSON answers. */
  chooserBrowser(): ChooserBrowser;
  /** Queues the outcome of the next Google account chooser any client opens. */
  chooseGoogle(choice: GoogleChoice): void;
  /** Stops the server and starts it again on the same port and data folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** What the chooser answers a step: a sign-in code, a confirmation waiting for its mailed code, or a cancel. */
export interface ChooserAnswer {
  state?: string;
  code?: string;
  pending?: string;
  cancelled?: true;
  accounts?: { sub: string; email: string; name: string; photoUrl: string | null }[];
}

export interface ChooserBrowser {
  /** The accounts the chooser at this address shows this browser. */
  list(chooserUrl: string): Promise<Required<Pick<ChooserAnswer, 'accounts'>>>;
  /** Posts a step (`pick`, `add`, `confirm`, `cancel`) of the chooser at this address; a refusal throws a CloudError. */
  post(chooserUrl: string, endpoint: string, body: Record<string, unknown>): Promise<ChooserAnswer>;
  /** The last chooser code mailed to the address. */
  codeFor(email: string): Promise<string>;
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

  const chooserBrowser = (): ChooserBrowser => {
    let cookie = '';
    const call = async <T>(target: string, body?: Record<string, unknown>): Promise<T> => {
      const res = await fetch(target, {
        method: body ? 'POST' : 'GET',
        headers: {
          accept: 'application/json',
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(cookie ? { cookie } : {}),
        },
        body: body && JSON.stringify(body),
      });
      cookie = res.headers.get('set-cookie')?.split(';')[0] ?? cookie;
      const answer = (await res.json()) as T & { error?: { code: string; message: string } };
      if (!res.ok) throw new CloudError(answer.error?.code ?? 'unknown', answer.error?.message ?? String(res.status));
      return answer;
    };
    return {
      list: (chooserUrl) => call(chooserUrl),
      post: (chooserUrl, endpoint, body) =>
        call(`${url}/auth/google/chooser/${endpoint}`, {
          ...Object.fromEntries(new URL(chooserUrl).searchParams),
          ...body,
        }),
      async codeFor(email) {
        const mail = (await local<{ mails: Mail[] }>('/api/outbox')).mails
          .filter((m) => m.kind === 'confirmGoogleAccount' && m.to.toLowerCase() === email.toLowerCase())
          .pop();
        if (!mail?.code) throw new Error(`No chooser code was mailed to ${email}`);
        return mail.code;
      },
    };
  };
  // The tests' Google sign-ins all come from one browser.
  const browser = chooserBrowser();

  const googleChooser = async (chooserUrl: string): Promise<string | null> => {
    const choice = choices.shift();
    if (!choice) throw new Error('A Google sign-in opened the chooser, but the test queued no choice (chooseGoogle)');
    if (choice === 'cancel') {
      await browser.post(chooserUrl, 'cancel', {});
      return null;
    }
    const { accounts } = await browser.list(chooserUrl);
    const known = accounts.find((a) => a.email.toLowerCase() === choice.email.toLowerCase());
    if (known) return (await browser.post(chooserUrl, 'pick', { sub: known.sub })).code ?? null;
    const added = await browser.post(chooserUrl, 'add', {
      email: choice.email,
      name: choice.name ?? '',
      photoUrl: choice.photoUrl ?? '',
    });
    if (added.code) return added.code;
    // A new address: the code mailed to it proves it.
    const code = await browser.codeFor(choice.email);
    return (await browser.post(chooserUrl, 'confirm', { pending: added.pending, code })).code ?? null;
  };

  const local = async <T>(endpoint: string): Promise<T> => {
    const res = await fetch(`${url}${endpoint}`);
    if (!res.ok) throw new Error(`${endpoint} answered ${res.status}`);
    return (await res.json()) as T;
  };

  return {
    url,
    dataDir,
    chooserBrowser,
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
