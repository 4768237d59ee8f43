// Test switches of the stand-in servers: faults, set in process (`setFault`) or, for a stand-in in
// another process, by a loopback-only POST /__fault with the fault as its JSON body (null clears);
// and listeners that see each request's body exactly as it arrived.
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopback } from '../http.ts';

export type Fault = (
  | { kind: 'status'; status: number }
  | { kind: 'refuse' }
  | { kind: 'not-json' }
  | { kind: 'missing-fields' }
  | { kind: 'slow'; ms: number }
) & {
  /** Only calls of this path suffer it (default: every call). */
  path?: string;
};

const kinds = new Set(['status', 'refuse', 'not-json', 'missing-fields', 'slow']);

export function parseFault(v: unknown): Fault | null {
  if (v === null) return null;
  const f = v as Record<string, unknown>;
  if (typeof f !== 'object' || !kinds.has(f.kind as string))
    throw new Error('A fault is {kind: status|refuse|not-json|missing-fields|slow}');
  if (f.kind === 'status' && !(Number.isInteger(f.status) && (f.status as number) >= 400 && (f.status as number) < 600))
    throw new Error('A status fault needs a status from 400 to 599');
  if (f.kind === 'slow' && !(Number.isInteger(f.ms) && (f.ms as number) >= 0 && (f.ms as number) <= 600_000))
    throw new Error('A slow fault needs ms from 0 to 600000');
  if (f.path !== undefined && typeof f.path !== 'string') throw new Error('A fault path is text');
  return f as Fault;
}

export interface ArrivedRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface TestSwitches {
  setFault(fault: Fault | null): void;
  /** Calls the listener with every request's raw body; returns the way to stop. */
  onRequest(listener: (request: ArrivedRequest) => void): () => void;
}

/**
 * Installs the switches on a stand-in's server: a refused connection is closed before it is read,
 * the other faults replace the answer of the calls they cover.
 */
export function installTestSwitches(app: FastifyInstance): TestSwitches {
  let fault: Fault | null = null;
  const listeners = new Set<(request: ArrivedRequest) => void>();
  // Slow answers still waiting: a closing server lets them go at once.
  const waiting = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const release of [...waiting]) release();
  });
  const covers = (req: FastifyRequest) =>
    fault !== null && !req.url.startsWith('/__') && (fault.path === undefined || req.url.split('?')[0] === fault.path);

  app.server.on('connection', (socket: Socket) => {
    if (fault?.kind === 'refuse' && fault.path === undefined) socket.destroy();
  });
  app.addHook('onRequest', async (req, reply) => {
    if (!covers(req) || !fault) return;
    switch (fault.kind) {
      case 'refuse':
        req.raw.socket.destroy();
        return reply;
      case 'status':
        return reply.code(fault.status).send({ error: 'fault', message: `Fault switch: status ${fault.status}` });
      case 'not-json':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<html><body>Fault switch: not JSON</body></html>');
      case 'slow':
        await new Promise<void>((resolve) => {
          const release = () => {
            clearTimeout(timer);
            waiting.delete(release);
            resolve();
          };
          const timer = setTimeout(release, (fault as { ms: number }).ms);
          waiting.add(release);
        });
        return;
      case 'missing-fields':
        return;
    }
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    if (covers(req) && fault?.kind === 'missing-fields') return '{}';
    return payload;
  });
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (!listeners.size) return payload;
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    for (const l of listeners) l({ path: req.url, headers: req.headers, body });
    return Readable.from([body]);
  });
  app.post('/__fault', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' });
    try {
      fault = parseFault(req.body ?? null);
    } catch (e) {
      return reply.code(400).send({ error: (e as Error).message });
    }
    return { fault };
  });
  return {
    setFault(f) {
      fault = f;
    },
    onRequest(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
