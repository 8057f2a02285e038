/*
 * Checks how the whole app answers when its database fails, and that a web page on another origin
 * can read those answers. A fake database rejects its statements with a chosen error, createApp is
 * built on it, and requests go straight to the app without a listening server. The kind of error
 * decides the outcome: one that means the database is unavailable must become a 503 that invites a
 * retry, while another one stays a 500.
 */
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
    // Rejects without running its callback, as when no connection can be had to begin the
    // transaction.
    transaction: () => Promise.reject(failure),
    listen: () => Promise.reject(failure),
    close: async () => {},
  } as Database;
}

/**
 * Neither folder exists, and the log is silenced because these failures are expected. The anon key
 * is derived from the same secret that signs the tokens.
 */
async function appOn(db: Database) {
  return createApp({
    db,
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
}

describe('a database that does not answer', () => {
  // The first two errors are told by their code, a PostgreSQL one and a Node one. The third has no
  // code, only its message to go by.
  it.each([
    [
      'a statement cancelled by its time-out',
      Object.assign(new Error('canceling statement'), { code: '57014' }),
    ],
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })],
    ['no connection in time', new Error('timeout exceeded when trying to connect')],
  ])('gives 503 with an error and Retry-After, not 500: %s', async (_, failure) => {
    const app = await appOn(failingDatabase(failure));
    // The signature, audience, expiry and UUIDs must hold, or the request would end as a 401
    // before the database's failure could show.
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

describe('the web app on another origin', () => {
  it('is let call the API and the auth service, and read every answer, refusals and failures too', async () => {
    const app = await appOn(failingDatabase(new Error('boom')));
    // A browser sends this before a PUT with an authorization header. It carries no token, so it
    // has to be answered ahead of the sign-in check.
    const preflight = await app.request(`${ORIGIN}/api/mobile/tournaments`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    const answers = [
      await app.request(`${ORIGIN}/api/mobile/templates`, { headers: { origin: 'http://localhost:8081' } }),
      await app.request(`${ORIGIN}/api/nothing`),
      await app.request(`${ORIGIN}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: await anonKeyFor(TEST_SECRET), 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'a@example.com', password: 'secret-pass' }),
      }),
    ];
    // The first has no bearer token, the second names no endpoint, and the third reaches the
    // database, whose plain 'boom' does not count as unavailable and so gives 500.
    expect(answers.map((r) => r.status)).toEqual([401, 404, 500]);
    // Without these headers a browser hides the answer from the page, which would then see a
    // network failure instead of the 401, 404 or 500.
    for (const res of answers) {
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-expose-headers')).toBe('x-supabase-api-version');
    }
  });
});
