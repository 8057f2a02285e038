/*
 * Checks how a full reader queue is refused, first in ReaderPool itself and then as the HTTP
 * answer to an upload. The second test replaces the reader with a stub, so it needs no pool or
 * models.
 */
import { describe, expect, it } from 'vitest';
import { harness, json } from '../test/harness.ts';
import { ReaderBusyError, ReaderPool } from './pool.ts';

describe('reader pool', () => {
  it('refuses a whole upload that does not fit in the queue, before any reading starts', async () => {
    // Both limits are set here because the default worker count depends on the machine's cores.
    const pool = new ReaderPool({ workers: 1, queueLimit: 2 });
    // One screenshot for the idle worker and two in the queue fit; a fourth does not.
    await expect(
      pool.readAll(
        'lobby',
        [1, 2, 3, 4].map(() => new Uint8Array(8)),
      ),
    ).rejects.toBeInstanceOf(ReaderBusyError);
    await pool.close();
  });

  it('answers 503 with Retry-After when the readers are busy', async () => {
    // Seven seconds is passed through the error, so the header below must carry this very number.
    const busy = async () => {
      throw new ReaderBusyError(7);
    };
    const h = await harness({ reader: { readLobby: busy, readResults: busy } });
    const { token } = await h.user();
    const form = new FormData();
    // These eight bytes are just the PNG signature; the stub throws without looking at the image.
    form.append(
      'lobby',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]),
      'a.png',
    );
    const res = await h.fetch('https://localhost:8443/api/mobile/extract-lobby', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBe('7');
    expect(await json(res)).toEqual({ error: expect.stringContaining('Try again in a few seconds') });
    h.close();
  });
});
