import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { UNIQUE_VIOLATION, pgErrorCode } from '../db/index.ts';
import { clientAddress } from '../http.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { waitText } from './ratelimit.ts';
import { UserRow, AuthError, userJson, readEmail, checkNewPassword, readBody } from './protocol.ts';
import { type AuthContext } from './context.ts';

/** Sign-up: a new account, or — where addresses are confirmed — a mailed link. */
export function signupRoutes(ctx: AuthContext): Hono {
  const {
    opts,
    db,
    now,
    signupsByClient,
    userByEmail,
    openSession,
    allowedRedirect,
    countMail,
    sendConfirmation,
    strangerRow,
    tellOwnerOfSignUp,
  } = ctx;
  const app = new Hono();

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

  return app;
}
