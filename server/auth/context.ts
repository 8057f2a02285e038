import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { type Context } from 'hono';
import type { Database, Queryable } from '../db/index.ts';
import type { SessionRegistry } from './sessions.ts';
import { AttemptLimiter, waitText } from './ratelimit.ts';
import {
  ACCESS_TOKEN_SECONDS,
  bearerOf,
  hashToken,
  newOpaqueToken,
  signAccessToken,
  verifyAccessToken,
} from './tokens.ts';
import { RECOVERY_LINK_SECONDS, type UserRow, AuthError, userJson } from './protocol.ts';

export interface AuthServiceOptions {
  db: Database;
  secret: string;
  anonKey: string;
  confirmEmail: boolean;
  outboxDir: string;
  /** The public origin (https://host:port), known once the server listens. */
  origin: () => string;
  sessions: SessionRegistry;
  /** Take the client's address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy?: boolean;
  now?: () => number;
  log?: (line: string) => void;
  /** How long a password-reset request takes to answer, whether or not the address has an account. */
  recoverAnswerMs?: number;
}

/**
 * What the auth service's routes share: its options, clock and log, the attempt limits, and the steps over storage
 * (users, sessions, mails) that more than one route takes.
 */
export type AuthContext = ReturnType<typeof authContext>;

export function authContext(opts: AuthServiceOptions) {
  const { db, secret, sessions } = opts;
  const now = opts.now ?? Date.now;
  const log = opts.log ?? (() => {});
  const issuer = () => `${opts.origin()}/auth/v1`;

  // Failed sign-ins: per address, and per client address (one client trying many accounts).
  const failuresByPair = new AttemptLimiter(db, 'sign-in pair', 5, 15 * 60_000, now);
  const failuresByEmail = new AttemptLimiter(db, 'sign-in address', 20, 15 * 60_000, now);
  const failuresByClient = new AttemptLimiter(db, 'sign-in client', 20, 15 * 60_000, now);
  // Mails per address: recovery and confirmation.
  const mailsByEmail = new AttemptLimiter(db, 'mail', 5, 15 * 60_000, now);
  // Sign-ups per client: enough for a household or a venue's shared connection, not for a script.
  const signupsByClient = new AttemptLimiter(db, 'sign-up client', 20, 60 * 60_000, now);

  async function userByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
    const key = email.normalize('NFC').toLowerCase();
    return (await q.query<UserRow>('select * from users where email_lower = $1', [key]))[0];
  }

  async function userById(q: Queryable, id: string): Promise<UserRow | undefined> {
    return (await q.query<UserRow>('select * from users where id = $1', [id]))[0];
  }

  /** A new session with its first refresh token, and the answer the client stores. */
  async function openSession(q: Queryable, user: UserRow, method: string) {
    const sessionId = randomUUID();
    const refreshToken = newOpaqueToken();
    await q.query('insert into auth_sessions (id, user_id, recovery_until) values ($1, $2, $3)', [
      sessionId,
      user.id,
      method === 'recovery' ? new Date(now() + RECOVERY_LINK_SECONDS * 1000) : null,
    ]);
    await q.query('insert into refresh_tokens (token_hash, session_id) values ($1, $2)', [
      hashToken(refreshToken),
      sessionId,
    ]);
    return sessionAnswer(user, sessionId, refreshToken, method);
  }

  async function sessionAnswer(user: UserRow, sessionId: string, refreshToken: string, method: string) {
    const { token, expiresAt } = await signAccessToken(secret, {
      userId: user.id,
      email: user.email,
      sessionId,
      issuer: issuer(),
      method,
      nowMs: now(),
    });
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  /** The bearer token of a user call, checked, with its open session; refusals as the hosted service words them. */
  async function bearer(c: Context): Promise<{ userId: string; sessionId: string }> {
    const token = bearerOf(c.req.header('authorization'));
    if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const verified = await verifyAccessToken(secret, token, now());
    if (!verified.ok) {
      if (token === opts.anonKey) throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
      throw new AuthError(
        403,
        'bad_jwt',
        verified.reason === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature',
      );
    }
    const { sub, session_id } = verified.claims;
    if (!(await sessions.isOpen(session_id, sub))) {
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return { userId: sub, sessionId: session_id };
  }

  /** Only our app's scheme, this server, and this machine (development builds) may receive a mailed link. */
  function allowedRedirect(value: string | undefined): string | null {
    if (!value) return null;
    // A redirect goes into a Location header: control characters there would break it, so such a value is none.
    if (/[\u0000-\u001f\u007f]/.test(value)) return null;
    if (/^tallyhawk:\/\//i.test(value)) return value;
    try {
      const url = new URL(value);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
      if (url.origin === new URL(opts.origin()).origin) return value;
      if (['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)) return value;
    } catch {
      return null;
    }
    return null;
  }

  async function countMail(email: string, q: Queryable = db): Promise<void> {
    const wait = await mailsByEmail.take(email.toLowerCase(), q);
    if (wait > 0) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `Too many e-mails were sent to this address. Try again in ${waitText(wait)}.`,
      );
    }
  }

  function mailed(file: string, what: string): void {
    log(`mail written (${what}): ${path.relative(process.cwd(), file) || file}`);
  }

  return {
    opts,
    db,
    secret,
    sessions,
    now,
    log,
    issuer,
    failuresByPair,
    failuresByEmail,
    failuresByClient,
    mailsByEmail,
    signupsByClient,
    userByEmail,
    userById,
    openSession,
    sessionAnswer,
    bearer,
    allowedRedirect,
    countMail,
    mailed,
  };
}
