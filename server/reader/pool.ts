import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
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

interface Pending {
  job: ReadJob;
  /** Position of the screenshot in its upload. */
  index: number;
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
  timer: NodeJS.Timeout | null;
}

/**
 * Screenshot reading off the event loop: a few worker threads, each holding the OCR models once, fed from one
 * bounded queue. An upload is admitted whole or refused whole, so a busy server never reads half of one.
 */
export class ReaderPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private readonly size: number;
  private readonly threads: number;
  private readonly queueLimit: number;
  private readonly timeoutMs: number;
  private readonly log: (line: string) => void;

  constructor(opts: PoolOptions = {}) {
    const cores = os.availableParallelism();
    this.size = opts.workers ?? Math.max(1, Math.min(4, Math.floor(cores / 4)));
    this.threads = opts.threads ?? 2;
    this.queueLimit = opts.queueLimit ?? 24;
    this.timeoutMs = opts.timeoutMs ?? 60_000;
    this.log = opts.log ?? (() => {});
  }

  /** Reads every screenshot of one upload; the answers come back in the upload's order. */
  async readAll(kind: ReadJob['kind'], images: readonly Uint8Array[]): Promise<unknown[]> {
    if (this.closed) throw new Error('The screenshot reader has been stopped.');
    if (this.queue.length + images.length > this.queueLimit + this.idleCount()) {
      throw new ReaderBusyError(Math.max(2, Math.ceil((this.queue.length / this.size) * 3)));
    }
    this.start();
    return Promise.all(
      images.map(
        (bytes, index) =>
          new Promise<unknown>((resolve, reject) => {
            // A private copy: the worker takes ownership of what it is sent.
            const copy = new Uint8Array(bytes);
            this.queue.push({ job: { id: this.nextId++, kind, bytes: copy }, index, resolve, reject });
            this.pump();
          }),
      ),
    );
  }

  private idleCount(): number {
    if (this.slots.length === 0) return this.size;
    return this.slots.filter((s) => !s.busy).length;
  }

  private start(): void {
    while (this.slots.length < this.size) this.slots.push(this.spawn());
  }

  private spawn(): Slot {
    const worker = new Worker(path.join(path.dirname(__filename), 'worker-entry.cjs'), {
      workerData: { threads: this.threads },
    });
    const slot: Slot = { worker, busy: null, timer: null };
    worker.unref();
    worker.on('message', (msg: ReadReply | { ready: boolean; error?: string }) => {
      if ('ready' in msg) {
        if (!msg.ready) this.log(`reader: a worker could not load its models: ${msg.error}`);
        return;
      }
      const done = slot.busy;
      if (!done || done.job.id !== msg.id) return;
      this.finish(slot);
      if (msg.ok) done.resolve(msg.value);
      else if (msg.unreadable) done.reject(new UnreadableImageError(done.index));
      else {
        this.log(`reader: a screenshot could not be read: ${msg.error}`);
        done.reject(new Error('A screenshot could not be read.'));
      }
      this.pump();
    });
    worker.on('error', (err) => this.log(`reader: worker failed: ${err.stack ?? String(err)}`));
    worker.on('exit', () => {
      const lost = slot.busy;
      this.finish(slot);
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      lost?.reject(new Error('A screenshot could not be read.'));
      if (!this.closed) {
        this.slots.push(this.spawn());
        this.pump();
      }
    });
    return slot;
  }

  private finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.busy = null;
    if (!this.closed && this.slots.every((s) => !s.busy) && this.queue.length === 0)
      for (const s of this.slots) s.worker.unref();
  }

  private pump(): void {
    for (const slot of this.slots) {
      if (slot.busy) continue;
      const next = this.queue.shift();
      if (!next) return;
      slot.busy = next;
      // Hold the process open while work is in flight; an idle pool never keeps a server from exiting.
      slot.worker.ref();
      slot.timer = setTimeout(() => {
        this.log('reader: a screenshot took too long; its worker is restarted');
        void slot.worker.terminate();
      }, this.timeoutMs);
      slot.worker.postMessage(next.job, [next.job.bytes.buffer as ArrayBuffer]);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('The screenshot reader has been stopped.'));
    // Held while they stop: an idle pool's workers are unreferenced, and the process must not end mid-close.
    await Promise.all(
      this.slots.map((s) => {
        s.worker.ref();
        return s.worker.terminate();
      }),
    );
    this.slots.length = 0;
  }
}
