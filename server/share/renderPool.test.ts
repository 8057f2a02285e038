/*
 * Tests how drawing behaves under load, first in the pool itself and then in the route that
 * reports it. The first test starts a real worker thread; the second passes the route a stub
 * instead, so no thread runs. The pool sits in a variable shared with the `afterEach` hook, which
 * closes the worker even when an expectation fails.
 */
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { IMAGE_WIDTH } from './designs';
import { ImageCache, shareRoutes } from './index';
import { RenderBusyError, RenderPool } from './renderPool';
import { sampleSheet } from './sample';

const OPTIONS = { template: 'pmcl-dark', title: '', sponsor: '', at: '' } as const;
let pool: RenderPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

describe('standings images drawn in worker threads', () => {
  it('draws the image in a worker, and refuses what is beyond the bounded queue', async () => {
    pool = new RenderPool({ workers: 1, queueLimit: 1 });
    const sheet = sampleSheet({ teams: 4 });
    // One drawn, one waiting, the third refused with a time to come back.
    const drawn = [pool.render(sheet, OPTIONS), pool.render(sheet, { ...OPTIONS, title: 'Two' })];
    // The three calls are made without awaiting in between, so the first two still hold the worker
    // and the queue place. Awaiting one earlier would make room and this call would be accepted.
    const refused = pool.render(sheet, { ...OPTIONS, title: 'Three' });
    await expect(refused).rejects.toBeInstanceOf(RenderBusyError);
    await expect(refused).rejects.toMatchObject({ retryAfterSeconds: expect.any(Number) });
    for (const png of await Promise.all(drawn)) expect(PNG.sync.read(png).width).toBe(IMAGE_WIDTH);
    // Once the queue has room again, images are drawn as before.
    expect(PNG.sync.read(await pool.render(sheet, OPTIONS)).width).toBe(IMAGE_WIDTH);
  });

  it('answers 503 with Retry-After while the renderer is busy, and caches nothing', async () => {
    let busy = true;
    const app = shareRoutes(async () => sampleSheet({ teams: 2 }), {
      cache: new ImageCache(),
      render: async () => {
        if (busy) throw new RenderBusyError(3);
        return Buffer.from([0x89, 0x50, 0x4e, 0x47]);
      },
    });
    const res = await app.request('/t1/png');
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBe('3');
    busy = false;
    // This is the same address as before, so a stored 503 would be served again here and fail the
    // test.
    expect((await app.request('/t1/png')).status).toBe(200);
  });
});
