import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { TokenVerifier } from '../auth/verifier.ts';
import { isDatabaseUnavailable, type Database } from '../db/index.ts';
import { DATABASE_UNAVAILABLE, HttpError, SERVER_FAILED } from '../http.ts';
import { TournamentReader } from './detail.ts';
import type { Env } from './env.ts';
import { extractRoutes } from './extract.ts';
import { matchRoutes } from './matches.ts';
import type { ScreenshotReader } from './screenshots.ts';
import { teamRoutes } from './teams.ts';
import { EXPORT_TEMPLATES } from './templates.ts';
import { tournamentRoutes } from './tournaments.ts';
import { LIMITS } from './validate.ts';

export interface MobileApiOptions {
  db: Database;
  /** Shared with the share page, so that both keep one reading per tournament. */
  tournaments?: TournamentReader;
  verifier: TokenVerifier;
  /** The screenshot reader, or null while none is set up (the two upload endpoints then answer 501). */
  reader: ScreenshotReader | null;
  log?: (line: string) => void;
}

/** The JSON API under "/api/mobile". Every answer is JSON; every refusal is `{"error": "…"}`. */
export function mobileApi(opts: MobileApiOptions): Hono<Env> {
  const { db } = opts;
  const tournaments = opts.tournaments ?? new TournamentReader(db);
  const log = opts.log ?? (() => {});
  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json({ error: err.message }, err.status);
    log(`api: ${c.req.method} ${c.req.path} failed: ${(err as Error).stack ?? String(err)}`);
    if (isDatabaseUnavailable(err)) return c.json(DATABASE_UNAVAILABLE, 503, { 'Retry-After': '5' });
    return c.json(SERVER_FAILED, 500);
  });
  app.notFound((c) => c.json({ error: `No such endpoint: ${c.req.method} ${c.req.path}` }, 404));

  app.use('*', async (c, next) => {
    const caller = await opts.verifier.verify(c.req.header('authorization'));
    if (!caller.ok) {
      const message = {
        missing: 'Not signed in. Sign in to continue.',
        expired: 'Your session has expired. Sign in again.',
        invalid: 'Your sign-in is not valid any more. Sign in again.',
      }[caller.reason];
      return c.json({ error: message }, 401);
    }
    c.set('userId', caller.userId);
    return next();
  });

  const tooLarge = (limit: string) => (c: Context) =>
    c.json({ error: `The request is larger than ${limit}; send less at once.` }, 413);
  const jsonLimit = bodyLimit({ maxSize: LIMITS.jsonBodyBytes, onError: tooLarge('1 MB') });

  // Uploads have their own limits, checked before their bodies are read; every other body is JSON. A GET has
  // none to check, and merely asking for one would make the whole request object for nothing.
  const deps = { db, tournaments };
  app.route('/', extractRoutes(deps, opts.reader, tooLarge));
  app.use('*', async (c, next) =>
    c.req.method === 'GET' ||
    c.req.method === 'HEAD' ||
    c.req.path.endsWith('/extract-lobby') ||
    c.req.path.endsWith('/extract-results')
      ? next()
      : jsonLimit(c, next),
  );

  app.route('/', tournamentRoutes(deps));
  app.route('/', teamRoutes(deps));
  app.route('/', matchRoutes(deps));
  app.get('/templates', (c) => c.json({ templates: EXPORT_TEMPLATES }));

  return app;
}
