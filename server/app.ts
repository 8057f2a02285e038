import { Hono, type Context, type Next } from 'hono';
import { cors } from 'hono/cors';
import { authService } from './auth/service.ts';
import { SessionRegistry } from './auth/sessions.ts';
import { hostedVerifier, localVerifier, type TokenVerifier } from './auth/verifier.ts';
import { isDatabaseUnavailable, type Database } from './db/index.ts';
import { TournamentReader } from './mobile/detail.ts';
import { DATABASE_UNAVAILABLE, SERVER_FAILED } from './http.ts';
import { mobileApi } from './mobile/routes.ts';
import type { ScreenshotReader } from './mobile/screenshots.ts';
import { shareRoutes, type ImageOptions, type ShareSheet } from './share/index.ts';
import { LiveHub, liveRoutes, readingOf } from './live/index.ts';
import { loadSheet } from './sheet.ts';
import { webApp } from './static.ts';
import type { PublicValues } from './webbuild.ts';

export interface AppOptions {
  db: Database;
  /** Local auth service (its secret, public key and options), or a hosted project. */
  auth:
    | {
        mode: 'local';
        secret: string;
        anonKey: string;
        confirmEmail: boolean;
        outboxDir: string;
        trustProxy?: boolean;
        recoverAnswerMs?: number;
      }
    | { mode: 'hosted'; url: string; jwtSecret: string | null; anonKey: string | null };
  /** The public origin, known once the server listens. */
  origin: () => string;
  webDir: string;
  reader?: ScreenshotReader | null;
  /** Draws standings images (default: in this thread, as tests want; the server passes its worker pool). */
  renderImage?: (sheet: ShareSheet, options: ImageOptions) => Promise<Buffer>;
  /**
   * The viewers of the live pages. The server makes it to end their streams when it stops; without one, the app
   * makes its own and follows the database's changes with it.
   */
  live?: LiveHub;
  now?: () => number;
  log?: (line: string) => void;
}

/** What a client needs to reach this server, as written to public-config.json and built into the web app. */
export function publicValues(opts: Pick<AppOptions, 'auth' | 'origin'>): PublicValues {
  const origin = opts.origin();
  return opts.auth.mode === 'local'
    ? { apiBaseUrl: origin, authUrl: origin, anonKey: opts.auth.anonKey }
    : { apiBaseUrl: origin, authUrl: opts.auth.url, anonKey: opts.auth.anonKey ?? '' };
}

const CORS_ORIGIN = '*';
const CORS_EXPOSED = ['x-supabase-api-version'];

/** The whole server as one Hono app: API, auth service, share addresses and the web build. */
export function createApp(opts: AppOptions): Hono {
  const log = opts.log ?? (() => {});
  const now = opts.now ?? Date.now;
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', 'no-referrer');
    // A body refused as too large was not read to its end: the socket cannot carry another request, so the
    // client must be told it closes rather than find out on its next request (which it would take for offline).
    if (c.res.status === 413) c.res.headers.set('Connection', 'close');
    // No page of ours is meant to be framed by another site (the share page sets its own, stricter policy).
    if (
      /^text\/html/.test(c.res.headers.get('Content-Type') ?? '') &&
      !c.res.headers.has('Content-Security-Policy')
    ) {
      c.res.headers.set('Content-Security-Policy', "frame-ancestors 'none'");
      c.res.headers.set('X-Frame-Options', 'DENY');
    }
    // Browsers keep to HTTPS for this host from now on; not for a loopback address, where a developer may also
    // run something over plain HTTP.
    const url = new URL(c.req.url);
    if (url.protocol === 'https:' && !['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)) {
      c.res.headers.set('Strict-Transport-Security', 'max-age=31536000');
    }
  });

  // The app's web build may be served from another origin during development; bearer tokens, no cookies.
  const allowCors = cors({
    origin: CORS_ORIGIN,
    allowHeaders: [
      'authorization',
      'apikey',
      'content-type',
      'x-client-info',
      'x-supabase-api-version',
      'x-retry-count',
    ],
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposeHeaders: CORS_EXPOSED,
    maxAge: 3600,
  });
  // Hono's own sets its headers before the answer exists, so that every answer is then made anew around them
  // (its body turned into a stream and read back); only the preflight needs it, the rest get the same headers
  // set on the answer itself.
  const withCors = async (c: Context, next: Next) => {
    if (c.req.method === 'OPTIONS') return allowCors(c, next);
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', CORS_ORIGIN);
    c.res.headers.set('Access-Control-Expose-Headers', CORS_EXPOSED.join(','));
  };
  app.use('/api/*', withCors);
  app.use('/auth/*', withCors);

  let verifier: TokenVerifier;
  if (opts.auth.mode === 'local') {
    // Embedded, the database is this process's alone, and what it closes it forgets at once; PostgreSQL may be
    // shared by several servers, each of which must see a session another one closed.
    const sessions = new SessionRegistry(opts.db, opts.db.kind === 'pglite' ? 15_000 : 0, now);
    verifier = localVerifier(opts.auth.secret, sessions, now);
    app.route(
      '/auth/v1',
      authService({
        db: opts.db,
        secret: opts.auth.secret,
        anonKey: opts.auth.anonKey,
        confirmEmail: opts.auth.confirmEmail,
        outboxDir: opts.auth.outboxDir,
        origin: opts.origin,
        sessions,
        trustProxy: opts.auth.trustProxy,
        recoverAnswerMs: opts.auth.recoverAnswerMs,
        now,
        log,
      }),
    );
  } else {
    verifier = hostedVerifier({ url: opts.auth.url, jwtSecret: opts.auth.jwtSecret }, now);
    const url = opts.auth.url;
    app.all('/auth/*', (c) =>
      c.json(
        { code: 'not_found', message: `This server signs in through the hosted auth service at ${url}.` },
        404,
      ),
    );
  }

  const tournaments = new TournamentReader(opts.db);
  app.route(
    '/api/mobile',
    mobileApi({ db: opts.db, tournaments, verifier, reader: opts.reader ?? null, log }),
  );
  app.all('/api/*', (c) => c.json({ error: `No such endpoint: ${c.req.method} ${c.req.path}` }, 404));

  let live = opts.live;
  if (!live) {
    live = new LiveHub({ log });
    live
      .listen(opts.db)
      .catch((err: unknown) => log(`live pages will not update: ${(err as Error).message}`));
  }
  app.route('/s', liveRoutes({ read: readingOf(tournaments), hub: live }));
  app.route(
    '/s',
    shareRoutes((id) => loadSheet(tournaments, id), {
      origin: opts.origin,
      ...(opts.renderImage ? { render: opts.renderImage } : {}),
    }),
  );

  const web = webApp(opts.webDir, () => publicValues(opts));
  app.all('*', (c) => web(c));

  app.onError((err, c) => {
    log(`${c.req.method} ${c.req.path} failed: ${(err as Error).stack ?? String(err)}`);
    // The database out of reach or too slow is a passing state, not a fault of the request: the app keeps a
    // save queued on a 503 and tries again, where a 500 would look final to a person.
    if (isDatabaseUnavailable(err)) return c.json(DATABASE_UNAVAILABLE, 503, { 'Retry-After': '5' });
    return c.json(SERVER_FAILED, 500);
  });
  return app;
}
