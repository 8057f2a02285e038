import type { Page } from '@playwright/test';

import { answerDialog, dialog, expect, latestMailLink, openApp, press, screenshot, test } from './helpers';

// One newcomer's whole account life against the real server. On the web the session lives in memory, so the
// journey moves between screens inside the app; only the reset link is opened as a fresh page load, as a phone
// would open the app from the e-mail.

const EMPTY_LIST = 'No tournaments yet — create your first one above.';
const SIGN_IN_SUBTITLE = 'Sign in to see your tournaments.';

/** What the app's own sign-in handed the browser: the bearer token and where the API lives. */
type SignedIn = { accessToken: string; apiOrigin: string };

async function fill(page: Page, label: string, value: string) {
  await page.getByLabel(label, { exact: true }).fill(value);
}

/** Signs in through the sign-in screen, and gives the session the service answered with. */
async function signIn(page: Page, email: string, password: string): Promise<SignedIn> {
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  const answer = page.waitForResponse(
    (response) => response.url().includes('/auth/v1/token') && response.request().method() === 'POST',
  );
  await press(page, 'Sign in');
  const response = await answer;
  expect(response.status()).toBe(200);
  const { access_token: accessToken } = (await response.json()) as { access_token: string };
  await expect(page.getByText(EMPTY_LIST).or(page.getByRole('button', { name: /^Delete /i }))).toBeVisible();
  return { accessToken, apiOrigin: new URL(response.url()).origin };
}

/** Brings the list to the front again without a page load, which would sign the user out: away and back. */
async function comeBackToList(page: Page) {
  await press(page, '+ New tournament');
  await expect(page).toHaveURL(/\/new-tournament$/);
  await page.goBack();
  await expect(page.getByRole('button', { name: '+ New tournament' })).toBeVisible();
}

/** The user id (`sub`) an access token names. */
function userIdOf(accessToken: string): string {
  const payload = JSON.parse(Buffer.from(accessToken.split('.')[1]!, 'base64url').toString('utf8')) as {
    sub: string;
  };
  return payload.sub;
}

async function signOut(page: Page) {
  await press(page, 'Sign out');
  await expect(page.getByText(SIGN_IN_SUBTITLE)).toBeVisible();
}

test('a newcomer signs up, signs in and out, resets the password, and deletes a tournament', async ({
  page,
  request,
}) => {
  const email = `newcomer-${Date.now()}@example.com`;
  const firstPassword = 'first-pass-1';
  const newPassword = 'second-pass-2';

  await openApp(page, '/');
  await expect(page.getByText(SIGN_IN_SUBTITLE)).toBeVisible();
  await screenshot(page, 'account 01 sign in');

  // Sign-up: the service answers with a session, and the list replaces the sign-in screen.
  await press(page, 'No account? Create one');
  await expect(page.getByText(SIGN_IN_SUBTITLE)).toBeHidden();
  await fill(page, 'Email', email);
  await fill(page, 'Password', firstPassword);
  await screenshot(page, 'account 02 sign up');
  await press(page, 'Create account');
  await expect(page.getByText(EMPTY_LIST)).toBeVisible();
  // The list's header carries the brand row.
  await expect(page.getByText('Tallyhawk', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '+ New tournament' })).toBeVisible();
  await screenshot(page, 'account 03 empty list');

  await signOut(page);

  // A wrong password shows the service's own message and keeps what was typed.
  await fill(page, 'Email', email);
  await fill(page, 'Password', 'not-my-password');
  await press(page, 'Sign in');
  await expect(page.getByText('Invalid login credentials')).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
  await screenshot(page, 'account 04 wrong password');

  await signIn(page, email, firstPassword);
  await signOut(page);

  // Forgotten password: the e-mail goes to the outbox, whose link opens the reset screen.
  await press(page, 'Forgot password?');
  await expect(page.getByText("Enter your email and we'll send a reset link.")).toBeVisible();
  await fill(page, 'Email', email);
  await press(page, 'Send reset link');
  await expect(
    page.getByText('If an account exists for that email, a reset link is on its way.'),
  ).toBeVisible();
  await screenshot(page, 'account 05 reset link sent');

  // The mail's link is the auth service's: opened, it is spent and leads to the app's reset screen with a session.
  // The mail names the phone's app as where it leads; a browser is led to the web app's "/reset" instead.
  const mailed = new URL(await latestMailLink(email, 'recovery'));
  expect(mailed.pathname).toBe('/auth/v1/verify');
  expect(mailed.searchParams.get('redirect_to')).toBe('tallyhawk://reset');
  mailed.searchParams.set('redirect_to', `${mailed.origin}/reset`);
  const resetLink = mailed.pathname + mailed.search;
  await openApp(page, resetLink);
  await expect(page.getByText('Setting a new password for')).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await expect(page.getByLabel('New password', { exact: true })).toBeFocused();
  await screenshot(page, 'account 06 reset ready');

  await fill(page, 'New password', newPassword);
  await press(page, 'Update password');
  await expect(page.getByText("Password updated. You're signed in.")).toBeVisible();
  await screenshot(page, 'account 07 reset done');
  await press(page, 'Go to my tournaments');
  await expect(page.getByText(EMPTY_LIST)).toBeVisible();

  // The link is spent: opened again, even while its session is still open, it sets no second password.
  await openApp(page, resetLink);
  await expect(
    page.getByText(
      'This reset link has expired or has already been used. Request a fresh one from the sign-in screen.',
    ),
  ).toBeVisible();
  await expect(page.getByLabel('New password', { exact: true })).toBeHidden();
  await screenshot(page, 'account 07b spent reset link');
  await press(page, '← Back to sign in');
  await expect(page.getByText(SIGN_IN_SUBTITLE)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/login');

  // The old password is gone; the new one signs in.
  await fill(page, 'Email', email);
  await fill(page, 'Password', firstPassword);
  await press(page, 'Sign in');
  await expect(page.getByText('Invalid login credentials')).toBeVisible();
  const session = await signIn(page, email, newPassword);

  // A tournament made through the API shows in the list, with its meta line, once the list is in front again.
  const created = await request.post(`${session.apiOrigin}/api/mobile/tournaments`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
    data: {
      name: 'Spring Scrims',
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 16 },
      teams: [
        { display_name: 'Alpha', slot_number: 1, players: ['ace', 'bolt'] },
        { display_name: 'Bravo', slot_number: 2, players: [] },
      ],
    },
  });
  expect(created.status(), await created.text()).toBeLessThan(300);
  const { id: tournamentId } = (await created.json()) as { id: string };
  await comeBackToList(page);
  const card = page.getByRole('button', { name: 'Spring Scrims', exact: true });
  await expect(card).toBeVisible();
  await expect(card.getByText('Slot-locked · 2 teams · 0 matches')).toBeVisible();
  await expect(page.getByText(EMPTY_LIST)).toBeHidden();
  await expect(card.getByText('ON THIS PHONE')).toBeHidden();
  await screenshot(page, 'account 08 list with a tournament');

  // A match save waiting on this phone marks its tournament. The web app keeps the queue in local storage under
  // the user's id, where the match screen would have put it.
  const queueKey = `pubgm.queue.v1.${userIdOf(session.accessToken)}`;
  await page.evaluate(
    ([key, id]) =>
      localStorage.setItem(
        key,
        JSON.stringify({
          'match-1': {
            matchId: 'match-1',
            tournamentId: id,
            matchNumber: 1,
            rows: [],
            commit: true,
            baseFingerprint: 'draft#',
            queuedAt: Date.now(),
          },
        }),
      ),
    [queueKey, tournamentId] as const,
  );
  await comeBackToList(page);
  await expect(card.getByText('ON THIS PHONE')).toBeVisible();
  await screenshot(page, 'account 09 list with a save on this phone');

  // A reload of the web build signs out (the session lives in the page's memory): a tournament opened from its
  // address leads to sign-in instead of stranding the user.
  await openApp(page, `/t/${tournamentId}`);
  await expect(page.getByText(SIGN_IN_SUBTITLE)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/login');
  await signIn(page, email, newPassword);
  await expect(card.getByText('ON THIS PHONE')).toBeVisible();

  // Delete asks first; "Cancel" keeps it, "Delete" removes it from the list and from the server.
  await press(page, 'Delete Spring Scrims');
  const ask = dialog(page, 'Delete tournament');
  await expect(
    ask.getByText('Delete "Spring Scrims"? This permanently removes all its teams, matches and results.'),
  ).toBeVisible();
  await screenshot(page, 'account 10 delete dialog');
  await answerDialog(page, 'Delete tournament', 'Cancel');
  await expect(card).toBeVisible();
  await press(page, 'Delete Spring Scrims');
  await answerDialog(page, 'Delete tournament', 'Delete');
  await expect(card).toBeHidden();
  await expect(page.getByText(EMPTY_LIST)).toBeVisible();
  const left = await request.get(`${session.apiOrigin}/api/mobile/tournaments`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  expect(((await left.json()) as { tournaments: unknown[] }).tournaments).toEqual([]);
  await screenshot(page, 'account 11 deleted');

  // Signing out with the save still waiting asks first; "Sign out anyway" deletes it with the session.
  await press(page, 'Sign out');
  const unsynced = dialog(page, 'Unsynced results');
  await expect(
    unsynced.getByText('1 match saved on this phone has not reached the server. Signing out deletes it.'),
  ).toBeVisible();
  await screenshot(page, 'account 12 unsynced results');
  await answerDialog(page, 'Unsynced results', 'Cancel');
  await expect(page.getByRole('button', { name: '+ New tournament' })).toBeVisible();
  await press(page, 'Sign out');
  await answerDialog(page, 'Unsynced results', 'Sign out anyway');
  await expect(page.getByText(SIGN_IN_SUBTITLE)).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), queueKey)).toBeNull();
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('pubgm.cache.v1'))),
  ).toEqual([]);
});
