import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { anonKeyFor } from './auth/tokens.ts';
import type { Database, Queryable } from './db/index.ts';
import { ORIGIN, TEST_SECRET } from './test/harness.ts';

// A database that fails every statement the way PostgreSQL does when it is out of reach or too slow.
function failingDatabase(failure: Error): Database {
  const q: Queryable = {
    query: () => Promise.reject(failure),
    exec: () => Promise.reject(failure),
  } as unknown as Queryable;
  return {
    ...q,
    kind: 'postgres',
    changes: null,
    transaction: () => Promise.reject(failure),
    listen: () => Promise.reject(failure),
    close: async () => {},
  } as Database;
}

describe('a database that does not answer', () => {
  it.each([
    [
      'a statement cancelled by its time-out',
      Object.assign(new Error('canceling statement'), { code: '57014' }),
    ],
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })],
    ['no connection in time', new Error('timeout exceeded when trying to connect')],
  ])('gives 503 with an error and Retry-After, not 500: %s', async (_, failure) => {
    const app = createApp({
      db: failingDatabase(failure),
      auth: {
        mode: 'local',
        secret: TEST_SECRET,
        anonKey: await anonKeyFor(TEST_SECRET),
        confirmEmail: false,
        outboxDir: '/nonexistent',
      },
      origin: () => ORIGIN,
      webDir: '/nonexistent',
      log: () => {},
    });
    const token = await new SignJWT({
      sub: '00000000-0000-4000-8000-000000000000',
      session_id: '00000000-0000-4000-8000-000000000001',
      role: 'authenticated',
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setAudience('authenticated')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(TEST_SECRET));
    const res = await app.request(`${ORIGIN}/api/mobile/tournaments`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBe('5');
    expect(((await res.json()) as { error: string }).error).toMatch(/database is not answering/);
  });
});
