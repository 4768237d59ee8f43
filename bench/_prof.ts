/*
 * Starts a test cloud, signs up one user and commits 200 documents for that user, then times the
 * same newest-50 query through three client paths: node:http on a kept-alive connection, fetch,
 * and the client's own query call. Two small GET requests are timed the same way for comparison.
 * Everything runs in sequence at top level, because each request needs the token and the seeded
 * rows made before it.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { startTestCloud } from '../local-cloud/testing.ts';
import { collectionGroup, doc, Timestamp } from '../src/backend/cloud/values.ts';
import { encodeData, encodeQuery } from '../src/backend/cloud/wire.ts';

const tc = await startTestCloud();
const c = tc.newClient();
await c.auth.createUserWithEmailAndPassword('a@b.com', 'password');
const uid = c.auth.currentUser!.uid;
const me = doc(`users/${uid}`);
const tok = await c.auth.getIdToken(c.auth.currentUser!);
/**
 * Created times lie one second apart, so the newest-first order has no ties: the query's 50 rows
 * are r199 down to r150.
 */
const writes = Array.from({ length: 200 }, (_, i) => ({
  op: 'set',
  path: `users/${uid}/imagesGenHairstyles/r${i}`,
  data: encodeData({
    created: Timestamp.fromMillis(1e12 + i * 1000),
    user_ref: me,
    valid: true,
    mini_url: 'x'.repeat(120),
    image_url: 'y'.repeat(120),
    albumImg_url: 'z'.repeat(100),
    hairstyle: { hairstyle_name: 'Straight Brunette', hairstyle_gender: 'female' },
  }),
}));
await fetch(`${tc.url}/api/documents/commit`, {
  method: 'POST',
  headers: { authorization: `Bearer ${tok}`, 'content-type': 'application/json' },
  body: JSON.stringify({ writes }),
});
const q = collectionGroup('imagesGenHairstyles').where('user_ref', '==', me).orderBy('created', 'desc').limit(50);
/**
 * Encoded once, so the two raw paths leave query encoding out of their timings.
 */
const body = JSON.stringify({ query: encodeQuery(q) });
const agent = new http.Agent({ keepAlive: true });
const post = () =>
  new Promise<number>((res) => {
    const r = http.request(
      `${tc.url}/api/documents/query`,
      { method: 'POST', agent, headers: { authorization: `Bearer ${tok}`, 'content-type': 'application/json' } },
      (resp) => {
        let n = 0;
        // The data must be consumed, or 'end' would not fire and the promise would stay pending.
        resp.on('data', (d) => {
          n += d.length;
        });
        resp.on('end', () => res(n));
      },
    );
    r.end(body);
  });
const m = async (name: string, f: () => Promise<unknown>) => {
  // 100 untimed calls come first, so warm-up costs stay out of the samples.
  for (let i = 0; i < 100; i++) await f();
  const t: number[] = [];
  for (let i = 0; i < 500; i++) {
    const t0 = performance.now();
    await f();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  // With 500 sorted samples, index 475 has 475 at or below it, which is 95%.
  console.log(name, 'median', t[250].toFixed(3), 'p95', t[475].toFixed(3));
};
console.log('bytes', await post());
await m('http keepalive', post);
await m('fetch raw', async () =>
  (
    await fetch(`${tc.url}/api/documents/query`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tok}`, 'content-type': 'application/json' },
      body,
    })
  ).text(),
);
// Takes q itself, so the client's own work on query and answer is counted too.
await m('adapter', () => c.documents.query(q));
await m(
  'health http',
  () =>
    new Promise<void>((res) => {
      http.get(`${tc.url}/__health`, { agent }, (r) => {
        r.resume();
        r.on('end', () => res());
      });
    }),
);
await m(
  'user http',
  () =>
    new Promise<void>((res) => {
      http.get(`${tc.url}/api/auth/user`, { agent, headers: { authorization: `Bearer ${tok}` } }, (r) => {
        // Discards the body unread; without this the response would never end.
        r.resume();
        r.on('end', () => res());
      });
    }),
);
await tc.stop();
