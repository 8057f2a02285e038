import path from 'node:path';

import { answerDialog, callApi, cutLabels, dialog, expect, press, screenshot, signUp, test } from './helpers';

// One match entered by hand against the real server, after a lobby scan of a picture with no list in it:
// placements and eliminations typed on the match screen, a draft kept on the phone while the server is
// unreachable and pushed with "Sync now", then the commit, which counts in the standings. On the web a page load
// signs out, so the journey moves inside the app.

type Detail = {
  matches: { id: string; match_number: number; status: string }[];
  standings: { display_name: string; total_points: number; total_kills: number; matches_played: number }[];
};

type StoredMatch = { match: { status: string; results: { placement: number | null }[] } };

test('a match entered by hand: draft kept on the phone offline, synced, committed and counted', async ({
  page,
  request,
}) => {
  const api = await signUp(page, 'match');
  const { id } = await callApi<{ id: string }>(request, api, 'POST', '/tournaments', {
    name: 'Night Cup',
    scoring_mode: 'slot_locked',
    slot_config: { start_slot: 1, slot_count: 16 },
    teams: [
      { display_name: 'Bravo Esports', slot_number: 2, players: ['cyan', 'dusk', 'echo', 'fox'] },
      { display_name: 'Alpha', slot_number: 1, players: ['ace', 'bolt'] },
      { display_name: 'Charlie Without Roster', slot_number: 3, players: [] },
    ],
  });

  // Into the list, the tournament, and a new match.
  await press(page, '+ New tournament');
  await page.goBack();
  await press(page, 'Night Cup');
  await expect(page).toHaveURL(new RegExp(`/t/${id}$`));
  await press(page, '+ Match');
  await expect(page).toHaveURL(new RegExp(`/t/${id}/m/[^/]+$`));
  const matchId = new URL(page.url()).pathname.split('/').pop()!;
  await expect(page.getByText('0/3 ENTERED')).toBeVisible();
  // The standings behind it already know the new match (its tile says DRAFT too), so only what shows counts.
  await expect(page.getByText('DRAFT', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Team eliminations')).toBeVisible();
  await screenshot(page, 'match 01 empty');

  // The app's logo holds no lobby list, so the reader finds no teams and the screen says so.
  // The upload is held back until the placeholder has been seen.
  let release!: () => void;
  const seen = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/mobile/extract-lobby', async (route) => {
    await seen;
    await route.continue();
  });
  const chooser = page.waitForEvent('filechooser');
  await press(page, '1 · Scan lobby');
  await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'images', 'logo-mark.png'));
  await expect(page.getByText('Reading the lobby…')).toBeVisible();
  await expect(page.getByRole('button', { name: '1 · Scan lobby', exact: true })).toBeHidden();
  await screenshot(page, 'match 01a reading the lobby');
  release();
  // The first upload also loads the reader's models.
  await expect(page.getByText('No teams recognized in those screenshots.')).toBeVisible({ timeout: 60_000 });
  await page.unroute('**/api/mobile/extract-lobby');
  await expect(page.getByRole('button', { name: '2 · Scan results', exact: true })).toBeEnabled();
  await screenshot(page, 'match 01b no teams recognized');

  const placement = (team: string) => page.getByLabel(`Placement of ${team}`, { exact: true });
  const kills = (player: string, team: string) =>
    page.getByLabel(`Eliminations of ${player}, ${team}`, { exact: true });

  // Two teams on first place, one typed «01»: both cards say so, and committing is refused. The refusal shows in
  // the banner at the top, which the screen brings into view from the bottom of the list (a short window, so the
  // list is longer than the screen).
  await page.setViewportSize({ width: 412, height: 560 });
  await placement('Alpha').fill('01');
  await placement('Bravo Esports').fill('1');
  await expect(page.getByText('Already used on another team')).toHaveCount(2);
  const refusal = page.getByText(
    'Placement 1 is entered on more than one team — fix the highlighted cards before confirming.',
  );
  await page.getByRole('button', { name: 'Delete match', exact: true }).scrollIntoViewIfNeeded();
  await expect(page.getByText('Place', { exact: true }).first()).not.toBeInViewport();
  await press(page, 'Commit match');
  await expect(refusal).toBeInViewport();
  await screenshot(page, 'match 02 duplicate placement');
  await page.setViewportSize({ width: 320, height: 700 });
  await expect(page.getByRole('button', { name: 'Save draft', exact: true })).toBeVisible();
  // The layout follows a resize a frame or two later.
  await expect.poll(() => cutLabels(page)).toEqual([]);
  await screenshot(page, 'match 02b narrow window');
  await page.setViewportSize({ width: 412, height: 915 });

  // The rest typed in: Alpha 1st with 3 + 2, Bravo 2nd with 4, Charlie 3rd with 5 team eliminations.
  await placement('Bravo Esports').fill('2');
  await placement('Charlie Without Roster').fill('3');
  await kills('ace', 'Alpha').fill('3');
  await kills('bolt', 'Alpha').fill('2');
  await kills('cyan', 'Bravo Esports').fill('4');
  await kills('Team eliminations', 'Charlie Without Roster').fill('5');
  await expect(page.getByText('3/3 ENTERED')).toBeVisible();
  await expect(page.getByText('10 placement pts')).toBeVisible();
  await screenshot(page, 'match 03 typed');

  // The server out of reach: the draft stays on this phone.
  await page.route('**/api/mobile/matches/**', (route) => route.abort('internetdisconnected'));
  await press(page, 'Save draft');
  const kept = dialog(page, 'Saved on this phone');
  await expect(
    kept.getByText(
      "No connection right now. Your results are saved on this phone and will sync once you're back online.",
    ),
  ).toBeVisible();
  await screenshot(page, 'match 04 saved on this phone dialog');
  await answerDialog(page, 'Saved on this phone', 'OK');
  await expect(page.getByText('ON THIS PHONE', { exact: true })).toBeVisible();
  await expect(page.getByText('Saved on this phone, not on the server')).toBeVisible();
  await screenshot(page, 'match 05 on this phone');

  await press(page, 'Sync now');
  await expect(page.getByText('Still no connection — your results are safe on this phone.')).toBeVisible();

  // Back in reach: "Sync now" pushes the draft, and the server holds it.
  await page.unroute('**/api/mobile/matches/**');
  await press(page, 'Sync now');
  await expect(page.getByText('ON THIS PHONE', { exact: true })).toBeHidden();
  await expect(placement('Alpha')).toHaveValue('1');
  const draft = await callApi<StoredMatch>(request, api, 'GET', `/matches/${matchId}`);
  expect(draft.match.status).toBe('draft');
  expect(draft.match.results.map((result) => result.placement).sort()).toEqual([1, 2, 3]);
  await screenshot(page, 'match 06 synced');

  // Commit: back to the standings, where the match counts.
  await press(page, 'Commit match');
  await expect(page).toHaveURL(new RegExp(`/t/${id}$`));
  await expect(page.getByRole('button', { name: 'Alpha, rank 1, 15 points', exact: true })).toBeVisible();
  await screenshot(page, 'match 07 standings after commit');

  const detail = await callApi<Detail>(request, api, 'GET', `/tournaments/${id}`);
  expect(detail.matches).toEqual([expect.objectContaining({ id: matchId, status: 'confirmed' })]);
  const points = Object.fromEntries(detail.standings.map((row) => [row.display_name, row.total_points]));
  // With the default table: 1st 10, 2nd 6, 3rd 5, one point per elimination.
  expect(points).toEqual({ Alpha: 15, 'Bravo Esports': 10, 'Charlie Without Roster': 10 });
});
