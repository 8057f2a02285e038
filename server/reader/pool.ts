import os from 'node:os';
import path from 'node:path';
import { WorkerPool } from '../workerPool.ts';
import type { ReadJob, ReadReply } from './worker.ts';

/** The pool is full: the caller answers 503 and says when to try again. */
export class ReaderBusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('The server is reading other screenshots right now. Try again in a few seconds.');
  }
}

/** A screenshot whose bytes looked like an image but could not be decoded as one. */
export class UnreadableImageError extends Error {
  constructor(readonly index: number) {
    super('A screenshot could not be decoded.');
  }
}

export interface PoolOptions {
  /** Worker threads, each with its own engine (default: a quarter of the cores, 1 to 4). */
  workers?: number;
  /** Inference threads per worker (default 2). */
  threads?: number;
  /** Screenshots that may wait for a worker, beyond those being read (default 24). */
  queueLimit?: number;
  /** A screenshot that takes longer than this ends its worker, which is started anew (default 60 s). */
  timeoutMs?: number;
  log?: (line: string) => void;
}

/**
 * Screenshot reading off the event loop: a few worker threads, each holding the OCR models once, fed from one
 * bounded queue. An upload is admitted whole or refused whole, so a busy server never reads half of one.
 */
export class ReaderPool {
  private readonly pool: WorkerPool<ReadReply>;
  private readonly size: number;

  constructor(opts: PoolOptions = {}) {
    const cores = os.availableParallelism();
    this.size = opts.workers ?? Math.max(1, Math.min(4, Math.floor(cores / 4)));
    const log = opts.log ?? (() => {});
    this.pool = new WorkerPool<ReadReply>({
      entry: path.join(path.dirname(__filename), 'worker-entry.cjs'),
      workerData: { threads: opts.threads ?? 2 },
      size: this.size,
      queueLimit: opts.queueLimit ?? 24,
      timeoutMs: opts.timeoutMs ?? 60_000,
      name: 'screenshot reader',
      log,
      onNotice: (msg) => {
        const ready = msg as { ready?: boolean; error?: string };
        if (ready.ready === false) log(`reader: a worker could not load its models: ${ready.error}`);
      },
      failure: (reply, job) => {
        if (reply?.unreadable) return new UnreadableImageError((job as ReadJob & { index: number }).index);
        if (reply) log(`reader: a screenshot could not be read: ${reply.error}`);
        return new Error('A screenshot could not be read.');
      },
    });
  }

  /** Reads every screenshot of one upload; the answers come back in the upload's order. */
  async readAll(kind: ReadJob['kind'], images: readonly Uint8Array[]): Promise<unknown[]> {
    if (!this.pool.hasRoom(images.length)) {
      throw new ReaderBusyError(Math.max(2, Math.ceil((this.pool.waiting / this.size) * 3)));
    }
    return Promise.all(
      images.map((bytes, index) => {
        // A private copy: the worker takes ownership of what it is sent.
        const copy = new Uint8Array(bytes);
        return this.pool.run({ kind, bytes: copy, index }, [copy.buffer as ArrayBuffer]);
      }),
    );
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
