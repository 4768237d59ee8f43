// The face engine as the servers see it: promises over a worker thread that holds the models.
// One worker per process, started on first use and loading the models once; a worker that dies
// fails the jobs it held, and the next job starts a new one.
import { Worker } from 'node:worker_threads';
import type { AnalysedFace } from './analysis.ts';
import type { HairStyle } from './restyle.ts';

export type { AnalysedFace, HairStyle };

export interface ImageSize {
  width: number;
  height: number;
}

export type MergeFailure = 'template-not-image' | 'target-not-image' | 'template-no-face' | 'target-no-face';

export type EngineJob =
  | { op: 'load' }
  | { op: 'analyse'; image: Uint8Array; maxFaces: number; attributes: boolean }
  | { op: 'merge'; template: Uint8Array; target: Uint8Array; alpha: number }
  | { op: 'align'; image: Uint8Array }
  | { op: 'restyle'; image: Uint8Array; style: HairStyle; caption: string; miniSize: number };

export type EngineReply =
  | { op: 'load' }
  | { op: 'analyse'; image: ImageSize | null; faces: AnalysedFace[] }
  | { op: 'merge'; failure: MergeFailure }
  | { op: 'merge'; image: Uint8Array; width: number; height: number }
  | { op: 'align'; image: ImageSize | null; faces: number; aligned: Uint8Array | null }
  | { op: 'restyle'; failure: 'not-image' | 'no-face' }
  | { op: 'restyle'; full: Uint8Array; mini: Uint8Array; blurHash: string; width: number; height: number };

type ReplyOf<Op extends EngineJob['op']> = Extract<EngineReply, { op: Op }>;

export class FaceEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: EngineReply) => void; reject: (e: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./worker_boot.mjs', import.meta.url));
    // The worker never keeps the process alive by itself.
    worker.unref();
    worker.on('message', (m: { id: number; reply?: EngineReply; error?: string }) => {
      const waiting = this.pending.get(m.id);
      this.pending.delete(m.id);
      if (!waiting) return;
      if (m.reply) waiting.resolve(m.reply);
      else waiting.reject(new Error(`Face engine: ${m.error}`));
    });
    const fail = (e: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      for (const w of this.pending.values()) w.reject(e);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`Face engine worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  private run<Op extends EngineJob['op']>(job: Extract<EngineJob, { op: Op }>): Promise<ReplyOf<Op>> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: EngineReply) => void, reject });
      worker.postMessage({ id, job });
    });
  }

  /** Loads the models now rather than on the first job. */
  async load(): Promise<void> {
    await this.run({ op: 'load' });
  }

  /**
   * The faces of a picture, largest first; `image` is null when the bytes are no picture. Without
   * `attributes` only boxes and landmarks are found (faster).
   */
  analyse(image: Uint8Array, maxFaces = 10, attributes = true): Promise<ReplyOf<'analyse'>> {
    return this.run({ op: 'analyse', image, maxFaces, attributes });
  }

  /** The template with the target's face, encoded as JPEG at the template's size. */
  merge(template: Uint8Array, target: Uint8Array, alpha = 0): Promise<ReplyOf<'merge'>> {
    return this.run({ op: 'merge', template, target, alpha });
  }

  /** The number of faces and, when there is one at least, the first face's aligned crop (PNG). */
  align(image: Uint8Array): Promise<ReplyOf<'align'>> {
    return this.run({ op: 'align', image });
  }

  /** The photo with the hairstyle painted on and its caption, as JPEG, its reduced copy and BlurHash. */
  restyle(image: Uint8Array, style: HairStyle, caption: string, miniSize = 512): Promise<ReplyOf<'restyle'>> {
    return this.run({ op: 'restyle', image, style, caption, miniSize });
  }

  /** Stops the worker; jobs still waiting fail. */
  async close(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    for (const waiting of this.pending.values()) waiting.reject(new Error('Face engine closed'));
    this.pending.clear();
    await w?.terminate();
  }
}

let shared: FaceEngine | null = null;

/** The process's one engine: the models are loaded once, however many servers use it. */
export function faceEngine(): FaceEngine {
  shared ??= new FaceEngine();
  return shared;
}
