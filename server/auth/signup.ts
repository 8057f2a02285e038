/*
 * Creates accounts with an e-mail address and password, and decides what a caller learns about an
 * address that is already in use. A request is counted against its client, checked and hashed; one
 * transaction then looks the address up and takes one of several ways out. With confirmation on,
 * that is a mailed one-time link for a new or unconfirmed account, or a notice to the owner of a
 * confirmed one, and the caller gets user data but no session. With confirmation off, a new
 * account is signed in at once and a taken address is refused. The answer goes out only after the
 * transaction has committed.
 */
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { UNIQUE_VIOLATION, pgErrorCode, type Queryable } from '../db/index.ts';
import { clientAddress } from '../http.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { waitText } from './ratelimit.ts';
import {
  AuthError,
  CONFIRM_LINK_SECONDS,
  checkNewPassword,
  readBody,
  readEmail,
  userJson,
  writeMailOrSay,
  type UserRow,
} from './protocol.ts';
import { hashToken, newOpaqueToken } from './tokens.ts';
import { type AuthContext } from './context.ts';

/** Sign-up: a new account, or — where addresses are confirmed — a mailed link. */
export function signupRoutes(ctx: AuthContext): Hono {
  const { opts, db, now, signupsByClient, userByEmail, openSession, allowedRedirect, countMail, mailed } =
    ctx;
  const app = new Hono();

  // Runs on the caller's transaction, so the token row appears together with the account or
  // password change it belongs to, or not at all.
  async function sendConfirmation(q: Queryable, user: UserRow, redirectTo: string | null): Promise<void> {
    // Clears out expired tokens of every user and kind, not just this one's, which keeps the table
    // from growing with links nobody opened.
    await q.query('delete from one_time_tokens where expires_at < $1', [new Date(now())]);
    // The plain token goes only into the link; the table gets its hash, so the stored row alone
    // cannot rebuild the link.
    const token = newOpaqueToken();
    await q.query(
      `insert into one_time_tokens (token_hash, user_id, kind, expires_at)
       values ($1, $2, 'signup', $3)`,
      [hashToken(token), user.id, new Date(now() + CONFIRM_LINK_SECONDS * 1000)],
    );
    // URLSearchParams escapes the values: a redirect of /a?b=1 travels as %2Fa%3Fb%3D1, so its own
    // question mark and parameters cannot mix with those of the link.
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
    // One reading of the clock serves both times, so created_at and updated_at are equal, as on a
    // record nobody has touched since it was made.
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

  // Works from the stored row, so the mail goes to the address as the owner registered it,
  // whatever spelling was typed this time. The link is the plain start page without a token:
  // opening it confirms and changes nothing.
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

  app.post('/signup', async (c) => {
    const clientKey = clientAddress(c, opts.trustProxy ?? false);
    // Taken before the body is read, so malformed or refused sign-ups use up the allowance too.
    // Zero means go ahead; a positive result is the wait reported to the client.
    const wait = await signupsByClient.take(clientKey);
    if (wait > 0) {
      throw new AuthError(
        429,
        'over_request_rate_limit',
        `Too many sign-ups from here. Try again in ${waitText(wait)}.`,
      );
    }
    const body = await readBody(c);
    // Only a phone number on its own is refused here; when an e-mail field comes with it, the
    // phone is ignored and the sign-up goes on by e-mail.
    if (body.phone !== undefined && body.email === undefined) {
      throw new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');
    }
    const email = readEmail(body.email);
    const password = checkNewPassword(body.password);
    const redirectTo = allowedRedirect(c.req.query('redirect_to'));
    // Hashed before the transaction opens, so this slow step does not keep a connection busy.
    const hash = await hashPassword(password);

    // Any throw in here rolls back everything written through tx, including a new account whose
    // mail or session could not be completed.
    const answer = await db.transaction(async (tx) => {
      const existing = await userByEmail(tx, email);
      if (existing) {
        // Both conditions matter: with confirmation switched off, an account still unconfirmed
        // from earlier falls through to the plain "already registered" refusal below.
        if (existing.email_confirmed_at === null && opts.confirmEmail) {
          // Signing up again before confirming sends a fresh link (the first may be lost). With another
          // password, two people may each know one: neither is kept, and opening the link asks for a new one.
          if (!(await verifyPassword(password, existing.password_hash))) {
            await tx.query(`update users set password_hash = $2, password_contested = true where id = $1`, [
              existing.id,
              hash,
            ]);
          }
          // Counted ahead of the mail and on the same transaction: a throw here stops the link
          // from being written and also undoes the password change above.
          await countMail(email, tx);
          await sendConfirmation(tx, existing, redirectTo);
          return { ...userJson(existing), confirmation_sent_at: new Date(now()).toISOString() };
        }
        if (opts.confirmEmail) {
          // Where sign-ups wait for a link, the answer for a taken address looks like any other, so that it
          // tells nobody which addresses have accounts; the owner hears of it by mail instead.
          await countMail(email, tx);
          tellOwnerOfSignUp(existing);
          // The id is a new random one that is stored nowhere; the real account's id and dates
          // stay out of the answer.
          return { ...userJson(strangerRow(email)), confirmation_sent_at: new Date(now()).toISOString() };
        }
        throw new AuthError(422, 'user_already_exists', 'User already registered');
      }
      const id = randomUUID();
      let user: UserRow;
      try {
        // $5 fills two columns: null in both while the address awaits confirmation, otherwise one
        // moment as both confirmation and first sign-in. The address is kept as typed next to a
        // lower-case copy.
        user = (
          await tx.query<UserRow>(
            `insert into users (id, email, email_lower, password_hash, email_confirmed_at, last_sign_in_at)
             values ($1, $2, $3, $4, $5, $5) returning *`,
            [id, email, email.toLowerCase(), hash, opts.confirmEmail ? null : new Date(now())],
          )
        )[0]!;
      } catch (err) {
        // Two sign-ups for one address can both find no account above; the second insert then
        // fails with 23505 and is reported as a taken address rather than a server fault.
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
      // Account and first session commit together, so a failure to open the session leaves no
      // half-made account behind.
      return openSession(tx, user, 'password');
    });
    return c.json(answer);
  });

  return app;
}
