import { parentPort } from 'node:worker_threads';
import { renderStandingsPng } from './render';
import type { RenderJob, RenderReply } from './renderPool';

/** A worker thread of the image pool: draws one standings image at a time. */
const port = parentPort;
if (port) {
  port.on('message', async (job: RenderJob) => {
    try {
      const png = new Uint8Array(await renderStandingsPng(job.sheet, job.options));
      port.postMessage({ id: job.id, ok: true, png } satisfies RenderReply, [png.buffer as ArrayBuffer]);
    } catch (err) {
      port.postMessage({
        id: job.id,
        ok: false,
        error: String((err as Error)?.stack ?? err),
      } satisfies RenderReply);
    }
  });
}
