import os from 'node:os';
import path from 'node:path';
import { WorkerPool } from '../workerPool.ts';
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

export type RenderReply =
  { id: number; ok: true; value: Uint8Array } | { id: number; ok: false; error: string };

/**
 * Standings images drawn off the event loop. Drawing one takes from a tenth of a second to more than one, and a
 * stream of new titles would otherwise hold every other request back; here they wait in a bounded queue, and
 * beyond it are refused.
 */
export class RenderPool {
  private readonly pool: WorkerPool<RenderReply>;
  private readonly size: number;

  constructor(opts: RenderPoolOptions = {}) {
    this.size = opts.workers ?? Math.max(1, Math.min(2, Math.floor(os.availableParallelism() / 4)));
    const log = opts.log ?? (() => {});
    this.pool = new WorkerPool<RenderReply>({
      entry: path.join(path.dirname(__filename), 'renderWorker-entry.cjs'),
      size: this.size,
      queueLimit: opts.queueLimit ?? 16,
      timeoutMs: opts.timeoutMs ?? 20_000,
      name: 'image renderer',
      log,
      failure: (reply) => {
        if (reply) log(`image: a standings image could not be drawn: ${reply.error}`);
        return new Error('The standings image could not be drawn.');
      },
    });
  }

  render = async (sheet: ShareSheet, options: ImageOptions): Promise<Buffer> => {
    if (!this.pool.hasRoom(1))
      throw new RenderBusyError(Math.max(1, Math.ceil(this.pool.waiting / this.size)));
    const png = await this.pool.run<Uint8Array>({ sheet, options });
    return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  };

  close(): Promise<void> {
    return this.pool.close();
  }
}
