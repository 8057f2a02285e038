/*
 * Runs inside a worker thread: it starts one engine, tells the parent whether that worked, then
 * answers job messages with replies that carry the job's id. Each job awaits the same engine
 * promise, so one that arrives during loading waits for it, and if loading failed it gets an error
 * reply.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { OcrEngine } from './engine.ts';
import { decodeImage } from './image.ts';
import { readLobbyShot, readResultShot } from './shot.ts';

/** A worker thread of the reader pool: one engine, loaded once, reading one screenshot at a time. */
export interface ReadJob {
  id: number;
  kind: 'lobby' | 'results';
  bytes: Uint8Array;
}

export type ReadReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string; unreadable?: boolean };

/**
 * Null on the main thread, where importing this module therefore starts no engine.
 */
const port = parentPort;
if (port) {
  const { threads } = workerData as { threads: number };
  const engine = OcrEngine.create({ threads });
  engine.then(
    () => port.postMessage({ ready: true }),
    (err: unknown) => port.postMessage({ ready: false, error: String((err as Error)?.stack ?? err) }),
  );
  port.on('message', async (job: ReadJob) => {
    try {
      const e = await engine;
      let img;
      try {
        // Decoding has its own catch so that `unreadable` marks a bad image, apart from failures
        // of the engine or the reading.
        img = await decodeImage(job.bytes);
      } catch (err) {
        port.postMessage({ id: job.id, ok: false, error: String(err), unreadable: true } satisfies ReadReply);
        return;
      }
      const value = job.kind === 'lobby' ? await readLobbyShot(e, img) : await readResultShot(e, img);
      port.postMessage({ id: job.id, ok: true, value } satisfies ReadReply);
    } catch (err) {
      port.postMessage({
        id: job.id,
        ok: false,
        error: String((err as Error)?.stack ?? err),
      } satisfies ReadReply);
    }
  });
}
