/*
 * Answers each job from the pool with one message under the same id, holding either the PNG bytes
 * or the error as text.
 */
import { parentPort } from 'node:worker_threads';
import { renderStandingsPng } from './render';
import type { RenderReply } from './renderPool';
import type { ImageOptions } from './options';
import type { ShareSheet } from './types';

/** A worker thread of the image pool: draws one standings image at a time. */
const port = parentPort;
if (port) {
  port.on('message', async (job: { id: number; sheet: ShareSheet; options: ImageOptions }) => {
    try {
      // The copy gives the bytes an `ArrayBuffer` of their own, which can be transferred without
      // copying again. A Node `Buffer` may be a view into memory shared with others, and
      // transferring that would detach it for them too.
      const png = new Uint8Array(await renderStandingsPng(job.sheet, job.options));
      port.postMessage({ id: job.id, ok: true, value: png } satisfies RenderReply, [
        png.buffer as ArrayBuffer,
      ]);
    } catch (err) {
      port.postMessage({
        id: job.id,
        ok: false,
        error: String((err as Error)?.stack ?? err),
      } satisfies RenderReply);
    }
  });
}
