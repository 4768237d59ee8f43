// A receiver process of bench/cloud.ts: holds some of the listeners of the fan-out figures, so that one
// benchmark process is not the bottleneck 1,000 separate clients would not be.
import net from 'node:net';
import { WebSocket } from 'ws';

type Command =
  | { kind: 'open'; url: string; token: string; query: unknown; sockets: number; watchesPerSocket: number }
  | { kind: 'openPlain'; port: number; sockets: number }
  | { kind: 'expect'; marker: string }
  | { kind: 'close' };

let sockets: { close(): void }[] = [];
let marker = '';
let expected = 0;
let heard = 0;
const reply = (m: unknown) => process.send!(m);

function onMessage(raw: Buffer): void {
  if (!marker || !raw.includes(marker)) return;
  if (++heard === expected) {
    marker = '';
    reply({ kind: 'heard', at: String(process.hrtime.bigint()) });
  }
}

async function open(c: Extract<Command, { kind: 'open' }>): Promise<void> {
  await Promise.all(
    Array.from({ length: c.sockets }, async () => {
      const ws = new WebSocket(`${c.url.replace('http', 'ws')}/api/ws`, { perMessageDeflate: false });
      await new Promise((r, j) => {
        ws.once('open', r);
        ws.once('error', j);
      });
      // The identity, then every watch's first result.
      let left = 1 + c.watchesPerSocket;
      const ready = new Promise<void>((r) => {
        ws.on('message', (d: Buffer) => {
          if (left > 0 && --left === 0) r();
          else if (left <= 0) onMessage(d);
        });
      });
      ws.send(JSON.stringify({ type: 'auth', token: c.token }));
      for (let i = 0; i < c.watchesPerSocket; i++) {
        ws.send(JSON.stringify({ type: 'watchQuery', id: i + 1, query: c.query }));
      }
      await ready;
      sockets.push(ws);
    }),
  );
  expected = c.sockets * c.watchesPerSocket;
  reply({ kind: 'ready' });
}

/** Plain TCP connections, for the floor: the same bytes written straight to a socket each. */
async function openPlain(c: Extract<Command, { kind: 'openPlain' }>): Promise<void> {
  await Promise.all(
    Array.from({ length: c.sockets }, async () => {
      const socket = net.connect(c.port, '127.0.0.1');
      socket.setNoDelay(true);
      await new Promise((r) => socket.once('connect', r));
      socket.on('data', onMessage);
      sockets.push({ close: () => socket.destroy() });
    }),
  );
  expected = c.sockets;
  reply({ kind: 'ready' });
}

process.on('message', (c: Command) => {
  if (c.kind === 'open') void open(c);
  else if (c.kind === 'openPlain') void openPlain(c);
  else if (c.kind === 'expect') {
    heard = 0;
    marker = c.marker;
    reply({ kind: 'armed' });
  } else {
    for (const ws of sockets) ws.close();
    sockets = [];
    reply({ kind: 'closed' });
  }
});
