/*
 * Serves the signed-in user's own record, password change and sign-out. Each route first resolves
 * the bearer token to a user and session, then works on storage by those ids. The password change
 * and sign-out delete session rows and afterwards drop the same ids from the shared session
 * registry; without that second step, a remembered "open" answer could keep a closed session's
 * access token working for a while.
 */
import { Hono } from 'hono';
import { hashPassword, verifyPassword } from './passwords.ts';
import { type UserRow, AuthError, userJson, checkNewPassword, readBody } from './protocol.ts';
import { type AuthContext } from './context.ts';

/** The signed-in user: read, a new password, and signing out. */
export function userRoutes(ctx: AuthContext): Hono {
  const { db, sessions, now, failuresByEmail, userById, bearer } = ctx;
  const app = new Hono();

  // The record is read from storage on each call rather than built from the token's claims, so it
  // shows later changes, and a token whose user is gone gets a 404.
  app.get('/user', async (c) => {
    const { userId } = await bearer(c);
    const user = await userById(db, userId);
    if (!user) throw new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    return c.json(userJson(user));
  });

  app.put('/user', async (c) => {
    const { userId, sessionId } = await bearer(c);
    const body = await readBody(c);
    // Refuses the whole request even when a password comes with it, so no update is half applied.
    // A null counts as present; only leaving the field out passes.
    if (body.email !== undefined || body.phone !== undefined) {
      throw new AuthError(
        422,
        'validation_failed',
        'Changing the e-mail address is not possible on this server.',
      );
    }
    const user = await userById(db, userId);
    if (!user) throw new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    // Without a password there is nothing to change, and the current record is the answer.
    if (body.password === undefined) return c.json(userJson(user));
    const password = checkNewPassword(body.password);
    if (await verifyPassword(password, user.password_hash)) {
      throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
    }
    // Hashing comes before the transaction, so the session row locked below is not held during the
    // slow part.
    const hash = await hashPassword(password);
    // The row lock makes two changes through the same session take turns. Expiry check, new hash
    // and removal of the other sessions stand or fall together.
    const { updated, closed } = await db.transaction(async (tx) => {
      // A reset link's session may set a password within its hour; once it has, it is an ordinary sign-in.
      const session = (
        await tx.query<{ recovery_until: Date | null }>(
          'select recovery_until from auth_sessions where id = $1 for update',
          [sessionId],
        )
      )[0];
      // The limit itself is already too late: with recovery_until at 10:00:00, a change at
      // 09:59:59 passes and one at 10:00:00 is refused. A null means an ordinary sign-in, which
      // has no such limit.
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
    // Must follow the commit: forgotten earlier, a check running alongside could still find the
    // old row and remember the session as open again.
    sessions.forget(closed.map((r) => r.id));
    // The key is the lower-cased address, so spelling does not matter; failures counted against
    // the old password no longer weigh on the new one.
    await failuresByEmail.clear(updated.email.toLowerCase());
    return c.json(userJson(updated));
  });

  app.post('/logout', async (c) => {
    const { userId, sessionId } = await bearer(c);
    // Leaving scope out signs the user out everywhere, this session included. An unknown value is
    // refused before anything is deleted.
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

  return app;
}
