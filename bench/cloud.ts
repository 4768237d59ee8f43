// npm run bench:cloud [-- 20000,200000,2000000] — the local cloud at growing sizes, each figure beside
// raw better-sqlite3 on the same rows in the same run.
//
// For each size, hairstyle results (200 per user) are written straight into a fresh data folder's
// database in the format the server stores, then the server starts in its own process, as it does for
// the app. Timed: its start, the first query and its memory after start; the newest-50 query of one
// user over the collection group, kept and right after a write; one write reaching N listeners of that
// query (a socket each, and all on one socket); single and batched write throughput.
// BENCH_SERVER_ROOT=<another checkout> runs that checkout's server on the same data.
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { type Db, openDatabase } from '../local-cloud/db.ts';
import { APP_INDEXES, indexName, rankSql, valueSql } from '../local-cloud/documents/indexes.ts';
import { DocumentStore } from '../local-cloud/documents/store.ts';
import { startLocalCloudProcess } from '../scripts/local_cloud_process.ts';
import { createLocalCloud } from '../src/backend/cloud/local/local_cloud.ts';
import { collectionGroup, DocumentReference, doc, Timestamp } from '../src/backend/cloud/values.ts';
import { encodeData, encodeQuery } from '../src/backend/cloud/wire.ts';

const SIZES = (process.argv[2] ?? '20000,200000,2000000').split(',').map(Number);
const PER_USER = 200;
const QUERY_RUNS = 1000;
const WRITE_QUERY_RUNS = 300;
const FAN_OUT = [1, 10, 100, 1000];
const FAN_OUT_ROUNDS = 15;
const SINGLE_WRITES = 1000;
const BATCHES = 20;
const BATCH = 500;

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { median: at(0.5), p95: at(0.95) };
}
const ms = (n: number) => `${n.toFixed(n < 10 ? 3 : 1)} ms`;
const time = (f: () => void) => {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
};

function result(uid: string, i: number) {
  return {
    created: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
    user_ref: new DocumentReference(`users/${uid}`),
    ratio: i % 3 ? '1024x1792' : '1024x1024',
    likes: i % 7,
    blurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
    mini_url: `http://localhost/api/storage/o/users%2F${uid}%2Fmini%2F${i}.jpg?token=abcdefabcdefabcdefabcdefabcdef`,
    isLiked: false,
    valid: i % 10 !== 0,
    image_url: `http://localhost/api/storage/o/users%2F${uid}%2Fresults%2F${i}.png?token=abcdefabcdefabcdefabcdefabcdef`,
    album_ref: new DocumentReference(`users/${uid}/albumsHairstyles/p${i % 5}`),
    albumImg_url: `http://localhost/api/storage/o/users%2F${uid}%2Fuploads%2F${i % 5}.jpg?token=abc`,
    albumImgAlign_url: `http://localhost/api/storage/o/users%2F${uid}%2Faligned%2F${i % 5}.jpg?token=abc`,
    hairstyle: { hairstyle_name: 'Straight Brunette', hairstyle_gender: 'female', hairstyle_length: 'long' },
  };
}

const resultPath = (uid: string, i: number) => `users/${uid}/imagesGenHairstyles/r${String(i).padStart(4, '0')}`;

interface Server {
  url: string;
  pid: number;
  startMs: number;
  stop(): Promise<void>;
}

async function startServer(dataDir: string): Promise<Server> {
  const t0 = performance.now();
  const cloud = await startLocalCloudProcess('', {
    dataDir,
    env: {
      LOCAL_CLOUD_MAIL_TO_CONSOLE: 'false',
      // Answers then carry the server's own time, which the benchmark reads.
      LOCAL_CLOUD_DEV_MODE: 'true',
      LOCAL_CLOUD_TOKEN_TTL_SECONDS: String(24 * 3600),
      // The image stand-ins are not what is measured here.
      IMAGE_STAND_INS: 'false',
      // The fan-out puts 1,000 listeners on one socket, beyond the usual limit.
      LOCAL_CLOUD_WS_MAX_WATCHES: String(2 * FAN_OUT.at(-1)!),
    },
    // Another checkout's server, for figures before a change (the data is loaded the same way).
    cwd: process.env.BENCH_SERVER_ROOT ?? process.cwd(),
    // A start on millions of documents is one of the figures.
    startTimeoutMs: 600_000,
  });
  return {
    url: cloud.url.replace('localhost', '127.0.0.1'),
    pid: cloud.pid,
    startMs: performance.now() - t0,
    stop: () => cloud.stop(),
  };
}

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
function post(url: string, body: unknown, token?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode} ${text}`));
          else resolve(text);
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** A lean socket client: signs in, then sends messages and hands each raw answer to its handler. */
async function socketClient(url: string, token: string, onMessage: (raw: Buffer) => void): Promise<WebSocket> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/api/ws`, { perMessageDeflate: false });
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  await new Promise<void>((resolve) => {
    ws.once('message', () => resolve());
    ws.send(JSON.stringify({ type: 'auth', token }));
  });
  ws.on('message', (d: Buffer) => onMessage(d));
  return ws;
}

/** Rows as the store writes them; the indexes are made first, as the server's start would make them. */
function load(dataDir: string, size: number, uid: string): { ms: number; users: number } {
  const db = openDatabase(dataDir);
  new DocumentStore(db);
  const insert = db.prepare(
    `INSERT INTO documents (path, parent, collection_id, data, version, create_time, update_time)
     VALUES (?, ?, 'imagesGenHairstyles', ?, ?, ?, ?)`,
  );
  const users = Math.ceil(size / PER_USER);
  const t0 = performance.now();
  let version = 0;
  const chunk = db.transaction((from: number, to: number) => {
    for (let u = from; u < to; u++) {
      const owner = u === Math.floor(users / 2) ? uid : `bench${String(u).padStart(6, '0')}`;
      for (let i = 0; i < PER_USER; i++) {
        const p = resultPath(owner, i);
        const now = 1_700_000_000_000 + i;
        insert.run(
          p,
          p.slice(0, p.lastIndexOf('/')),
          JSON.stringify(encodeData(result(owner, i))),
          ++version,
          now,
          now,
        );
      }
    }
  });
  for (let u = 0; u < users; u += 50) chunk(u, Math.min(users, u + 50));
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { ms: performance.now() - t0, users };
}

/** The newest-50 query as the store reads it, run straight on better-sqlite3: the floor. */
function rawQuery(db: Db, uid: string): () => string {
  const spec = APP_INDEXES.find(
    (s) => s.collectionId === 'imagesGenHairstyles' && s.fields.join() === 'user_ref,created',
  )!;
  const st = db.prepare(
    `SELECT path, data FROM documents INDEXED BY "${indexName(spec)}"
     WHERE collection_id = 'imagesGenHairstyles' AND ${rankSql('user_ref')} = 6 AND ${valueSql('user_ref')} = ?
     ORDER BY ${rankSql('created')} DESC, ${valueSql('created')} DESC LIMIT 50`,
  );
  return () => {
    const rows = st.all(`users/${uid}`) as { path: string; data: string }[];
    return `[${rows.map((r) => `{"path":${JSON.stringify(r.path)},"data":${r.data}}`).join(',')}]`;
  };
}

async function benchSize(size: number): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'coifera-bench-'));
  const lines: string[] = [];
  const say = (s: string) => {
    lines.push(s);
    console.log(s);
  };
  try {
    // The measured user's account, made by the server itself.
    let server = await startServer(dataDir);
    const email = `bench${size}@example.com`;
    const session = JSON.parse(await post(`${server.url}/api/auth/signUp`, { email, password: 'bench password' }));
    const uid: string = session.user.uid;
    const token: string = session.idToken;
    await server.stop();

    const loaded = load(dataDir, size, uid);
    say(`\n== ${size.toLocaleString('en')} documents (${loaded.users} users × ${PER_USER}) ==`);
    say(`load straight into the file: ${(loaded.ms / 1000).toFixed(1)} s`);

    const me = doc(`users/${uid}`);
    const newest = collectionGroup('imagesGenHairstyles')
      .where('user_ref', '==', me)
      .orderBy('created', 'desc')
      .limit(50);
    const wireNewest = encodeQuery(newest);

    server = await startServer(dataDir);
    const tq = performance.now();
    const first = JSON.parse(await post(`${server.url}/api/documents/query`, { query: wireNewest }, token));
    const firstMs = performance.now() - tq;
    if (first.documents.length !== 50) throw new Error(`Expected 50 documents, got ${first.documents.length}`);
    say(
      `server start ${ms(server.startMs)} + first query ${ms(firstMs)} = ${ms(server.startMs + firstMs)}; memory after start ${rssMb(server.pid).toFixed(0)} MB  [2M targets: < 3 s together, < 300 MB]`,
    );

    const raw = openDatabase(dataDir);
    const rawNewest = rawQuery(raw, uid);
    try {
      // Queries over one lean socket: a message out, its answer back.
      let answered: (() => void) | null = null;
      const ws = await socketClient(server.url, token, () => {
        const a = answered;
        answered = null;
        a?.();
      });
      let nextId = 1;
      const ask = () =>
        new Promise<void>((resolve) => {
          answered = resolve;
          ws.send(JSON.stringify({ type: 'query', id: nextId++, query: wireNewest }));
        });
      const timeAsk = async () => {
        const t0 = performance.now();
        await ask();
        return performance.now() - t0;
      };
      for (let i = 0; i < 100; i++) await ask();
      const kept: number[] = [];
      for (let i = 0; i < QUERY_RUNS; i++) kept.push(await timeAsk());
      const floor: number[] = [];
      for (let i = 0; i < 100; i++) rawNewest();
      for (let i = 0; i < QUERY_RUNS; i++) floor.push(time(rawNewest));

      // Right after a write: the server's answer is made anew. The raw floor is taken at the same
      // moments, since an idle moment alone slows a query on a shared machine.
      const afterWrite: number[] = [];
      const pacedFloor: number[] = [];
      for (let i = 0; i < WRITE_QUERY_RUNS; i++) {
        await post(
          `${server.url}/api/documents/commit`,
          { writes: [{ op: 'update', path: resultPath(uid, i % PER_USER), data: encodeData({ likes: 1000 + i }) }] },
          token,
        );
        pacedFloor.push(time(rawNewest));
        afterWrite.push(await timeAsk());
      }
      // The adapter, as the app uses it (it also decodes every document into snapshot objects).
      const client = createLocalCloud(server.url);
      await client.auth.signInWithEmailAndPassword(email, 'bench password');
      for (let i = 0; i < 50; i++) await client.documents.query(newest);
      const adapter: number[] = [];
      for (let i = 0; i < 300; i++) {
        const t0 = performance.now();
        await client.documents.query(newest);
        adapter.push(performance.now() - t0);
      }
      client.close();
      ws.close();

      const f = stats(floor);
      const row = (name: string, s: { median: number; p95: number }, floor: { p95: number }) =>
        say(
          `  ${name.padEnd(43)} median ${ms(s.median)}, p95 ${ms(s.p95)}  (${(s.p95 / floor.p95).toFixed(1)}× its raw p95)`,
        );
      say(`newest-50 query of one user, over the collection group  [p95 within 10× of raw; < 5 ms at 2M]`);
      const pf = stats(pacedFloor);
      say(`  raw better-sqlite3, same SQL, in a loop:    median ${ms(f.median)}, p95 ${ms(f.p95)}`);
      row('kept answer, over the socket', stats(kept), f);
      row('kept answer, through the adapter', stats(adapter), f);
      say(`  raw better-sqlite3, right after each write: median ${ms(pf.median)}, p95 ${ms(pf.p95)}`);
      row('right after a write, over the socket', stats(afterWrite), pf);

      await fanOut(server.url, token, uid, wireNewest, say);
      await writeThroughput(server.url, token, uid, raw, say);
    } finally {
      raw.close();
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A receiver process (bench/listeners.ts), driven by messages. */
function receiver() {
  const child = fork(new URL('./listeners.ts', import.meta.url).pathname, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting: ((m: { kind: string; at?: string }) => void)[] = [];
  child.on('message', (m: { kind: string; at?: string }) => waiting.shift()?.(m));
  return {
    ask(command: unknown): Promise<{ kind: string; at?: string }> {
      return new Promise((resolve) => {
        waiting.push(resolve);
        child.send(command as object);
      });
    },
    /** The next message it sends by itself. */
    next(): Promise<{ kind: string; at?: string }> {
      return new Promise((resolve) => waiting.push(resolve));
    },
    kill: () => child.kill(),
  };
}

/**
 * One write, then the time until every listener of the query has the snapshot holding it. Each round
 * moves another result to the top with a new time, which only the new snapshot contains. The listeners
 * sit in four receiver processes (a socket each), or all on one socket of one receiver.
 */
async function fanOut(url: string, token: string, uid: string, query: unknown, say: (s: string) => void) {
  say('one write to N listeners of the newest-50 query  [1,000 within 5× of one]');
  const receivers = Array.from({ length: 4 }, receiver);
  try {
    for (const shared of [false, true]) {
      let one = 0;
      for (const n of FAN_OUT) {
        const used = shared ? receivers.slice(0, 1) : receivers.slice(0, Math.min(n, receivers.length));
        await Promise.all(
          used.map((r, i) => {
            const sockets = shared ? 1 : Math.floor(n / used.length) + (i < n % used.length ? 1 : 0);
            return r.ask({ kind: 'open', url, token, query, sockets, watchesPerSocket: shared ? n : 1 });
          }),
        );
        const samples: number[] = [];
        for (let round = 0; round < FAN_OUT_ROUNDS; round++) {
          const seconds = 1_900_000_000 + round * 1000 + Math.floor(Math.random() * 1000);
          await Promise.all(used.map((r) => r.ask({ kind: 'expect', marker: `"seconds":${seconds},` })));
          const heard = Promise.all(used.map((r) => r.next()));
          const t0 = process.hrtime.bigint();
          await post(
            `${url}/api/documents/commit`,
            {
              writes: [
                {
                  op: 'update',
                  path: resultPath(uid, (round * 13) % PER_USER),
                  data: encodeData({ created: new Timestamp(seconds, 0) }),
                },
              ],
            },
            token,
          );
          let timer: ReturnType<typeof setTimeout> | undefined;
          const late = new Promise<never>((_, reject) => {
            timer = setTimeout(
              () => reject(new Error(`${n} listeners: round ${round} was not heard within 20 s`)),
              20_000,
            );
          });
          const answers = await Promise.race([heard, late]).finally(() => clearTimeout(timer));
          const last = answers.reduce((m, h) => (BigInt(h.at!) > m ? BigInt(h.at!) : m), 0n);
          samples.push(Number(last - t0) / 1e6);
        }
        await Promise.all(used.map((r) => r.ask({ kind: 'close' })));
        const s = stats(samples.slice(2));
        if (n === 1) one = s.median;
        const floor = shared ? '' : `; plain sockets, same bytes: median ${ms(await plainFloor(receivers, n))}`;
        say(
          `  ${String(n).padStart(4)} listeners, ${shared ? 'one socket  ' : 'socket each '} median ${ms(s.median)}, p95 ${ms(s.p95)}  (${(s.median / one).toFixed(1)}× one)${floor}`,
        );
      }
    }
  } finally {
    for (const r of receivers) r.kill();
  }
}

/**
 * The floor of a fan-out over a socket each: a message of the size news has here (one document and
 * 49 positions) written straight to N plain TCP sockets of the same receivers, with no cloud at all.
 */
async function plainFloor(receivers: ReturnType<typeof receiver>[], n: number): Promise<number> {
  const accepted: net.Socket[] = [];
  const server = net.createServer((socket) => {
    socket.setNoDelay(true);
    accepted.push(socket);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  const used = receivers.slice(0, Math.min(n, receivers.length));
  await Promise.all(
    used.map((r, i) =>
      r.ask({ kind: 'openPlain', port, sockets: Math.floor(n / used.length) + (i < n % used.length ? 1 : 0) }),
    ),
  );
  // A client's connect can come before the server has accepted it.
  while (accepted.length < n) await new Promise((r) => setTimeout(r, 5));
  const samples: number[] = [];
  for (let round = 0; round < FAN_OUT_ROUNDS; round++) {
    const marker = `"seconds":${2_000_000_000 + round},`;
    await Promise.all(used.map((r) => r.ask({ kind: 'expect', marker })));
    const heard = Promise.all(used.map((r) => r.next()));
    const t0 = process.hrtime.bigint();
    const message = Buffer.from(
      `{"type":"query","id":1,"changes":[{"data":{${marker}${'x'.repeat(1000)}}},${'7,'.repeat(49)}]}`,
    );
    for (const socket of accepted) socket.write(message);
    const last = (await heard).reduce((m, h) => (BigInt(h.at!) > m ? BigInt(h.at!) : m), 0n);
    samples.push(Number(last - t0) / 1e6);
  }
  await Promise.all(used.map((r) => r.ask({ kind: 'close' })));
  for (const socket of accepted) socket.destroy();
  server.close();
  return stats(samples.slice(2)).median;
}

/**
 * Single writes (one commit each) and commits of 500, through the server over HTTP and straight into
 * the same file with the store's own statement, each in its own transaction.
 */
async function writeThroughput(url: string, token: string, uid: string, raw: Db, say: (s: string) => void) {
  const upsert = raw.prepare(
    `INSERT INTO documents (path, parent, collection_id, data, version, create_time, update_time)
     VALUES (?, ?, 'imagesGenHairstyles', ?, 0, 0, 0)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
  );
  const rawOne = (i: number) => {
    const p = resultPath('rawbench', i);
    upsert.run(p, p.slice(0, p.lastIndexOf('/')), JSON.stringify(encodeData(result('rawbench', i))));
  };
  const rawSingle = raw.transaction(rawOne);
  const rawBatch = raw.transaction((from: number) => {
    for (let i = from; i < from + BATCH; i++) rawOne(i);
  });
  const perSecond = (count: number, ms: number) => count / (ms / 1000);
  const raws = {
    single: perSecond(
      SINGLE_WRITES,
      time(() => {
        for (let i = 0; i < SINGLE_WRITES; i++) rawSingle(i);
      }),
    ),
    batched: perSecond(
      BATCHES * BATCH,
      time(() => {
        for (let b = 0; b < BATCHES; b++) rawBatch(b * BATCH);
      }),
    ),
  };

  const set = (i: number) => ({
    op: 'set',
    path: `users/${uid}/imagesGenHairstyles/w${String(i).padStart(5, '0')}`,
    data: encodeData(result(uid, 10_000 + i)),
  });
  let t0 = performance.now();
  for (let i = 0; i < SINGLE_WRITES; i++) await post(`${url}/api/documents/commit`, { writes: [set(i)] }, token);
  const single = perSecond(SINGLE_WRITES, performance.now() - t0);
  t0 = performance.now();
  for (let b = 0; b < BATCHES; b++) {
    const writes = Array.from({ length: BATCH }, (_, i) => set(SINGLE_WRITES + b * BATCH + i));
    await post(`${url}/api/documents/commit`, { writes }, token);
  }
  const batched = perSecond(BATCHES * BATCH, performance.now() - t0);
  say(`writes of one document each, and in commits of ${BATCH}`);
  say(`  raw better-sqlite3, same statement: ${raws.single.toFixed(0)}/s single, ${raws.batched.toFixed(0)}/s batched`);
  say(
    `  server over HTTP, one client:       ${single.toFixed(0)}/s single (${(single / raws.single).toFixed(2)} of raw), ${batched.toFixed(0)}/s batched (${(batched / raws.batched).toFixed(2)} of raw)`,
  );
}

for (const size of SIZES) await benchSize(size);
agent.destroy();
