import { Worker } from 'node:worker_threads';

/** What every job of a pool carries: the id its reply comes back with. */
export interface PoolJob {
  id: number;
}

/** A worker's answer to one job; messages without an `id` (a worker's notices) go to `onNotice`. */
export type PoolReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export interface WorkerPoolOptions<R extends PoolReply> {
  /** The worker's plain-JavaScript entry file. */
  entry: string;
  workerData?: unknown;
  size: number;
  /** Jobs that may wait beyond those the idle workers take at once. */
  queueLimit: number;
  /** A job that takes longer ends its worker, which is started anew. */
  timeoutMs: number;
  /** What the log lines and the refusal after a close call it ("reader", "image"). */
  name: string;
  log: (line: string) => void;
  /** The job's failure for a reply that is not a success, or for a worker lost while on it (`reply` null). */
  failure: (reply: Exclude<R, { ok: true }> | null, job: PoolJob) => Error;
  onNotice?: (message: unknown) => void;
}

interface Task {
  job: PoolJob;
  transfer: ArrayBuffer[];
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: Task | null;
  timer: NodeJS.Timeout | null;
}

/**
 * Work off the event loop: a few worker threads, started with the first job and each holding its own state
 * (models, fonts) once, fed from one bounded queue.
 */
export class WorkerPool<R extends PoolReply> {
  private readonly slots: Slot[] = [];
  private readonly queue: Task[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly opts: WorkerPoolOptions<R>) {}

  /** Whether `count` more jobs fit now: in the idle workers and the queue's room. */
  hasRoom(count: number): boolean {
    const idle = this.slots.length === 0 ? this.opts.size : this.slots.filter((s) => !s.busy).length;
    return this.queue.length + count <= this.opts.queueLimit + idle;
  }

  /** Jobs waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  run<T>(job: Omit<PoolJob, 'id'> & Record<string, unknown>, transfer: ArrayBuffer[] = []): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`The ${this.opts.name} has been stopped.`));
    while (this.slots.length < this.opts.size) this.slots.push(this.spawn());
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        job: { ...job, id: this.nextId++ },
        transfer,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.pump();
    });
  }

  private spawn(): Slot {
    const worker = new Worker(this.opts.entry, { workerData: this.opts.workerData });
    const slot: Slot = { worker, busy: null, timer: null };
    worker.unref();
    worker.on('message', (msg: R | Record<string, unknown>) => {
      if (typeof msg.id !== 'number') {
        this.opts.onNotice?.(msg);
        return;
      }
      const done = slot.busy;
      if (!done || done.job.id !== msg.id) return;
      this.finish(slot);
      const reply = msg as R;
      if (reply.ok) done.resolve(reply.value);
      else done.reject(this.opts.failure(reply as Exclude<R, { ok: true }>, done.job));
      this.pump();
    });
    worker.on('error', (err) =>
      this.opts.log(`${this.opts.name}: worker failed: ${err.stack ?? String(err)}`),
    );
    worker.on('exit', () => {
      const lost = slot.busy;
      this.finish(slot);
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      if (lost) lost.reject(this.opts.failure(null, lost.job));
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
        this.opts.log(`${this.opts.name}: a job took too long; its worker is restarted`);
        void slot.worker.terminate();
      }, this.opts.timeoutMs);
      slot.worker.postMessage(next.job, next.transfer);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.queue.splice(0)) t.reject(new Error(`The ${this.opts.name} has been stopped.`));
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
