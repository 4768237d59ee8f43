// The local cloud in a process of its own, as the app meets it: a free loopback port and a fresh data
// folder, removed again when it stops. Used by the browser tests and the benchmarks.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface LocalCloudProcess {
  /** As the server prints it (http://localhost:<port>). */
  readonly url: string;
  readonly dataDir: string;
  /** The generation stand-in's address, when the stand-ins run beside it. */
  readonly generationUrl: string | null;
  /** The face-analysis stand-in's address, when the stand-ins run beside it (its fault switch is POST /__fault). */
  readonly faceServiceUrl: string | null;
  readonly pid: number;
  stop(): Promise<void>;
}

export interface LocalCloudProcessOptions {
  /** A data folder of the caller's, kept when the server stops; a fresh one (removed) by default. */
  readonly dataDir?: string;
  /** Settings beside (or over) the defaults. */
  readonly env?: { readonly [name: string]: string };
  /** Where the server's code is taken from: another checkout, for figures before a change. */
  readonly cwd?: string;
  readonly startTimeoutMs?: number;
}

/** `staticDir` is the built app to serve; '' serves the API only. */
export async function startLocalCloudProcess(
  staticDir: string,
  options: LocalCloudProcessOptions = {},
): Promise<LocalCloudProcess> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'coifera-cloud-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'local-cloud/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOCAL_CLOUD_DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      // The image stand-ins beside it, on free ports too.
      FACE_SERVICE_PORT: '0',
      GENERATION_SERVER_PORT: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    cwd: options.cwd,
  });
  let stderr = '';
  child.stderr?.on('data', (d) => {
    stderr += d;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let standInsTimer: ReturnType<typeof setTimeout> | undefined;
  let out = '';
  const [url, generationUrl] = await new Promise<[string, string | null]>((resolve, reject) => {
    child.stdout?.on('data', (d) => {
      out += d;
      const m = out.match(/serving on (http:\/\/\S+)/);
      if (!m) return;
      // The stand-ins' addresses come right after, when they run (not with an older checkout).
      const g = out.match(/generation stand-in on (http:\/\/\S+)/);
      if (g) resolve([m[1], g[1]]);
      else standInsTimer ??= setTimeout(() => resolve([m[1], null]), 500);
    });
    child.once('exit', (code) => reject(new Error(`The local cloud exited (${code}): ${stderr}`)));
    timer = setTimeout(
      () => reject(new Error(`The local cloud did not start: ${stderr}`)),
      options.startTimeoutMs ?? 30_000,
    );
  }).finally(() => {
    clearTimeout(timer);
    clearTimeout(standInsTimer);
  });
  return {
    url,
    dataDir,
    generationUrl,
    // On the same line as the generation stand-in's.
    faceServiceUrl: generationUrl ? (out.match(/Face-analysis stand-in on (http:\/\/\S+?),/)?.[1] ?? null) : null,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
