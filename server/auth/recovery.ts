import { Hono, type Context } from 'hono';
import { noticePage } from '../http.ts';
import { hashToken, newOpaqueToken } from './tokens.ts';
import {
  RESET_REDIRECT_DEFAULT,
  RECOVERY_LINK_SECONDS,
  RECOVER_ANSWER_MS,
  type UserRow,
  writeMailOrSay,
  readEmail,
  readBody,
} from './protocol.ts';
import { type AuthContext } from './context.ts';

/** Password resets by mail, and the mailed links that confirm an address or open a reset. */
export function recoveryRoutes(ctx: AuthContext): Hono {
  const { opts, db, now, userByEmail, openSession, allowedRedirect, countMail, mailed } = ctx;
  const app = new Hono();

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

  return app;
}
