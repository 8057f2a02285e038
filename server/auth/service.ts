import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Database, Queryable } from '../db/index.ts';
import { UNIQUE_VIOLATION, isDatabaseUnavailable, pgErrorCode } from '../db/index.ts';
import { DATABASE_UNAVAILABLE, clientAddress, noticePage, unstorable } from '../http.ts';
import { writeMail } from './outbox.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.ts';
import { AttemptLimiter, waitText } from './ratelimit.ts';
import type { SessionRegistry } from './sessions.ts';
import {
  ACCESS_TOKEN_SECONDS,
  bearerOf,
  hashToken,
  isOurKey,
  newOpaqueToken,
  signAccessToken,
  successorToken,
  verifyAccessToken,
} from './tokens.ts';

/**
 * The local auth service under "/auth/v1": the part of the hosted service's REST API that the unchanged
 * supabase-js v2 client uses for e-mail and password accounts. Paths, query strings, bodies, answers and error
 * shapes follow @supabase/auth-js 2.109 (lib/fetch.ts and GoTrueClient.ts).
 */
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

export const RESET_REDIRECT_DEFAULT = 'tallyhawk://reset';
/** How long a mailed reset link works. */
const RECOVERY_LINK_SECONDS = 3600;
const RECOVER_ANSWER_MS = 300;
/** How long each sign-in waits at an address that many clients guessed at. */
const BESIEGED_DELAY_MS = 1000;
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 72;
const CONFIRM_LINK_SECONDS = 24 * 3600;
const API_VERSION = '2024-01-01';
const REFRESH_RETRY_GRACE_MS = 10_000;

interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  email_confirmed_at: Date | null;
  password_contested: boolean;
  created_at: Date;
  updated_at: Date;
  last_sign_in_at: Date | null;
}

class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const iso = (d: Date | null) => (d ? d.toISOString() : null);

/** The user record as the hosted service gives it. */
function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: { email: u.email, email_verified: u.email_confirmed_at !== null, sub: u.id },
        provider: 'email',
        last_sign_in_at: iso(u.last_sign_in_at),
        created_at: iso(u.created_at),
        updated_at: iso(u.updated_at),
        email: u.email.toLowerCase(),
      },
    ],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const INVISIBLE = /[\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;

/** Writes a mail; a full disk is said plainly (503: it passes once space is freed), not as a failure of ours. */
function writeMailOrSay(outboxDir: string, mail: Parameters<typeof writeMail>[1]): string {
  try {
    return writeMail(outboxDir, mail);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOSPC') {
      throw new AuthError(
        503,
        'unexpected_failure',
        "The mail could not be written: the server's disk is full.",
      );
    }
    throw err;
  }
}

function readEmail(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new AuthError(400, 'validation_failed', 'Enter your email address.');
  }
  // One address, one account: composed characters in one form (the key it is found by is also in lower case).
  // Direction controls and invisible characters would let two addresses look alike, so none is accepted.
  const email = value.trim().normalize('NFC');
  if (email.length > 254 || !EMAIL_PATTERN.test(email) || unstorable(email) || INVISIBLE.test(email)) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

function checkNewPassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new AuthError(400, 'validation_failed', 'Signup requires a valid password');
  }
  if (unstorable(value)) {
    throw new AuthError(
      400,
      'validation_failed',
      'The password holds a character that cannot be kept (a NUL, or half of a surrogate pair).',
    );
  }
  if (value.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }
  if (value.length > MAX_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters.`,
    );
  }
  return value;
}

async function readBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not read the request body as JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthError(400, 'bad_json', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

export function authService(opts: AuthServiceOptions): Hono {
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

  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Supabase-Api-Version', API_VERSION);
  });

  app.onError((err, c) => {
    if (err instanceof AuthError) {
      return c.json(
        { code: err.code, error_code: err.code, message: err.message, ...err.extra },
        err.status as 400,
      );
    }
    log(`auth service: ${(err as Error).stack ?? String(err)}`);
    if (isDatabaseUnavailable(err)) {
      return c.json({ code: 'unexpected_failure', message: DATABASE_UNAVAILABLE.error }, 503, {
        'Retry-After': '5',
      });
    }
    return c.json({ code: 'unexpected_failure', message: 'The auth service failed. Try again.' }, 500);
  });

  // Nothing the client sends here comes near this; a larger body is refused before it is read.
  app.use(
    '*',
    bodyLimit({
      maxSize: 64 * 1024,
      onError: (c) => c.json({ code: 'request_too_large', message: 'The request is too large.' }, 413),
    }),
  );

  // Every call but the mailed link carries the project's public key, as with the hosted service.
  app.use('*', async (c, next) => {
    const p = c.req.path;
    if (p.endsWith('/verify') && c.req.method === 'GET') return next();
    if (p.endsWith('/health')) return next();
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (!key) {
      return c.json(
        {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
        401,
      );
    }
    if (key !== opts.anonKey && !(await isOurKey(secret, key))) {
      return c.json({ message: 'Invalid API key', hint: 'Double check your anon key.' }, 401);
    }
    return next();
  });

  // ---- helpers over storage ------------------------------------------------------------------------------------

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

  async function sendConfirmation(q: Queryable, user: UserRow, redirectTo: string | null): Promise<void> {
    await q.query('delete from one_time_tokens where expires_at < $1', [new Date(now())]);
    const token = newOpaqueToken();
    await q.query(
      `insert into one_time_tokens (token_hash, user_id, kind, expires_at)
       values ($1, $2, 'signup', $3)`,
      [hashToken(token), user.id, new Date(now() + CONFIRM_LINK_SECONDS * 1000)],
    );
    const params = new URLSearchParams({ token, type: 'signup' });
    if (redirectTo) params.set('redirect_to', redirectTo);
    const link = `${opts.origin()}/auth/v1/verify?${params.toString()}`;
    const file = writeMailOrSay(opts.outboxDir, {
      to: user.email,
      subject: 'Confirm your Tallyhawk account',
      kind: 'signup',
      link,
      text: [
        'Welcome to Tallyhawk.',
        '',
        'Open this link to confirm your e-mail address, then sign in:',
        link,
        '',
        'The link works for 24 hours. If you did not create an account, ignore this mail.',
      ].join('\r\n'),
    });
    mailed(file, 'sign-up confirmation');
  }

  /** A user record as a fresh sign-up would have it, for an answer that must not show that the address is taken. */
  function strangerRow(email: string): UserRow {
    const t = new Date(now());
    return {
      id: randomUUID(),
      email,
      password_hash: '',
      email_confirmed_at: null,
      password_contested: false,
      created_at: t,
      updated_at: t,
      last_sign_in_at: null,
    };
  }

  function tellOwnerOfSignUp(user: UserRow): void {
    const signIn = `${opts.origin()}/`;
    const file = writeMailOrSay(opts.outboxDir, {
      to: user.email,
      subject: 'Your Tallyhawk account',
      kind: 'signup-existing',
      link: signIn,
      text: [
        'Someone tried to create a Tallyhawk account with this address, which already has one.',
        '',
        'If it was you, sign in instead; if you forgot the password, reset it from the sign-in screen:',
        signIn,
        '',
        'If it was not you, ignore this mail; nothing has changed.',
      ].join('\r\n'),
    });
    mailed(file, 'sign-up of a taken address');
  }

  // ---- routes ----------------------------------------------------------------------------------------------------

  app.get('/health', (c) =>
    c.json({ name: 'tallyhawk-auth', description: 'Tallyhawk local auth service', version: '1' }),
  );

  app.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: !opts.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  // HS256 tokens have no public key to publish; the client then checks tokens with GET /user.
  app.get('/.well-known/jwks.json', (c) => c.json({ keys: [] }));

  app.post('/signup', async (c) => {
    const clientKey = clientAddress(c, opts.trustProxy ?? false);
    const wait = await signupsByClient.take(clientKey);
    if (wait > 0) {
      throw new AuthError(
        429,
        'over_request_rate_limit',
        `Too many sign-ups from here. Try again in ${waitText(wait)}.`,
      );
    }
    const body = await readBody(c);
    if (body.phone !== undefined && body.email === undefined) {
      throw new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');
    }
    const email = readEmail(body.email);
    const password = checkNewPassword(body.password);
    const redirectTo = allowedRedirect(c.req.query('redirect_to'));
    const hash = await hashPassword(password);

    const answer = await db.transaction(async (tx) => {
      const existing = await userByEmail(tx, email);
      if (existing) {
        if (existing.email_confirmed_at === null && opts.confirmEmail) {
          // Signing up again before confirming sends a fresh link (the first may be lost). With another
          // password, two people may each know one: neither is kept, and opening the link asks for a new one.
          if (!(await verifyPassword(password, existing.password_hash))) {
            await tx.query(`update users set password_hash = $2, password_contested = true where id = $1`, [
              existing.id,
              hash,
            ]);
          }
          await countMail(email, tx);
          await sendConfirmation(tx, existing, redirectTo);
          return { ...userJson(existing), confirmation_sent_at: new Date(now()).toISOString() };
        }
        if (opts.confirmEmail) {
          // Where sign-ups wait for a link, the answer for a taken address looks like any other, so that it
          // tells nobody which addresses have accounts; the owner hears of it by mail instead.
          await countMail(email, tx);
          tellOwnerOfSignUp(existing);
          return { ...userJson(strangerRow(email)), confirmation_sent_at: new Date(now()).toISOString() };
        }
        throw new AuthError(422, 'user_already_exists', 'User already registered');
      }
      const id = randomUUID();
      let user: UserRow;
      try {
        user = (
          await tx.query<UserRow>(
            `insert into users (id, email, email_lower, password_hash, email_confirmed_at, last_sign_in_at)
             values ($1, $2, $3, $4, $5, $5) returning *`,
            [id, email, email.toLowerCase(), hash, opts.confirmEmail ? null : new Date(now())],
          )
        )[0]!;
      } catch (err) {
        if (pgErrorCode(err) === UNIQUE_VIOLATION) {
          throw new AuthError(422, 'user_already_exists', 'User already registered');
        }
        throw err;
      }
      if (opts.confirmEmail) {
        await countMail(email, tx);
        await sendConfirmation(tx, user, redirectTo);
        return { ...userJson(user), confirmation_sent_at: new Date(now()).toISOString() };
      }
      return openSession(tx, user, 'password');
    });
    return c.json(answer);
  });

  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await readBody(c);
    if (grant === 'password') return c.json(await passwordGrant(c, body));
    if (grant === 'refresh_token') return c.json(await refreshGrant(body));
    throw new AuthError(
      400,
      'unsupported_grant_type',
      'Unsupported grant type: only password and refresh_token.',
    );
  });

  async function passwordGrant(c: Context, body: Record<string, unknown>) {
    const { email, password } = body;
    if (typeof email !== 'string' || email.trim() === '' || typeof password !== 'string' || password === '') {
      throw new AuthError(400, 'validation_failed', 'Enter your email address and password.');
    }
    if (unstorable(email) || unstorable(password)) {
      throw new AuthError(
        400,
        'validation_failed',
        'The email address or password holds a character that cannot be used.',
      );
    }
    const emailKey = email.trim().normalize('NFC').toLowerCase();
    const clientKey = clientAddress(c, opts.trustProxy ?? false);
    // Refused: a client that guessed wrong too often, at this address or at any. An address that many clients
    // guessed at is not refused — anyone could lock anyone out that way — but each try at it is slowed down.
    const pairKey = `${emailKey}\n${clientKey}`;
    // Counted before the check, so that guesses sent at the same time cannot all slip under the limit.
    const [pairWait, clientWait, emailWait] = await Promise.all([
      failuresByPair.take(pairKey),
      failuresByClient.take(clientKey),
      failuresByEmail.take(emailKey),
    ]);
    const wait = Math.max(pairWait, clientWait);
    if (wait > 0) {
      // A refused try reaches no password, so it does not make the address look besieged.
      await failuresByEmail.forgive(emailKey);
      throw new AuthError(
        429,
        'over_request_rate_limit',
        `Too many failed sign-ins. Wait ${waitText(wait)}, then try again.`,
      );
    }
    if (emailWait > 0) await new Promise((resolve) => setTimeout(resolve, BESIEGED_DELAY_MS));
    const user = await userByEmail(db, emailKey);
    const good = user
      ? await verifyPassword(password, user.password_hash)
      : (await burnPasswordCheck(password), false);
    if (!user || !good) {
      throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    await Promise.all([
      failuresByPair.forgive(pairKey),
      failuresByEmail.forgive(emailKey),
      failuresByClient.forgive(clientKey),
    ]);
    if (user.email_confirmed_at === null) {
      throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    }
    await failuresByEmail.clear(emailKey);
    return db.transaction(async (tx) => {
      const fresh = (
        await tx.query<UserRow>('update users set last_sign_in_at = $2 where id = $1 returning *', [
          user.id,
          new Date(now()),
        ])
      )[0]!;
      return openSession(tx, fresh, 'password');
    });
  }

  /**
   * A refresh whose answer was lost on a weak connection is retried by the client with the token it still has.
   * Within a few seconds of spending it, and while its successor is still unused, that retry is the same client
   * and not a copy; ending the session for it would sign people out at every dropped packet.
   */
  async function isLostAnswerRetry(
    tx: Queryable,
    sessionId: string,
    tokenHash: string,
    spentAt: Date,
  ): Promise<boolean> {
    if (now() - spentAt.getTime() > REFRESH_RETRY_GRACE_MS) return false;
    const later = await tx.query<{ n: number }>(
      `select count(*)::int as n from refresh_tokens
        where session_id = $1 and token_hash <> $2 and spent_at >= $3`,
      [sessionId, tokenHash, spentAt],
    );
    return (later[0]?.n ?? 0) === 0;
  }

  async function refreshGrant(body: Record<string, unknown>) {
    const token = body.refresh_token;
    if (typeof token !== 'string' || token === '') {
      throw new AuthError(400, 'validation_failed', 'refresh_token is required');
    }
    const tokenHash = hashToken(token);
    const outcome = await db.transaction(async (tx) => {
      const rows = await tx.query<{ session_id: string; spent_at: Date | null }>(
        'select session_id, spent_at from refresh_tokens where token_hash = $1 for update',
        [tokenHash],
      );
      const row = rows[0];
      if (!row) return { kind: 'missing' as const };
      if (row.spent_at !== null) {
        if (!(await isLostAnswerRetry(tx, row.session_id, tokenHash, row.spent_at))) {
          // A spent token used again: someone holds a copy. The whole session ends, for both holders.
          await tx.query('delete from auth_sessions where id = $1', [row.session_id]);
          return { kind: 'reused' as const, sessionId: row.session_id };
        }
        // The client never received the answer: it gets the same successor again (below), so that whichever of
        // two holders asks first, the other's token stays good.
      } else {
        await tx.query('update refresh_tokens set spent_at = $2 where token_hash = $1', [
          tokenHash,
          new Date(now()),
        ]);
      }
      const session = (
        await tx.query<{ user_id: string }>(
          `update auth_sessions set refreshed_at = $2
            where id = $1 and (recovery_until is null or recovery_until > $2) returning user_id`,
          [row.session_id, new Date(now())],
        )
      )[0];
      const user = session && (await userById(tx, session.user_id));
      if (!user) return { kind: 'missing' as const };
      // Spent tokens are kept a day to recognise a copy used again; older ones would only pile up.
      await tx.query('delete from refresh_tokens where session_id = $1 and spent_at < $2', [
        row.session_id,
        new Date(now() - 24 * 3600 * 1000),
      ]);
      const next = successorToken(secret, token);
      await tx.query(
        'insert into refresh_tokens (token_hash, session_id) values ($1, $2) on conflict (token_hash) do nothing',
        [hashToken(next), row.session_id],
      );
      return { kind: 'ok' as const, answer: await sessionAnswer(user, row.session_id, next, 'password') };
    });
    if (outcome.kind === 'reused') {
      sessions.forget([outcome.sessionId]);
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    if (outcome.kind === 'missing') {
      throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    return outcome.answer;
  }

  app.post('/recover', async (c) => {
    const body = await readBody(c);
    const email = readEmail(body.email);
    const redirectTo = allowedRedirect(c.req.query('redirect_to')) ?? RESET_REDIRECT_DEFAULT;
    // The answer is the same whether or not an account exists, so that it tells nobody which addresses do;
    // the mail limit too counts every address asked for.
    await countMail(email);
    // Nor does its time: both ways take the same steps, and the answer waits until a fixed time has passed
    // since the request came, which covers writing the mail.
    const answerAt = performance.now() + (opts.recoverAnswerMs ?? RECOVER_ANSWER_MS);
    // The mail carries a one-time token, not a session: the link works once, and a spent or expired one says so
    // on the reset screen. Opening it makes the session and leads to the app with the session's tokens.
    // The token and its mail stand or fall together: a mail that cannot be written leaves no token behind.
    const file = await db.transaction(async (tx) => {
      await tx.query('delete from one_time_tokens where expires_at < $1', [new Date(now())]);
      const user = await userByEmail(tx, email);
      if (!user) return null;
      const token = newOpaqueToken();
      await tx.query(
        `insert into one_time_tokens (token_hash, user_id, kind, expires_at) values ($1, $2, 'recovery', $3)`,
        [hashToken(token), user.id, new Date(now() + RECOVERY_LINK_SECONDS * 1000)],
      );
      const verifyLink = (to: string) =>
        `${opts.origin()}/auth/v1/verify?${new URLSearchParams({ token, type: 'recovery', redirect_to: to })}`;
      const link = verifyLink(redirectTo);
      const webLink = verifyLink(`${opts.origin()}/reset`);
      return writeMailOrSay(opts.outboxDir, {
        to: user.email,
        subject: 'Reset your Tallyhawk password',
        kind: 'recovery',
        link,
        text: [
          'Someone asked to reset the password of your Tallyhawk account.',
          '',
          'On your phone, open this link to set a new password in the app:',
          link,
          '',
          'In a web browser, open this one instead:',
          webLink,
          '',
          'The link works once, for one hour. If you did not ask for it, ignore this mail; your password stays as it is.',
        ].join('\r\n'),
      });
    });
    if (file) mailed(file, 'password reset');
    const early = answerAt - performance.now();
    if (early > 0) await new Promise((resolve) => setTimeout(resolve, early));
    return c.json({});
  });

  app.get('/verify', async (c) => {
    const token = c.req.query('token') ?? '';
    const type = c.req.query('type');
    const redirectTo = allowedRedirect(c.req.query('redirect_to'));
    if (type === 'recovery') return verifyRecovery(c, token, redirectTo ?? RESET_REDIRECT_DEFAULT);
    const confirmed = await db.transaction(async (tx) => {
      if (type !== 'signup' && type !== 'email') return null;
      const rows = await tx.query<{ user_id: string; expires_at: Date }>(
        `delete from one_time_tokens where token_hash = $1 and kind = 'signup' returning user_id, expires_at`,
        [hashToken(token)],
      );
      const row = rows[0];
      if (!row || row.expires_at.getTime() < now()) return null;
      // A contested password is dropped: the opener, who holds the mailbox, sets a new one.
      const user = (
        await tx.query<UserRow>(
          `update users set email_confirmed_at = coalesce(email_confirmed_at, $2),
                  password_hash = case when password_contested then $3 else password_hash end,
                  password_contested = false
            where id = $1 returning *, (password_hash = $3) as reset`,
          [row.user_id, new Date(now()), `unusable:${newOpaqueToken()}`],
        )
      )[0] as (UserRow & { reset: boolean }) | undefined;
      await tx.query(`delete from one_time_tokens where user_id = $1 and kind = 'signup'`, [row.user_id]);
      if (!user) return null;
      return { reset: user.reset ? await openSession(tx, user, 'recovery') : null };
    });
    const ok = confirmed !== null;
    if (confirmed?.reset) {
      // Straight to the reset screen, signed in, to choose the password.
      const base = redirectTo?.startsWith('tallyhawk:') ? 'tallyhawk://reset' : `${opts.origin()}/reset`;
      return c.redirect(`${base}#${recoveryFragment(confirmed.reset)}`, 303);
    }
    if (redirectTo) {
      const target = ok
        ? redirectTo
        : `${redirectTo.split('#')[0]}#error=access_denied&error_code=otp_expired&error_description=${encodeURIComponent('Email link is invalid or has expired')}`;
      return c.redirect(target, 303);
    }
    return c.html(
      noticePage(
        ok ? 'Address confirmed' : 'Link not valid',
        ok
          ? 'Your e-mail address is confirmed. Go back to Tallyhawk and sign in.'
          : 'This confirmation link is invalid, has expired or was already used. Sign up again to get a new one.',
      ),
      ok ? 200 : 410,
    );
  });

  /** A reset link, opened: spent at once, it becomes a session whose tokens go to the reset screen. */
  async function verifyRecovery(c: Context, token: string, redirectTo: string) {
    const session = await db.transaction(async (tx) => {
      const row = (
        await tx.query<{ user_id: string; expires_at: Date }>(
          `delete from one_time_tokens where token_hash = $1 and kind = 'recovery' returning user_id, expires_at`,
          [hashToken(token)],
        )
      )[0];
      if (!row || row.expires_at.getTime() < now()) return null;
      // Opening the mailed link proves the address, as a confirmation link would.
      const confirmed = (
        await tx.query<UserRow>(
          'update users set email_confirmed_at = coalesce(email_confirmed_at, $2) where id = $1 returning *',
          [row.user_id, new Date(now())],
        )
      )[0];
      return confirmed ? openSession(tx, confirmed, 'recovery') : null;
    });
    const base = redirectTo.split('#')[0];
    // Without a description the reset screen shows its own words for a link that expired or was used.
    if (!session) return c.redirect(`${base}#error=access_denied&error_code=otp_expired`, 303);
    return c.redirect(`${base}#${recoveryFragment(session)}`, 303);
  }

  /** The link fragment that hands a recovery session to the reset screen. */
  function recoveryFragment(session: Awaited<ReturnType<typeof openSession>>): string {
    return new URLSearchParams({
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type: 'recovery',
    }).toString();
  }

  app.get('/user', async (c) => {
    const { userId } = await bearer(c);
    const user = await userById(db, userId);
    if (!user) throw new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    return c.json(userJson(user));
  });

  app.put('/user', async (c) => {
    const { userId, sessionId } = await bearer(c);
    const body = await readBody(c);
    if (body.email !== undefined || body.phone !== undefined) {
      throw new AuthError(
        422,
        'validation_failed',
        'Changing the e-mail address is not possible on this server.',
      );
    }
    const user = await userById(db, userId);
    if (!user) throw new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (body.password === undefined) return c.json(userJson(user));
    const password = checkNewPassword(body.password);
    if (await verifyPassword(password, user.password_hash)) {
      throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
    }
    const hash = await hashPassword(password);
    const { updated, closed } = await db.transaction(async (tx) => {
      // A reset link's session may set a password within its hour; once it has, it is an ordinary sign-in.
      const session = (
        await tx.query<{ recovery_until: Date | null }>(
          'select recovery_until from auth_sessions where id = $1 for update',
          [sessionId],
        )
      )[0];
      if (session?.recovery_until && session.recovery_until.getTime() <= now()) {
        throw new AuthError(
          403,
          'session_expired',
          'This reset link has expired. Request a fresh one from the sign-in screen.',
        );
      }
      await tx.query('update auth_sessions set recovery_until = null where id = $1', [sessionId]);
      const updated = (
        await tx.query<UserRow>(
          'update users set password_hash = $2, updated_at = $3 where id = $1 returning *',
          [userId, hash, new Date(now())],
        )
      )[0]!;
      // Every other sign-in of this account ends with the old password.
      const closed = await tx.query<{ id: string }>(
        'delete from auth_sessions where user_id = $1 and id <> $2 returning id',
        [userId, sessionId],
      );
      return { updated, closed };
    });
    sessions.forget(closed.map((r) => r.id));
    await failuresByEmail.clear(updated.email.toLowerCase());
    return c.json(userJson(updated));
  });

  app.post('/logout', async (c) => {
    const { userId, sessionId } = await bearer(c);
    const scope = c.req.query('scope') ?? 'global';
    let closed: { id: string }[];
    if (scope === 'local') {
      closed = await db.query('delete from auth_sessions where id = $1 returning id', [sessionId]);
    } else if (scope === 'others') {
      closed = await db.query('delete from auth_sessions where user_id = $1 and id <> $2 returning id', [
        userId,
        sessionId,
      ]);
    } else if (scope === 'global') {
      closed = await db.query('delete from auth_sessions where user_id = $1 returning id', [userId]);
    } else {
      throw new AuthError(400, 'validation_failed', 'scope must be global, local or others');
    }
    sessions.forget(closed.map((r) => r.id));
    return c.body(null, 204);
  });

  app.notFound((c) => c.json({ code: 'not_found', message: 'This auth service has no such endpoint.' }, 404));

  return app;
}
