import type { Page } from '@playwright/test';

import { callApi, expect, press, screenshot, signUp, test } from './helpers';

// The fraggers leaderboard and the projections of a tournament against the real server: teams and two confirmed
// matches made through the API, both screens opened from the standings' tabs. On the web a page load signs out,
// so the journey moves inside the app.

/** Waits until every gap bar has grown to the share it tells, so that a screenshot shows them as they stand. */
async function barsGrown(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="progressbar"]')].every((bar) => {
      const fill = bar.firstElementChild as HTMLElement | null;
      const share = bar.getAttribute('aria-valuenow');
      return fill !== null && share !== null && Math.abs(parseFloat(fill.style.width) - Number(share)) <= 0.5;
    }),
  );
}

type Detail = { teams: { id: string; display_name: string; slot_number: number }[] };
type Kills = { ign: string; kills: number }[];

test('fraggers and projections of a tournament with two confirmed matches', async ({ page, request }) => {
  const api = await signUp(page, 'fraggers');
  const { id } = await callApi<{ id: string }>(request, api, 'POST', '/tournaments', {
    name: 'Night Cup',
    scoring_mode: 'slot_locked',
    slot_config: { start_slot: 1, slot_count: 16 },
    teams: [
      { display_name: 'Alpha', slot_number: 1, players: ['ace', 'bolt'] },
      { display_name: 'Bravo', slot_number: 2, players: ['cyan'] },
      { display_name: 'Charlie', slot_number: 3, players: ['dune'] },
      { display_name: 'Delta', slot_number: 4, players: ['echo'] },
    ],
  });
  const { teams } = await callApi<Detail>(request, api, 'GET', `/tournaments/${id}`);
  const team = (name: string) => teams.find((entry) => entry.display_name === name)!;
  const result = (name: string, placement: number, players: Kills) => ({
    team_id: team(name).id,
    slot_number: team(name).slot_number,
    placement,
    players,
  });
  async function confirmedMatch(rows: ReturnType<typeof result>[]) {
    const { match } = await callApi<{ match: { id: string } }>(
      request,
      api,
      'POST',
      `/tournaments/${id}/matches`,
    );
    await callApi(request, api, 'PUT', `/matches/${match.id}`, { commit: true, rows });
  }

  // With the default points: Alpha 16 + 9 = 25, Bravo 11 + 12 = 23, Charlie 6 + 5 = 11, Delta 4 + 5 = 9.
  // The second match reads Alpha's "ace" as "Ace".
  await confirmedMatch([
    result('Alpha', 1, [
      { ign: 'ace', kills: 4 },
      { ign: 'bolt', kills: 2 },
    ]),
    result('Bravo', 2, [{ ign: 'cyan', kills: 5 }]),
    result('Charlie', 3, [{ ign: 'dune', kills: 1 }]),
    result('Delta', 4, [{ ign: 'echo', kills: 0 }]),
  ]);
  await confirmedMatch([
    result('Bravo', 1, [{ ign: 'cyan', kills: 2 }]),
    result('Alpha', 2, [
      { ign: 'Ace', kills: 3 },
      { ign: 'bolt', kills: 0 },
    ]),
    result('Charlie', 3, [{ ign: 'dune', kills: 0 }]),
    result('Delta', 4, [{ ign: 'echo', kills: 1 }]),
  ]);

  // Into the list, on to the tournament, and to its fraggers.
  await press(page, '+ New tournament');
  await page.goBack();
  await press(page, 'Night Cup');
  await expect(page.getByRole('button', { name: 'Alpha, rank 1, 25 points', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'FRAGGERS', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/t/${id}/players$`));
  await expect(page.getByRole('heading', { name: 'Fraggers', exact: true })).toBeVisible();

  // Level on 7, cyan leads on the better single match; ace's two readings count once.
  const rows = page.getByRole('button', { name: /, \d+ eliminations$/ });
  await expect(rows).toHaveText([/^1cyan.*Bravo7$/, /^2ace.*Alpha7$/, /^3bolt/, /^4dune/, /^5echo/]);
  const ace = page.getByRole('button', { name: 'ace, 7 eliminations', exact: true });
  await expect(ace.getByText('ALSO READ 1')).toBeVisible();
  await expect(
    page.getByText(
      'Players are grouped per team, so the same name read two different ways still counts once.',
    ),
  ).toBeVisible();
  await screenshot(page, 'fraggers 01 leaderboard');

  await ace.click();
  await expect(ace).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('2 matches · 3.5 avg · best 4 in one match')).toBeVisible();
  await expect(page.getByText('Also read as: Ace')).toBeVisible();
  await screenshot(page, 'fraggers 02 player opened');

  const cyan = page.getByRole('button', { name: 'cyan, 7 eliminations', exact: true });
  await cyan.click();
  await expect(ace).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText('2 matches · 3.5 avg · best 5 in one match')).toBeVisible();
  await expect(page.getByText('Also read as: Ace')).toBeHidden();

  // Back to the standings and on to the projections, which open on the bottom team with 1 match left.
  // In a narrow window the row of team chips runs past the edge; the chosen one is brought into view.
  await page.goBack();
  await page.setViewportSize({ width: 320, height: 915 });
  await page.getByRole('tab', { name: 'PROJ', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/t/${id}/projections$`));
  await expect(page.getByRole('heading', { name: 'Projections', exact: true })).toBeVisible();
  await expect(page.getByText('Delta is 4th on 9 points.')).toBeVisible();
  await expect(page.getByText('Ceiling 19 — can still finish between 3 and 4.')).toBeVisible();
  await expect(page.getByRole('button', { name: '4. Delta', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('button', { name: '4. Delta', exact: true })).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: '1. Alpha', exact: true })).not.toBeInViewport({ ratio: 1 });
  await screenshot(page, 'projections 00 narrow window');
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.getByText(/^#\d /)).toHaveText(['#3 Charlie', '#2 Bravo', '#1 Alpha']);
  await expect(page.getByText('6th place — no eliminations needed.')).toBeVisible();
  await expect(
    page.getByText('2 placement (2 × 1) + 0 elim pts = 2. Level on points — tiebreakers decide.'),
  ).toBeVisible();
  await expect(page.getByText('Or: 8th place + 1 elimination. 7th place + 1 elimination.')).toBeVisible();
  await expect(page.getByText(/^Every figure assumes the teams above score nothing more/)).toBeVisible();
  await barsGrown(page);
  await screenshot(page, 'projections 01 bottom team');

  // Charlie with one match left needs eliminations against Bravo; with two, a second place twice is enough.
  await press(page, '3. Charlie');
  await expect(page.getByText('Charlie is 3rd on 11 points.')).toBeVisible();
  await expect(page.getByText('1st place + 2 eliminations.')).toBeVisible();
  await press(page, 'One more match left');
  await expect(page.getByText('2nd place in each of the 2 matches — no eliminations needed.')).toBeVisible();
  await expect(page.getByText('Ceiling 31 — can still finish between 1 and 4.')).toBeVisible();
  await barsGrown(page);
  await screenshot(page, 'projections 02 chosen team two matches');

  await press(page, '1. Alpha');
  await expect(page.getByText('Alpha is top of the table on 25 points.')).toBeVisible();
  await expect(page.getByText('Already top of the table — nothing to climb.')).toBeVisible();
  await screenshot(page, 'projections 03 leader');
});
