// npm run bench:cloud — loads 100 users × 200 hairstyle results into a fresh local cloud, then times the
// newest-50 query of one user over the collection group, and the time from a write to the listener.
// The server runs in its own process, as it does for the app; the client here is the local adapter.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { startLocalCloudProcess } from '../scripts/local_cloud_process.ts';
import { createLocalCloud } from '../src/backend/cloud/local/local_cloud.ts';
import { collectionGroup, doc, Timestamp } from '../src/backend/cloud/values.ts';
import { encodeData, encodeQuery } from '../src/backend/cloud/wire.ts';

const USERS = 100;
const DOCS_PER_USER = 200;
const QUERY_RUNS = 1000;
const WRITE_RUNS = 300;

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}
const ms = (n: number) => `${n.toFixed(2)} ms`;

function result(uid: string, i: number) {
  const me = doc(`users/${uid}`);
  return {
    created: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
    user_ref: me,
    ratio: i % 3 ? '1024x1792' : '1024x1024',
    likes: i % 7,
    blurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
    mini_url: `http://localhost/api/storage/o/users%2F${uid}%2Fmini%2F${i}.jpg?token=abcdefabcdefabcdefabcdefabcdef`,
    isLiked: false,
    valid: i % 10 !== 0,
    image_url: `http://localhost/api/storage/o/users%2F${uid}%2Fresults%2F${i}.png?token=abcdefabcdefabcdefabcdefabcdef`,
    album_ref: doc(`users/${uid}/albumsHairstyles/p${i % 5}`),
    albumImg_url: `http://localhost/api/storage/o/users%2F${uid}%2Fuploads%2F${i % 5}.jpg?token=abc`,
    albumImgAlign_url: `http://localhost/api/storage/o/users%2F${uid}%2Faligned%2F${i % 5}.jpg?token=abc`,
    hairstyle: { hairstyle_name: 'Straight Brunette', hairstyle_gender: 'female', hairstyle_length: 'long' },
  };
}

const cloud = await startLocalCloudProcess('');
// Node's own clients may try localhost over IPv6 first; the server listens on IPv4.
const server = { url: cloud.url.replace('localhost', '127.0.0.1'), stop: () => cloud.stop() };
const tc = { url: server.url, newClient: () => createLocalCloud(server.url) };
try {
  const started = performance.now();
  const clients = [];
  for (let u = 0; u < USERS; u += 10) {
    clients.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(10, USERS - u) }, async (_, k) => {
          const c = tc.newClient();
          await c.auth.createUserWithEmailAndPassword(`bench${u + k}@example.com`, 'bench password');
          return c;
        }),
      )),
    );
  }
  await Promise.all(
    clients.map(async (c) => {
      const uid = c.auth.currentUser!.uid;
      const token = await c.auth.getIdToken(c.auth.currentUser!);
      const writes = Array.from({ length: DOCS_PER_USER }, (_, i) => ({
        op: 'set',
        path: `users/${uid}/imagesGenHairstyles/r${String(i).padStart(4, '0')}`,
        data: encodeData(result(uid, i)),
      }));
      const res = await fetch(`${tc.url}/api/documents/commit`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ writes }),
      });
      if (!res.ok) throw new Error(`Loading failed: ${await res.text()}`);
    }),
  );
  console.log(`Loaded ${USERS} users × ${DOCS_PER_USER} documents in ${ms(performance.now() - started)}`);

  const client = clients[Math.floor(USERS / 2)];
  const uid = client.auth.currentUser!.uid;
  const me = doc(`users/${uid}`);
  const newest = collectionGroup('imagesGenHairstyles')
    .where('user_ref', '==', me)
    .orderBy('created', 'desc')
    .limit(50);

  for (let i = 0; i < 100; i++) await client.documents.query(newest);
  const queryTimes: number[] = [];
  for (let i = 0; i < QUERY_RUNS; i++) {
    const t0 = performance.now();
    const s = await client.documents.query(newest);
    queryTimes.push(performance.now() - t0);
    if (s.docs.length !== 50) throw new Error(`Expected 50 documents, got ${s.docs.length}`);
  }
  // The adapter reads over its live socket once that is open (the warm-up opened it). For comparison: the
  // same query over HTTP, the adapter's way while no socket is open, through a lean keep-alive client,
  // and the server's own share of each such call, from its Server-Timing header.
  const token = await client.auth.getIdToken(client.auth.currentUser!);
  const body = JSON.stringify({ query: encodeQuery(newest) });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const post = () =>
    new Promise<{ text: string; serverMs: number }>((resolve, reject) => {
      const req = http.request(
        `${tc.url}/api/documents/query`,
        { method: 'POST', agent, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              text: Buffer.concat(chunks).toString('utf8'),
              serverMs: Number(/dur=([\d.]+)/.exec(String(res.headers['server-timing']))?.[1]),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const leanTimes: number[] = [];
  const serverTimes: number[] = [];
  for (let i = 0; i < 100; i++) await post();
  for (let i = 0; i < QUERY_RUNS; i++) {
    const t0 = performance.now();
    const { text, serverMs } = await post();
    if ((JSON.parse(text) as { documents: unknown[] }).documents.length !== 50)
      throw new Error('Expected 50 documents');
    leanTimes.push(performance.now() - t0);
    serverTimes.push(serverMs);
  }
  agent.destroy();

  // Each write moves one older result to the top; the sample ends when the listener shows it there.
  let waiting: { id: string; t0: number; done: (ms: number) => void } | null = null;
  let first: () => void;
  const ready = new Promise<void>((r) => {
    first = r;
  });
  // A listener error ends the run instead of leaving it waiting for a snapshot that never comes.
  let failed: (e: Error) => void = () => {};
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  failure.catch(() => {});
  const stop = client.documents.watchQuery(
    newest,
    (s) => {
      first();
      if (waiting && s.docs[0]?.id === waiting.id) {
        const w = waiting;
        waiting = null;
        w.done(performance.now() - w.t0);
      }
    },
    (e) => failed(e),
  );
  await Promise.race([ready, failure]);
  const writeTimes: number[] = [];
  for (let i = 0; i < WRITE_RUNS; i++) {
    const id = `r${String(i % DOCS_PER_USER).padStart(4, '0')}`;
    const heard = new Promise<number>((done) => {
      waiting = { id, t0: performance.now(), done };
    });
    await client.documents.update(doc(`users/${uid}/imagesGenHairstyles/${id}`), {
      created: Timestamp.fromMillis(1_800_000_000_000 + i * 1000),
      valid: true,
    });
    const t = await Promise.race([heard, failure]);
    if (i >= 20) writeTimes.push(t);
  }
  stop();

  const q = stats(queryTimes);
  const sq = stats(serverTimes);
  const w = stats(writeTimes);
  const lq = stats(leanTimes);
  console.log(`Newest-50 query of one user over the collection group, ${QUERY_RUNS} runs each  [target p95 < 5 ms]`);
  console.log(`  through the local adapter:        median ${ms(q.median)}, p95 ${ms(q.p95)}, max ${ms(q.max)}`);
  console.log(`  over HTTP, keep-alive client:     median ${ms(lq.median)}, p95 ${ms(lq.p95)}, max ${ms(lq.max)}`);
  console.log(`  in the server, for the HTTP call: median ${ms(sq.median)}, p95 ${ms(sq.p95)}, max ${ms(sq.max)}`);
  console.log(
    `Write to listener callback, through the local adapter (${writeTimes.length} runs): median ${ms(w.median)}, p95 ${ms(w.p95)}, max ${ms(w.max)}  [target p95 < 10 ms]`,
  );
  for (const c of clients) c.close();
} finally {
  await server.stop();
}
