import { callApi, cutLabels, expect, press, screenshot, signUp, test } from './helpers';

// A tournament's standings against the real server: teams and a confirmed match made through the API, the
// table with its tie marks, a save kept on the phone pushed when the screen comes into view, and "+ Match"
// opening the new match. On the web a page load signs out, so the journey moves inside the app.

type Detail = {
  teams: { id: string; display_name: string; slot_number: number }[];
  matches: { id: string }[];
};

test('standings of a tournament with a confirmed match; a save on the phone is pushed; + Match opens the match', async ({
  page,
  request,
}) => {
  const api = await signUp(page, 'standings');
  const { id } = await callApi<{ id: string }>(request, api, 'POST', '/tournaments', {
    name: 'Spring Scrims',
    scoring_mode: 'slot_locked',
    slot_config: { start_slot: 1, slot_count: 16 },
    teams: [
      { display_name: 'Alpha', slot_number: 1, players: ['ace', 'bolt'] },
      { display_name: 'Bravo', slot_number: 2, players: ['cyan'] },
      { display_name: 'Charlie', slot_number: 3, players: [] },
    ],
  });
  const { teams } = await callApi<Detail>(request, api, 'GET', `/tournaments/${id}`);
  const team = (name: string) => teams.find((entry) => entry.display_name === name)!;
  const result = (name: string, placement: number, players: { ign: string; kills: number }[]) => ({
    team_id: team(name).id,
    slot_number: team(name).slot_number,
    placement,
    players,
  });

  // Match 1, confirmed: Alpha wins with 5 kills (15), Bravo second with 9 (15), Charlie third with 1 (6).
  const first = (await callApi<{ match: { id: string } }>(request, api, 'POST', `/tournaments/${id}/matches`))
    .match;
  await callApi(request, api, 'PUT', `/matches/${first.id}`, {
    commit: true,
    rows: [
      result('Alpha', 1, [
        { ign: 'ace', kills: 3 },
        { ign: 'bolt', kills: 2 },
      ]),
      result('Bravo', 2, [{ ign: 'cyan', kills: 9 }]),
      result('Charlie', 3, [{ ign: '—', kills: 1 }]),
    ],
  });
  // Match 2 stays a draft.
  const second = (
    await callApi<{ match: { id: string } }>(request, api, 'POST', `/tournaments/${id}/matches`)
  ).match;

  // Into the list and on to the tournament.
  await press(page, '+ New tournament');
  await page.goBack();
  await press(page, 'Spring Scrims');
  await expect(page).toHaveURL(new RegExp(`/t/${id}$`));
  const alpha = page.getByRole('button', { name: 'Alpha, rank 1, 15 points', exact: true });
  await expect(alpha).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bravo, rank 2, 15 points', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Charlie, rank 3, 6 points', exact: true })).toBeVisible();
  await expect(page.getByText('1 match played · slot-locked')).toBeVisible();
  await expect(page.getByText('2 TOTAL')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Match 2, draft' }).getByText('DRAFT')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Spring Scrims', exact: true })).toBeVisible();
  await expect(alpha.getByText('=')).toBeVisible();
  await screenshot(page, 'standings 01 table');

  // Down to 320 px wide, no tab or button is cut short.
  await page.setViewportSize({ width: 320, height: 915 });
  await expect(page.getByRole('tab', { name: 'STANDINGS', exact: true })).toBeVisible();
  // The layout follows a resize a frame or two later.
  await expect.poll(() => cutLabels(page)).toEqual([]);
  await screenshot(page, 'standings 01b narrow window');
  await page.setViewportSize({ width: 412, height: 915 });
  // The browser is told which tab is current and whether a row is open.
  await expect(page.getByRole('tab', { name: 'STANDINGS', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('tab', { name: 'TEAMS', exact: true })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  await expect(alpha).toHaveAttribute('aria-expanded', 'false');
  await alpha.click();
  await expect(alpha).toHaveAttribute('aria-expanded', 'true');
  await alpha.click();
  await expect(alpha).toHaveAttribute('aria-expanded', 'false');

  await alpha.click();
  await expect(page.getByText('Level on 15 points with a neighbour — separated on WWCD.')).toBeVisible();
  await screenshot(page, 'standings 02 breakdown');

  // A commit of match 2 kept on this phone, where the match screen would have queued it offline; it started from
  // the empty draft the server still has.
  const save = {
    matchId: second.id,
    tournamentId: id,
    matchNumber: 2,
    rows: [result('Charlie', 1, [{ ign: '—', kills: 4 }]), result('Alpha', 2, [{ ign: 'ace', kills: 0 }])],
    commit: true,
    baseFingerprint: 'draft#',
    queuedAt: Date.now(),
  };
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    `pubgm.queue.v1.${api.userId}`,
    JSON.stringify({ [second.id]: save }),
  ] as const);
  // Away and back with the match unreachable: the save stays on the phone, and the banner says what is missing.
  await page.route('**/api/mobile/matches/**', (route) => route.abort('internetdisconnected'));
  await page.goBack();
  await press(page, 'Spring Scrims');
  await expect(page.getByText('1 match saved on this phone only')).toBeVisible();
  await expect(page.getByText('The table below does not include M2 yet.')).toBeVisible();
  await expect(page.getByText('1 match played · slot-locked')).toBeVisible();
  await screenshot(page, 'standings 03 saved on this phone');

  // Away and back once the server is reachable: coming into view pushes the save and reloads the table.
  await page.unroute('**/api/mobile/matches/**');
  await page.goBack();
  await press(page, 'Spring Scrims');
  await expect(page.getByText('2 matches played · slot-locked')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Alpha, rank 1, 21 points', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Match 2, confirmed' })).toBeVisible();
  await expect(page.getByText(/saved on this phone only/)).toBeHidden();
  await screenshot(page, 'standings 04 pushed');

  // "+ Match" creates match 3 and opens it.
  await press(page, '+ Match');
  await expect(page).toHaveURL(new RegExp(`/t/${id}/m/[^/]+$`));
  const matchId = new URL(page.url()).pathname.split('/').pop()!;
  const { matches } = await callApi<Detail>(request, api, 'GET', `/tournaments/${id}`);
  expect(matches.map((match) => match.id)).toContain(matchId);
  expect(matches).toHaveLength(3);
  await screenshot(page, 'standings 05 new match');
  await page.goBack();
  await expect(page.getByText('3 TOTAL')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Match 3, draft' })).toBeVisible();
  await screenshot(page, 'standings 06 back with three matches');
});
