import { Hono, type Context } from 'hono';
import type { Queryable } from '../db/index.ts';
import { clientAddress, unstorable } from '../http.ts';
import { burnPasswordCheck, verifyPassword } from './passwords.ts';
import { waitText } from './ratelimit.ts';
import { hashToken, successorToken } from './tokens.ts';
import { BESIEGED_DELAY_MS, REFRESH_RETRY_GRACE_MS, type UserRow, AuthError, readBody } from './protocol.ts';
import { type AuthContext } from './context.ts';

/** Sessions from a password or a refresh token, and the limits on guessing. */
export function tokenRoutes(ctx: AuthContext): Hono {
  const {
    opts,
    db,
    secret,
    sessions,
    now,
    failuresByPair,
    failuresByEmail,
    failuresByClient,
    userByEmail,
    userById,
    openSession,
    sessionAnswer,
  } = ctx;
  const app = new Hono();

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

  return app;
}
