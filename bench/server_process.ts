// The local cloud in its own process, as the app meets it: a free loopback port, a fresh data folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface ServerProcess {
  readonly url: string;
  stop(): Promise<void>;
}

/** `staticDir` is the built app to serve; '' serves the API only. */
export async function startServer(staticDir: string): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'coifera-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'local-cloud/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOCAL_CLOUD_DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      LOCAL_CLOUD_MAIL_TO_CONSOLE: 'false',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d;
      const m = out.match(/serving on (http:\/\/\S+)/);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    child.once('exit', (code) => reject(new Error(`The local cloud exited (${code})`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
