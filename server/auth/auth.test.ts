/*
 * Exercises sign-up, sign-in, token refresh, recovery, e-mail confirmation and rate limits of the
 * local auth service from the outside. A fresh harness is made before a test and holds the app,
 * its database, the mails it wrote and a clock that the tests move by hand, so that expiry and
 * limits need no waiting. Most calls go through the Supabase client, which returns errors instead
 * of throwing them; raw requests are used where a header, a status, a redirect or the client's
 * network address matters. Tokens from sign-in or from a mailed link are then tried against the
 * API to see whether the session behind them still lives.
 */
import { decodeJwt, SignJWT } from 'jose';
import { rmSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usingPostgres } from '../test/db.ts';
import { harness, json, ORIGIN, TEST_SECRET, type Harness } from '../test/harness.ts';

// The local auth service, driven through the real @supabase/supabase-js client as the app uses it.

let h: Harness;
// The optional call covers a harness that failed to start, where h may still be undefined.
afterEach(() => h?.close());

function fragment(link: string): URLSearchParams {
  return new URLSearchParams(link.slice(link.indexOf('#') + 1));
}

describe('with e-mail confirmation off (the default)', () => {
  beforeEach(async () => {
    h = await harness();
  });

  it('signs up with a session and a user, and signs in again', async () => {
    const client = h.client();
    const { data, error } = await client.auth.signUp({
      email: 'Ana@Example.com',
      password: 'hunter22',
      options: { emailRedirectTo: `${ORIGIN}/` },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.session?.refresh_token).toBeTruthy();
    // The address comes back as it was typed, though it is compared without regard to case further
    // down.
    expect(data.user?.email).toBe('Ana@Example.com');

    const claims = decodeJwt(data.session!.access_token);
    expect(claims).toMatchObject({
      sub: data.user!.id,
      email: 'Ana@Example.com',
      role: 'authenticated',
      aud: 'authenticated',
    });
    // Both claims are in seconds, so an access token lives for one hour. Tests below that add 3600
    // * 1000 to the clock, which is in milliseconds, rely on this.
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
    // The public key is itself a JWT, told from a user's token by its role.
    expect(decodeJwt(h.anonKey).role).toBe('anon');
    expect(h.anonKey).toHaveLength(208);

    // Addresses are compared without regard to case.
    const again = await h
      .client()
      .auth.signInWithPassword({ email: 'ana@example.COM', password: 'hunter22' });
    expect(again.error).toBeNull();
    expect(again.data.user?.id).toBe(data.user!.id);
    // With confirmation off, a sign-up opens a session at once and has nothing to mail.
    expect(h.mails()).toHaveLength(0);
  });

  it('refuses a wrong password, an unknown address, a taken address and a short password in the words the app shows', async () => {
    await h.user('bo@example.com', 'right-one');
    const wrong = await h
      .client()
      .auth.signInWithPassword({ email: 'bo@example.com', password: 'wrong-one' });
    expect(wrong.error?.message).toBe('Invalid login credentials');
    expect(wrong.error?.status).toBe(400);
    expect(wrong.error?.code).toBe('invalid_credentials');

    // The same words as for a wrong password, so that the answer does not tell which addresses
    // have an account.
    const unknown = await h
      .client()
      .auth.signInWithPassword({ email: 'nobody@example.com', password: 'whatever' });
    expect(unknown.error?.message).toBe('Invalid login credentials');

    const taken = await h.client().auth.signUp({ email: 'BO@example.com', password: 'another1' });
    expect(taken.error?.message).toBe('User already registered');
    expect(taken.error?.code).toBe('user_already_exists');

    // Five characters, one short of the least allowed.
    const short = await h.client().auth.signUp({ email: 'cy@example.com', password: '12345' });
    expect(short.error?.message).toBe('Password should be at least 6 characters.');
    expect(short.error?.code).toBe('weak_password');

    const badEmail = await h.client().auth.signUp({ email: 'not-an-address', password: '123456' });
    expect(badEmail.error?.message).toMatch(/invalid format/);

    // The exact words are left open here; what counts is a 400 with some message to show.
    const empty = await h.client().auth.signInWithPassword({ email: '', password: '' });
    expect(empty.error?.status).toBe(400);
    expect(empty.error?.message).toBeTruthy();
  });

  it('rotates refresh tokens: each works once, and a spent one ends the session', async () => {
    const { data } = await h.client().auth.signUp({ email: 'di@example.com', password: 'secret-1' });
    const first = data.session!;
    const client = h.client();
    const refreshed = await client.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // A refresh replaces the tokens but stays in the same session, which is why a spent token can
    // end the newer one too.
    expect(decodeJwt(second.access_token).session_id).toBe(decodeJwt(first.access_token).session_id);

    // Past the few seconds in which a client retries a refresh whose answer it lost.
    h.clock.now += 11_000;
    const reuse = await h.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reuse.error?.message).toBe('Invalid Refresh Token: Already Used');
    expect(reuse.data.session).toBeNull();

    // Someone held a copy: the whole session is over, also for the holder of the newer token.
    const after = await h.client().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(after.error?.message).toMatch(/Invalid Refresh Token/);
    // This access token is only 11 seconds old and far from its expiry. It is refused because its
    // session is closed, so the API must look at the session and not just at the signature.
    expect((await h.api(second.access_token, 'GET', '/tournaments')).status).toBe(401);

    // A token that was never issued gets other words than a spent one, and there is no session for
    // it to end.
    const nonsense = await h.client().auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(nonsense.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('takes a quick retry of a refresh whose answer was lost as the same client, not as a copy', async () => {
    const { data } = await h.client().auth.signUp({ email: 'lou@example.com', password: 'secret-1' });
    const first = data.session!;
    const lost = await h.client().auth.refreshSession({ refresh_token: first.refresh_token });
    // Two seconds is inside the retry window that the test above steps over with eleven.
    h.clock.now += 2_000;
    const retry = await h.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(retry.error).toBeNull();
    const kept = retry.data.session!;
    expect((await h.api(kept.access_token, 'GET', '/tournaments')).status).toBe(200);
    // The retry gets the very successor the lost answer carried: whichever holder asked first, neither is voided.
    expect(kept.refresh_token).toBe(lost.data.session!.refresh_token);
    // Using the successor shows that its holder received it, which closes the retry window for the
    // first token.
    const next = await h.client().auth.refreshSession({ refresh_token: kept.refresh_token });
    expect(next.error).toBeNull();
    // Once a successor has been used, the first token is a copy again, even within the few seconds.
    const copy = await h.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(copy.error?.message).toBe('Invalid Refresh Token: Already Used');
    // Reuse of the first token ended the session, so even the newest token, never used before, is
    // refused.
    const ended = await h.client().auth.refreshSession({ refresh_token: next.data.session!.refresh_token });
    expect(ended.error?.message).toMatch(/Invalid Refresh Token/);
  });

  it('answers twenty uses of one token at once with one successor, so a replayer cannot evict the client', async () => {
    const { data } = await h.client().auth.signUp({ email: 'rex@example.com', password: 'secret-1' });
    const token = data.session!.refresh_token;
    // The refreshes are started together, so they meet in the service while the token is being
    // spent, which a loop that awaits in turn would not test.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => h.client().auth.refreshSession({ refresh_token: token })),
    );
    // A failed answer puts its message in the set, so one refusal among successes would make the
    // size two.
    const successors = new Set(answers.map((a) => a.data.session?.refresh_token ?? a.error?.message));
    expect(successors.size).toBe(1);
    const [successor] = successors;
    // Twenty equal error messages would also leave one entry. Refreshing with it proves that the
    // entry is a working token.
    expect((await h.client().auth.refreshSession({ refresh_token: successor! })).error).toBeNull();
  });

  it('mails a recovery link whose tokens become a session, lets the password change, and the old one stops working', async () => {
    await h.user('eve@example.com', 'old-password');
    const asked = await h
      .client()
      .auth.resetPasswordForEmail('eve@example.com', { redirectTo: 'tallyhawk://reset' });
    expect(asked.error).toBeNull();
    const mails = h.mails();
    expect(mails).toHaveLength(1);
    expect(mails[0]!.to).toBe('eve@example.com');
    expect(mails[0]!.kind).toBe('recovery');
    // The mailed link is spent when opened: it leads to the app with a session's tokens, and once only.
    const mailed = mails[0]!.link;
    // The mail leads to the service's own verify address and not straight to the app, since the
    // server has to spend the link and make the session first.
    expect(mailed.startsWith(`${ORIGIN}/auth/v1/verify?`)).toBe(true);
    expect(mails[0]!.text).toContain(encodeURIComponent(`${ORIGIN}/reset`));
    // The redirect is kept unfollowed because its Location header, with the tokens in the
    // fragment, is what the test reads.
    const open = () => h.app.request(mailed, { redirect: 'manual' });
    const opened = await open();
    expect(opened.status).toBe(303);
    const link = opened.headers.get('location')!;
    // The app's own scheme, given as redirectTo, is kept, and the tokens follow '#', a part of an
    // address that browsers do not send to servers.
    expect(link).toMatch(/^tallyhawk:\/\/reset#access_token=[^&]+&/);
    const params = fragment(link);
    expect(params.get('type')).toBe('recovery');
    expect(params.get('token_type')).toBe('bearer');
    expect(params.get('expires_in')).toBe('3600');
    // The second opening still redirects to the app, but with an error in place of tokens.
    const again = await open();
    expect(again.status).toBe(303);
    // No description of the service's own: the reset screen words an expired or used link itself.
    expect(again.headers.get('location')).toBe(
      'tallyhawk://reset#error=access_denied&error_code=otp_expired',
    );

    // The reset screen's road: set the session from the mailed tokens, then change the password.
    const client = h.client();
    const set = await client.auth.setSession({
      access_token: params.get('access_token')!,
      refresh_token: params.get('refresh_token')!,
    });
    expect(set.error).toBeNull();
    expect(set.data.user?.email).toBe('eve@example.com');
    // Still signed in through the link, the client is refused the old password and then a short
    // one. Neither refusal uses up the session, as the third try succeeds.
    const same = await client.auth.updateUser({ password: 'old-password' });
    expect(same.error?.message).toBe('New password should be different from the old password.');
    const short = await client.auth.updateUser({ password: 'abc' });
    expect(short.error?.message).toBe('Password should be at least 6 characters.');
    const changed = await client.auth.updateUser({ password: 'new-password' });
    expect(changed.error).toBeNull();
    expect(changed.data.user?.email).toBe('eve@example.com');

    // Both passwords are tried, as a change that merely added the new one would pass the second
    // check alone.
    const oldOne = await h
      .client()
      .auth.signInWithPassword({ email: 'eve@example.com', password: 'old-password' });
    expect(oldOne.error?.message).toBe('Invalid login credentials');
    const newOne = await h
      .client()
      .auth.signInWithPassword({ email: 'eve@example.com', password: 'new-password' });
    expect(newOne.error).toBeNull();
  });

  it("ends a reset link's session after an hour unless a password was set through it", async () => {
    await h.user('una@example.com', 'old-password');
    // Asks for a link, opens it and returns the tokens it led to. The mails pile up over two
    // calls, so the last recovery mail is the one just asked for.
    const opened = async () => {
      await h.client().auth.resetPasswordForEmail('una@example.com', { redirectTo: 'tallyhawk://reset' });
      const mail = h
        .mails()
        .filter((m) => m.kind === 'recovery')
        .at(-1)!;
      return fragment((await h.app.request(mail.link, { redirect: 'manual' })).headers.get('location')!);
    };
    // Two sessions of one account, alike but for what happens next: only the second is used to set
    // a password.
    const idle = await opened();
    const used = await opened();
    const client = h.client();
    await client.auth.setSession({
      access_token: used.get('access_token')!,
      refresh_token: used.get('refresh_token')!,
    });
    expect((await client.auth.updateUser({ password: 'new-password' })).error).toBeNull();

    // 61 minutes, just past the hour that an unused reset session is given.
    h.clock.now += 61 * 60_000;
    const lapsed = await h.client().auth.refreshSession({ refresh_token: idle.get('refresh_token')! });
    expect(lapsed.error?.message).toMatch(/Invalid Refresh Token/);
    // The one that set a password is a sign-in like any other now, and stays.
    const kept = await h.client().auth.refreshSession({ refresh_token: used.get('refresh_token')! });
    expect(kept.error).toBeNull();
  });

  it('leaves no reset token behind when its mail cannot be written', async () => {
    await h.user('vic@example.com', 'old-password');
    // The outbox cannot be written: a file stands where its folder should be.
    rmSync(h.outboxDir, { recursive: true, force: true });
    // A plain file at the folder's path makes the write fail on any system, whatever rights the
    // test runs with.
    writeFileSync(h.outboxDir, 'not a folder');
    const asked = await h.client().auth.resetPasswordForEmail('vic@example.com');
    expect(asked.error).not.toBeNull();
    const left = await h.db.query(`select 1 from one_time_tokens where kind = 'recovery'`);
    // The person saw an error and got no mail, so a token left in the table would be valid with
    // nobody knowing of it.
    expect(left).toEqual([]);
  });

  it('answers a recovery request for an unknown address like a known one, as late, and mails nothing', async () => {
    // The harness from beforeEach is closed by hand before h is replaced, since afterEach closes
    // only the one that h holds at the end.
    await h.close();
    h = await harness({ recoverAnswerMs: 150 });
    await h.client().auth.signUp({ email: 'vera@example.com', password: 'secret-1' });
    // The mail count runs on through the loop, so the unknown address has to come first: 0 after
    // ghost, then 1 after vera.
    for (const [email, mails] of [
      ['ghost@example.com', 0],
      ['vera@example.com', 1],
    ] as const) {
      const started = performance.now();
      const asked = await h.client().auth.resetPasswordForEmail(email, { redirectTo: 'tallyhawk://reset' });
      // The answer is held back to the configured 150 ms, so its timing does not tell known
      // addresses from unknown ones. One millisecond is allowed for the timer's rounding.
      expect(performance.now() - started).toBeGreaterThanOrEqual(149);
      expect(asked).toEqual({ data: {}, error: null });
      expect(h.mails()).toHaveLength(mails);
    }
  });

  it('ends a session on sign-out: its token no longer reaches the API or the user endpoint', async () => {
    const client = h.client();
    const { data } = await client.auth.signUp({ email: 'fay@example.com', password: 'secret-1' });
    const token = data.session!.access_token;
    expect((await h.api(token, 'GET', '/tournaments')).status).toBe(200);
    const out = await client.auth.signOut();
    expect(out.error).toBeNull();
    // The token's hour is not over; it is the closed session that makes the API refuse what it
    // took a moment ago.
    expect((await h.api(token, 'GET', '/tournaments')).status).toBe(401);
    // A different client is asked, because the one that signed out has dropped its own session and
    // would prove nothing about the server.
    const user = await h.client().auth.getUser(token);
    expect(user.error).not.toBeNull();
    const refresh = await h.client().auth.refreshSession({ refresh_token: data.session!.refresh_token });
    expect(refresh.error).not.toBeNull();
  });

  it('refuses an expired token, and setSession with one refreshes it', async () => {
    // Tokens made two hours ago (by the service's clock) expired an hour ago.
    h.clock.now = Date.now() - 2 * 3600 * 1000;
    const { data } = await h.client().auth.signUp({ email: 'gus@example.com', password: 'secret-1' });
    // The clock returns to real time because supabase-js judges the token's expiry by the
    // machine's own clock, and setSession refreshes only a token it finds expired.
    h.clock.now = Date.now();
    const res = await h.api(data.session!.access_token, 'GET', '/tournaments');
    expect(res.status).toBe(401);
    expect((await json(res)).error).toBe('Your session has expired. Sign in again.');

    const client = h.client();
    const set = await client.auth.setSession({
      access_token: data.session!.access_token,
      refresh_token: data.session!.refresh_token,
    });
    expect(set.error).toBeNull();
    // A new access token shows that setSession went through the refresh token instead of storing
    // the expired one.
    expect(set.data.session!.access_token).not.toBe(data.session!.access_token);
    expect((await h.api(set.data.session!.access_token, 'GET', '/tournaments')).status).toBe(200);
  });

  it('refuses a token that was good once when it expires, and one altered after it was good', async () => {
    const { token } = await h.user();
    expect((await h.api(token, 'GET', '/tournaments')).status).toBe(200);
    // Changes the two characters before the last, for instance '…xyQ' to '…AAQ', and uses BB if AA
    // already stood there, so the token is sure to differ. The last character is left alone
    // because some of its bits are padding in base64url, and a change there could leave the
    // signature the same.
    const altered = token.slice(0, -3) + (token.slice(-3, -1) === 'AA' ? 'BB' : 'AA') + token.slice(-1);
    const refused = await h.api(altered, 'GET', '/tournaments');
    expect(refused.status).toBe(401);
    expect((await json(refused)).error).toBe('Your sign-in is not valid any more. Sign in again.');
    // The altered copy must not spoil the real token, just as the real one's earlier success must
    // not carry the copy.
    expect((await h.api(token, 'GET', '/tournaments')).status).toBe(200);

    // Exactly the token's lifetime, so a token counts as expired from the very second of its
    // expiry.
    h.clock.now += 3600 * 1000;
    const late = await h.api(token, 'GET', '/tournaments');
    expect(late.status).toBe(401);
    expect((await json(late)).error).toBe('Your session has expired. Sign in again.');
  });

  it('limits failed sign-ins per address and per client with 429', async () => {
    await h.user('hal@example.com', 'right-pass');
    // Five wrong passwords use up the limit, and they are still answered as ordinary failures.
    for (let i = 0; i < 5; i++) {
      const r = await h
        .client()
        .auth.signInWithPassword({ email: 'hal@example.com', password: `wrong-${i}` });
      expect(r.error?.status).toBe(400);
    }
    // Even the right password is refused now. If it were let through, a guesser could go on and
    // learn which guess was right.
    const blocked = await h
      .client()
      .auth.signInWithPassword({ email: 'hal@example.com', password: 'right-pass' });
    expect(blocked.error?.status).toBe(429);
    expect(blocked.error?.message).toMatch(
      /^Too many failed sign-ins\. Wait \d+ minutes?, then try again\.$/,
    );
    // Fifteen minutes on, the failures no longer count.
    h.clock.now += 15 * 60 * 1000;
    const later = await h
      .client()
      .auth.signInWithPassword({ email: 'hal@example.com', password: 'right-pass' });
    expect(later.error).toBeNull();

    // One client trying many addresses.
    const from = (email: string) =>
      h.app.request(
        `${ORIGIN}/auth/v1/token?grant_type=password`,
        {
          method: 'POST',
          headers: { apikey: h.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'nope-nope' }),
        },
        { incoming: { socket: { remoteAddress: '203.0.113.9' } } },
      );
    // Twenty addresses with one failure apiece stay far below the limit of five for an address, so
    // only the client's own count grows. The 21st try meets it.
    for (let i = 0; i < 20; i++) expect((await from(`a${i}@example.com`)).status).toBe(400);
    const res = await from('another@example.com');
    expect(res.status).toBe(429);
    // supabase-js looks at this header to decide how to read an error's code, so refusals need it
    // too.
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  // The columns are the name, the tries sent, the tries let through and who sends try i. Ten tries
  // at one address give five 400s and five 429s; 25 tries over as many addresses give twenty and
  // five.
  it.each([
    ['one client at one address', 10, 5, () => ({ email: 'ivy@example.com', client: '198.51.100.1' })],
    ['one client', 25, 20, (i: number) => ({ email: `b${i}@example.com`, client: '203.0.113.7' })],
  ])(
    'counts failed sign-ins sent at the same time from %s like ones sent in turn',
    async (_, attempts, limit, who) => {
      await h.user('ivy@example.com', 'right-pass');
      // Sent together, the tries would all pass a limit that first reads the count and writes it
      // only after checking the password.
      const answers = await Promise.all(
        Array.from({ length: attempts }, (_, i) => {
          const { email, client } = who(i);
          return h.app.request(
            `${ORIGIN}/auth/v1/token?grant_type=password`,
            {
              method: 'POST',
              headers: { apikey: h.anonKey, 'content-type': 'application/json' },
              body: JSON.stringify({ email, password: `wrong-${i}` }),
            },
            { incoming: { socket: { remoteAddress: client } } },
          );
        }),
      );
      // Answers may finish in any order, so statuses are counted and not compared by position.
      const statuses = answers.map((r) => r.status);
      expect(statuses.filter((s) => s === 400)).toHaveLength(limit);
      expect(statuses.filter((s) => s === 429)).toHaveLength(attempts - limit);
    },
  );

  it('lets the right password through at an address that others guessed at, from elsewhere, only slowed', async () => {
    await h.user('max@example.com', 'right-pass');
    const signIn = (password: string, client: string) =>
      h.app.request(
        `${ORIGIN}/auth/v1/token?grant_type=password`,
        {
          method: 'POST',
          headers: { apikey: h.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'max@example.com', password }),
        },
        { incoming: { socket: { remoteAddress: client } } },
      );
    // Enough wrong guesses from enough places to pass the address's own limit.
    const guesses = await Promise.all(
      Array.from({ length: 22 }, (_, i) => signIn(`wrong-${i}`, `192.0.2.${i}`)),
    );
    // With one guess from each of 22 clients, none reaches a limit of its own, and the address's
    // count alone does not turn them away.
    expect(guesses.every((r) => r.status === 400)).toBe(true);
    // The owner, from a client of their own, still gets in.
    expect((await signIn('right-pass', '198.51.100.77')).status).toBe(200);
  });

  it('refuses recovery mails past the limit alike whether or not the address has an account', async () => {
    await h.user('jon@example.com', 'right-pass');
    // Asks six times for one address and returns the statuses in order. The raw endpoint is used
    // because the bare status is what counts.
    const asks = async (email: string) => {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        const res = await h.app.request(`${ORIGIN}/auth/v1/recover`, {
          method: 'POST',
          headers: { apikey: h.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email }),
        });
        statuses.push(res.status);
      }
      return statuses;
    };
    const known = await asks('jon@example.com');
    expect(known).toEqual([200, 200, 200, 200, 200, 429]);
    // The same list, five 200s and then 429, so the limit cannot be used to find out who has an
    // account.
    expect(await asks('nobody@example.com')).toEqual(known);
  });

  it('wants the public key, and reads bad JSON as a 400', async () => {
    const noKey = await h.app.request(`${ORIGIN}/auth/v1/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'x@example.com', password: 'secret-1' }),
    });
    expect(noKey.status).toBe(401);
    // A made-up key is refused like a missing one, and before the empty body is looked at.
    const badKey = await h.app.request(`${ORIGIN}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: 'abc', 'content-type': 'application/json' },
      body: '{}',
    });
    expect(badKey.status).toBe(401);
    // The JSON breaks off after the colon, so the parser fails before any field can be checked.
    const badJson = await h.app.request(`${ORIGIN}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: h.anonKey, 'content-type': 'application/json' },
      body: '{"email": ',
    });
    expect(badJson.status).toBe(400);
    expect((await json(badJson)).code).toBe('bad_json');
    // The body is over 100,000 characters but otherwise well formed, so its size alone brings the
    // 413.
    const huge = await h.app.request(`${ORIGIN}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: h.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'x@example.com', password: 'x'.repeat(100_000) }),
    });
    expect(huge.status).toBe(413);
  });
});

describe('tokens this server never made', () => {
  beforeEach(async () => {
    h = await harness({});
  });

  // The last column says whether the token gets an expiry. It is false only for the third case,
  // whose ids are proper UUIDs, so that the missing expiry is the single thing wrong with it.
  it.each([
    [
      'a user that is no UUID',
      { sub: 'not-a-uuid', session_id: '00000000-0000-4000-8000-000000000000' },
      true,
    ],
    ['a session that is no UUID', { sub: '00000000-0000-4000-8000-000000000000', session_id: 'x' }, true],
    [
      'no expiry',
      { sub: '00000000-0000-4000-8000-000000000000', session_id: '00000000-0000-4000-8000-000000000001' },
      false,
    ],
  ])('are refused with 401, even signed with the secret: %s', async (_, claims, expires) => {
    let jwt = new SignJWT({ ...claims, role: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256' })
      .setAudience('authenticated');
    if (expires) jwt = jwt.setExpirationTime('1h');
    const token = await jwt.sign(new TextEncoder().encode(TEST_SECRET));
    // The ids are compared with uuid values in the database, where a malformed one could fail the
    // statement and come out as a 500. The token has to be refused before that.
    expect((await h.api(token, 'GET', '/tournaments')).status).toBe(401);
  });

  it('leads a confirmation link whose redirect holds a line break to the expired-link page, not a failure', async () => {
    const res = await h.app.request(
      `${ORIGIN}/auth/v1/verify?token=x&type=signup&redirect_to=https%3A%2F%2Fa%0D%0ASet-Cookie%3Ax`,
    );
    expect(res.status).toBe(410);
  });
});

describe('headers of our pages', () => {
  beforeEach(async () => {
    h = await harness({});
  });

  it('keep our pages out of frames, and tell browsers to stay on HTTPS for a public name', async () => {
    // The token is unknown, but the answer is still an HTML page of the service's own, which is
    // all the frame rule needs. The address of the request supplies the HTTPS scheme and the
    // public host name.
    const page = await h.app.request('https://scores.example.org/auth/v1/verify?token=x&type=signup');
    expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(page.headers.get('strict-transport-security')).toBe('max-age=31536000');
    // HTTPS again, but localhost is a loopback name, and its port plays no part in the comparison.
    const local = await h.app.request('https://localhost:8443/auth/v1/verify?token=x&type=signup');
    expect(local.headers.get('strict-transport-security')).toBeNull();
  });

  it('leads "/s/{id}/" to the share page without the slash', async () => {
    const res = await h.app.request(`${ORIGIN}/s/abc/`);
    expect(res.status).toBe(301);
    // Location may be relative, so it is resolved against the requested address before its path is
    // compared.
    expect(new URL(res.headers.get('location')!, `${ORIGIN}/s/abc/`).pathname).toBe('/s/abc');
  });
});

describe('e-mail addresses', () => {
  beforeEach(async () => {
    h = await harness({});
  });

  it('take one account for one address however it was composed or its domain capitalised', async () => {
    // The first spelling has é as one character; the second has e followed by a combining accent
    // and a domain in capitals. They look alike but differ as strings until they are normalised.
    const composed = 'jos\u00e9@example.com';
    const decomposed = 'jose\u0301@EXAMPLE.com';
    expect((await h.client().auth.signUp({ email: composed, password: 'secret-1' })).error).toBeNull();
    const again = await h.client().auth.signUp({ email: decomposed, password: 'secret-2' });
    expect(again.error?.message).toBe('User already registered');
    // The other spelling must also find the account at sign-in, where the address is looked up on
    // another path than at sign-up.
    const back = await h.client().auth.signInWithPassword({ email: decomposed, password: 'secret-1' });
    expect(back.error).toBeNull();
  });

  // A zero-width space and a right-to-left override. Either could make an address look like
  // someone else's on screen.
  it.each(['ab\u200b@example.com', 'a\u202eb@example.com'])(
    'refuse invisible or direction characters: %j',
    async (email) => {
      const { error } = await h.client().auth.signUp({ email, password: 'secret-1' });
      expect(error?.message).toBe('Unable to validate email address: invalid format');
    },
  );
});

describe('sign-ups from one client', () => {
  beforeEach(async () => {
    h = await harness({});
  });

  it('are limited: the 21st within the hour is refused with 429, and an hour later one passes', async () => {
    const signUp = (i: number) =>
      h.client().auth.signUp({ email: `many${i}@example.com`, password: 'secret-1' });
    // Tries 0 to 19 use different addresses, so nothing but the count for the client can refuse
    // the next one.
    for (let i = 0; i < 20; i++) expect((await signUp(i)).error).toBeNull();
    const refused = await signUp(20);
    expect(refused.error?.status).toBe(429);
    // A full hour on, the earlier sign-ups have left the window.
    h.clock.now += 60 * 60_000;
    expect((await signUp(21)).error).toBeNull();
  });
});

describe('text that cannot be kept', () => {
  beforeEach(async () => {
    h = await harness({});
  });

  // PostgreSQL text cannot hold a NUL, and a lone surrogate has no UTF-8 form. JSON.stringify
  // writes both as escapes, so they reach the service intact and have to be refused there.
  it.each([
    ['sign-up, an address with a NUL', 'signup', { email: 'a\u0000b@example.com', password: 'secret-1' }],
    [
      'sign-up, a password with a lone surrogate',
      'signup',
      { email: 'ab@example.com', password: 'secret\ud800' },
    ],
    [
      'sign-in, an address with a NUL',
      'token?grant_type=password',
      { email: 'a\u0000b@x.com', password: 'p' },
    ],
    [
      'sign-in, a password with a NUL',
      'token?grant_type=password',
      { email: 'ab@x.com', password: 'p\u0000' },
    ],
  ])('is refused with 400, not a failure of the server: %s', async (_, path, body) => {
    const res = await h.app.request(`${ORIGIN}/auth/v1/${path}`, {
      method: 'POST',
      headers: { apikey: h.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect((await json(res)).code).toBe('validation_failed');
  });
});

describe('two servers on one database', () => {
  let other: Harness;
  beforeEach(async () => {
    h = await harness();
    // keepData makes the second harness join the data of the first instead of starting from an
    // empty database.
    other = await harness({ keepData: true });
  });
  // The hook at the top of the file closes only h, so the second server needs its own.
  afterEach(() => other.close());

  it('count failed sign-ins together: guesses spread over both meet one limit', async () => {
    await h.user('nia@example.com', 'right-pass-1');
    const statuses: (number | undefined)[] = [];
    // The servers take turns and see three guesses each. Neither would reach five by itself, so
    // the 429 at the sixth shows that the count is kept in the shared database.
    for (const server of [h, other, h, other, h, other]) {
      const tried = await server
        .client()
        .auth.signInWithPassword({ email: 'nia@example.com', password: 'wrong-pass' });
      statuses.push(tried.error?.status);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  });

  // Embedded, the database cannot be shared by two processes; there, each server keeps what it checked.
  it.skipIf(!usingPostgres)('end a session on both at once when one of them closes it', async () => {
    const client = h.client();
    const { data } = await client.auth.signUp({ email: 'oz@example.com', password: 'secret-1' });
    const token = data.session!.access_token;
    // The second server accepts the token first, so that it has had the chance to remember the
    // session as open.
    expect((await other.api(token, 'GET', '/tournaments')).status).toBe(200);
    expect((await client.auth.signOut()).error).toBeNull();
    // The refusal comes without moving the clock. On PostgreSQL the session registry is given a
    // keeping time of 0, against 15 seconds for the embedded database, so the other server's
    // earlier check must not be relied on.
    expect((await other.api(token, 'GET', '/tournaments')).status).toBe(401);
  });
});

describe('with e-mail confirmation on', () => {
  beforeEach(async () => {
    h = await harness({ confirmEmail: true });
  });

  it('gives no session until the mailed link is opened, and says the e-mail is not confirmed', async () => {
    const { data, error } = await h.client().auth.signUp({
      email: 'ida@example.com',
      password: 'secret-1',
      options: { emailRedirectTo: `${ORIGIN}/` },
    });
    expect(error).toBeNull();
    // A user without a session is how the client learns that the address still waits for
    // confirmation.
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe('ida@example.com');

    // The password is right here, and only then does the service say that confirmation is missing.
    const early = await h
      .client()
      .auth.signInWithPassword({ email: 'ida@example.com', password: 'secret-1' });
    expect(early.error?.message).toBe('Email not confirmed');
    expect(early.error?.code).toBe('email_not_confirmed');
    // A wrong password says nothing about confirmation.
    const wrong = await h
      .client()
      .auth.signInWithPassword({ email: 'ida@example.com', password: 'secret-2' });
    expect(wrong.error?.message).toBe('Invalid login credentials');

    const mail = h.mails().find((m) => m.kind === 'signup')!;
    expect(mail.to).toBe('ida@example.com');
    expect(mail.link.startsWith(`${ORIGIN}/auth/v1/verify?`)).toBe(true);
    const opened = await h.app.request(mail.link);
    expect(opened.status).toBe(303);
    // Unlike a recovery link, this one brings no tokens along: it confirms the address, and the
    // person still signs in with the password.
    expect(opened.headers.get('location')).toBe(`${ORIGIN}/`);
    // The link works once.
    const again = await h.app.request(mail.link);
    expect(again.headers.get('location')).toMatch(/#error=access_denied/);

    const later = await h
      .client()
      .auth.signInWithPassword({ email: 'ida@example.com', password: 'secret-1' });
    expect(later.error).toBeNull();
    expect(later.data.session).not.toBeNull();
  });

  // Whoever signs up last, the result must be the same, since the service cannot tell which of the
  // two owns the mailbox.
  it.each([
    ['the owner first, then someone else', ['owner-pass-1', 'squatter-1']],
    ['someone else first, then the owner', ['squatter-1', 'owner-pass-1']],
  ])(
    'keeps neither password of an address signed up twice with different ones (%s); the link asks for a new one',
    async (_, passwords) => {
      for (const password of passwords) {
        const asked = await h.client().auth.signUp({
          email: 'kai@example.com',
          password,
          options: { emailRedirectTo: `${ORIGIN}/` },
        });
        // The second sign-up is answered like the first, so it does not tell that somebody already
        // tried the address.
        expect(asked.error).toBeNull();
        expect(asked.data.session).toBeNull();
      }
      // Whichever link the mailbox's owner opens leads, signed in, to the reset screen.
      const mail = h
        .mails()
        .filter((m) => m.kind === 'signup')
        .at(-1)!;
      const opened = await h.app.request(mail.link);
      expect(opened.status).toBe(303);
      const location = opened.headers.get('location')!;
      // The link was asked for with the plain origin as its redirect, but it leads to /reset with
      // tokens, because no password is left that could be trusted to be the owner's.
      expect(location.startsWith(`${ORIGIN}/reset#access_token=`)).toBe(true);
      // Tried after the link confirmed the address, so the refusal is about the passwords and not
      // about a missing confirmation.
      for (const password of passwords) {
        const tried = await h.client().auth.signInWithPassword({ email: 'kai@example.com', password });
        expect(tried.error?.message).toBe('Invalid login credentials');
      }
      // The type is recovery although the mail was of the signup kind, which tells the app to ask
      // for a new password.
      const params = fragment(location);
      expect(params.get('type')).toBe('recovery');
      const owner = h.client();
      await owner.auth.setSession({
        access_token: params.get('access_token')!,
        refresh_token: params.get('refresh_token')!,
      });
      expect((await owner.auth.updateUser({ password: 'chosen-pass-3' })).error).toBeNull();
      const chosen = await h
        .client()
        .auth.signInWithPassword({ email: 'kai@example.com', password: 'chosen-pass-3' });
      expect(chosen.error).toBeNull();
    },
  );

  it('keeps the password when the same sign-up is sent again before confirming (a lost mail)', async () => {
    // With the same password both times there is no doubt about which one to keep, unlike in the
    // test above.
    for (let i = 0; i < 2; i++)
      await h.client().auth.signUp({ email: 'lu@example.com', password: 'same-pass-1' });
    const mail = h
      .mails()
      .filter((m) => m.kind === 'signup')
      .at(-1)!;
    // No redirect was given at sign-up, so success is a page with 200 and not a 303.
    expect((await h.app.request(mail.link)).status).toBe(200);
    const back = await h
      .client()
      .auth.signInWithPassword({ email: 'lu@example.com', password: 'same-pass-1' });
    expect(back.error).toBeNull();
  });

  it('answers a sign-up with a taken address like a new one, and tells the owner by mail', async () => {
    const first = await h.client().auth.signUp({ email: 'max@example.com', password: 'secret-1' });
    // Confirms the first account, as an address still unconfirmed would take the path for repeated
    // sign-ups instead.
    await h.app.request(h.mails()[0]!.link);
    // A truly new address serves as the pattern for the answer that the taken one must imitate.
    const fresh = await h.client().auth.signUp({ email: 'new@example.com', password: 'secret-2' });
    const taken = await h.client().auth.signUp({ email: 'max@example.com', password: 'other-pass-2' });
    expect(taken.error).toBeNull();
    // Replaces strings by the word 'string' and keeps the keys, their order and the other values:
    // {"id":"ab","n":1} becomes {"id":"string","n":1}. Ids and times may then differ while a
    // missing or extra field still shows.
    const shape = (user: Record<string, unknown> | null) =>
      JSON.stringify(user, (_, v: unknown) => (typeof v === 'string' ? typeof v : v));
    expect(shape(taken.data.user as never)).toBe(shape(fresh.data.user as never));
    // The answer carries an id that is not the account's, so it neither gives the real one away
    // nor confirms that there is one.
    expect(taken.data.user?.id).not.toBe(first.data.user?.id);
    const told = h.mails().filter((m) => m.to === 'max@example.com');
    // The first mail is the owner's own confirmation; the second tells of the new attempt, which
    // the answer itself keeps quiet about.
    expect(told.map((m) => m.kind)).toEqual(['signup', 'signup-existing']);
    // The account and its password are as they were.
    const back = await h.client().auth.signInWithPassword({ email: 'max@example.com', password: 'secret-1' });
    expect(back.error).toBeNull();
  });

  it('shows a page when the link carries no redirect', async () => {
    await h.client().auth.signUp({ email: 'jo@example.com', password: 'secret-1' });
    const mail = h.mails()[0]!;
    // Without a redirect there is nowhere to send the browser, so the service has to report the
    // success itself.
    const res = await h.app.request(mail.link);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('Your e-mail address is confirmed');
  });
});
