import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ImageOptions } from './options';
import type { ShareSheet } from './types';

/** Every worker is busy and the queue is full: the caller answers 503 and says when to try again. */
export class RenderBusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('The server is drawing other standings images right now. Try again in a moment.');
  }
}

export interface RenderPoolOptions {
  /** Worker threads, each with the fonts loaded once (default: a quarter of the cores, 1 to 2). */
  workers?: number;
  /** Images that may wait for a worker beyond those being drawn (default 16). */
  queueLimit?: number;
  /** A render that takes longer ends its worker, which is started anew (default 20 s). */
  timeoutMs?: number;
  log?: (line: string) => void;
}

export interface RenderJob {
  id: number;
  sheet: ShareSheet;
  options: ImageOptions;
}

export type RenderReply =
  { id: number; ok: true; png: Uint8Array } | { id: number; ok: false; error: string };

interface Pending {
  job: RenderJob;
  resolve: (png: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
  timer: NodeJS.Timeout | null;
}

/**
 * Standings images drawn off the event loop. Drawing one takes from a tenth of a second to more than one, and a
 * stream of new titles would otherwise hold every other request back; here they wait in a bounded queue, and
 * beyond it are refused.
 */
export class RenderPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private readonly size: number;
  private readonly queueLimit: number;
  private readonly timeoutMs: number;
  private readonly log: (line: string) => void;

  constructor(opts: RenderPoolOptions = {}) {
    this.size = opts.workers ?? Math.max(1, Math.min(2, Math.floor(os.availableParallelism() / 4)));
    this.queueLimit = opts.queueLimit ?? 16;
    this.timeoutMs = opts.timeoutMs ?? 20_000;
    this.log = opts.log ?? (() => {});
  }

  render = (sheet: ShareSheet, options: ImageOptions): Promise<Buffer> => {
    if (this.closed) return Promise.reject(new Error('The image renderer has been stopped.'));
    const idle = this.slots.length === 0 ? this.size : this.slots.filter((s) => !s.busy).length;
    if (this.queue.length >= this.queueLimit + idle) {
      return Promise.reject(new RenderBusyError(Math.max(1, Math.ceil(this.queue.length / this.size))));
    }
    while (this.slots.length < this.size) this.slots.push(this.spawn());
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, sheet, options }, resolve, reject });
      this.pump();
    });
  };

  private spawn(): Slot {
    const worker = new Worker(path.join(path.dirname(__filename), 'renderWorker-entry.cjs'));
    const slot: Slot = { worker, busy: null, timer: null };
    worker.unref();
    worker.on('message', (msg: RenderReply) => {
      const done = slot.busy;
      if (!done || done.job.id !== msg.id) return;
      this.finish(slot);
      if (msg.ok) done.resolve(Buffer.from(msg.png.buffer, msg.png.byteOffset, msg.png.byteLength));
      else {
        this.log(`image: a standings image could not be drawn: ${msg.error}`);
        done.reject(new Error('The standings image could not be drawn.'));
      }
      this.pump();
    });
    worker.on('error', (err) => this.log(`image: worker failed: ${err.stack ?? String(err)}`));
    worker.on('exit', () => {
      const lost = slot.busy;
      this.finish(slot);
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      lost?.reject(new Error('The standings image could not be drawn.'));
      if (!this.closed && this.queue.length > 0) {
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
    if (this.slots.every((s) => !s.busy) && this.queue.length === 0)
      for (const s of this.slots) s.worker.unref();
  }

  private pump(): void {
    for (const slot of this.slots) {
      if (slot.busy) continue;
      const next = this.queue.shift();
      if (!next) return;
      slot.busy = next;
      // Held open while work is in flight; an idle pool never keeps the server from exiting.
      slot.worker.ref();
      slot.timer = setTimeout(() => {
        this.log('image: a render took too long; its worker is restarted');
        void slot.worker.terminate();
      }, this.timeoutMs);
      slot.worker.postMessage(next.job);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('The image renderer has been stopped.'));
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
    this.slots.length = 0;
  }
}
