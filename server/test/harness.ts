import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Hono } from 'hono';
import { createApp } from '../app.ts';
import { anonKeyFor } from '../auth/tokens.ts';
import type { Database } from '../db/index.ts';
import type { ScreenshotReader } from '../mobile/screenshots.ts';
import { LiveHub } from '../live/index.ts';
import { resetDatabase, testDatabase } from './db.ts';

export const ORIGIN = 'https://localhost:8443';
export const TEST_SECRET = 'test-secret-test-secret-test-secret-0123456789';

export interface Harness {
  app: Hono;
  db: Database;
  anonKey: string;
  outboxDir: string;
  /** fetch() into the app, without a socket: Hono's app.request. */
  fetch: typeof fetch;
  /** Moves the clock of the auth service and the token checks. */
  clock: { now: number };
  /** A supabase-js client talking to this app (no session storage across clients). */
  client(): SupabaseClient;
  /** A new account and its access token. */
  user(email?: string, password?: string): Promise<{ id: string; token: string; email: string }>;
  /** A call of the JSON API with a user's token; the body is sent as JSON when given. */
  api(token: string | null, method: string, pathname: string, body?: unknown): Promise<Response>;
  mails(): { file: string; to: string; kind: string; link: string; text: string }[];
  close(): void;
}

/** Stands in for WebSocket, which Node 20 lacks and supabase-js wants at creation (realtime is never used). */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

let counter = 0;

const liveHolder = globalThis as unknown as { __tallyhawkLiveHub?: Promise<LiveHub> };

/** One hub per test process, listening on the test database (a connection each would soon be too many). */
export function testLiveHub(db: Database): Promise<LiveHub> {
  liveHolder.__tallyhawkLiveHub ??= (async () => {
    const hub = new LiveHub();
    await hub.listen(db);
    return hub;
  })();
  return liveHolder.__tallyhawkLiveHub;
}

export async function harness(
  opts: {
    confirmEmail?: boolean;
    reader?: ScreenshotReader | null;
    webDir?: string;
    /** Reset requests answer at once unless a test asks for the real wait. */
    recoverAnswerMs?: number;
    /** A second server on the data the first one made, instead of an empty database. */
    keepData?: boolean;
  } = {},
): Promise<Harness> {
  const db = await testDatabase();
  if (!opts.keepData) await resetDatabase(db);
  const outboxDir = mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-outbox-'));
  const anonKey = await anonKeyFor(TEST_SECRET);
  const clock = { now: Date.now() };
  const app = createApp({
    db,
    auth: {
      mode: 'local',
      secret: TEST_SECRET,
      anonKey,
      confirmEmail: opts.confirmEmail ?? false,
      outboxDir,
      recoverAnswerMs: opts.recoverAnswerMs ?? 0,
    },
    origin: () => ORIGIN,
    webDir: opts.webDir ?? path.join(outboxDir, 'no-web-build'),
    reader: opts.reader ?? null,
    live: await testLiveHub(db),
    now: () => clock.now,
  });
  const appFetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    app.request(input instanceof Request ? input : String(input), init)) as typeof fetch;

  const h: Harness = {
    app,
    db,
    anonKey,
    outboxDir,
    fetch: appFetch,
    clock,
    client: () =>
      createClient(ORIGIN, anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, storageKey: `test-${counter++}` },
        global: { fetch: appFetch },
        realtime: { transport: NoWebSocket as never },
      }),
    async user(email = `user${counter++}@example.com`, password = 'secret-pass') {
      const { data, error } = await h.client().auth.signUp({ email, password });
      if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
      return { id: data.session.user.id, token: data.session.access_token, email };
    },
    api(token, method, pathname, body) {
      const headers: Record<string, string> = {};
      if (token) headers.authorization = `Bearer ${token}`;
      let payload: string | undefined;
      if (body !== undefined) {
        headers['content-type'] = 'application/json';
        payload = typeof body === 'string' ? body : JSON.stringify(body);
      }
      return Promise.resolve(
        app.request(`${ORIGIN}/api/mobile${pathname}`, { method, headers, body: payload }),
      );
    },
    mails() {
      return readdirSync(outboxDir)
        .filter((f) => f.endsWith('.eml'))
        .sort()
        .map((f) => {
          const file = path.join(outboxDir, f);
          const text = readFileSync(file, 'utf8');
          const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(text)?.[1]?.trim() ?? '';
          return {
            file,
            to: header('To'),
            kind: header('X-Tallyhawk-Kind'),
            link: header('X-Tallyhawk-Link'),
            text,
          };
        });
    },
    close() {
      rmSync(outboxDir, { recursive: true, force: true });
    },
  };
  return h;
}

/** The JSON of an answer, after checking that it is JSON (every answer of the API is). */
export async function json<T = Record<string, unknown>>(res: Response): Promise<T> {
  const type = res.headers.get('content-type') ?? '';
  if (!type.includes('json')) throw new Error(`not JSON (${res.status} ${type}): ${await res.text()}`);
  return (await res.json()) as T;
}
