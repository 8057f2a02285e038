import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { answerDialog, callApi, dialog, expect, press, screenshot, signUp, test } from './helpers';

// A match read from the game's screenshots by the real reader: the lobby's three shots make the teams, the
// results' three shots fill in the draft. The fixtures come with their truth, which the saved rows are held to.

const fixtures = path.join(__dirname, '..', 'server', 'reader', 'fixtures');
const shots = (name: string) => [1, 2, 3].map((n) => path.join(fixtures, `${name}-${n}.jpg`));

type Truth = {
  rows: { placement: number; slot_number: number; players: { ign: string; kills: number }[] }[];
  skipped_placements: number[];
};
type Detail = {
  teams: { id: string; display_name: string; slot_number: number | null; players: string[] }[];
};
type StoredMatch = {
  match: {
    status: string;
    results: { team_id: string; placement: number | null; players: { ign: string; kills: number }[] }[];
  };
};

const lobbyTruth = JSON.parse(readFileSync(path.join(fixtures, 'lobby-25.json'), 'utf8')) as {
  teams: { slot_number: number }[];
};
const resultsTruth = JSON.parse(readFileSync(path.join(fixtures, 'results-3shots.json'), 'utf8')) as Truth;

/** Holds the next upload to a route until released, so that the placeholder is seen however fast the server is. */
async function holdUpload(page: Page, route: string): Promise<() => void> {
  let release!: () => void;
  const seen = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    route,
    async (held) => {
      await seen;
      await held.continue();
    },
    { times: 1 },
  );
  return release;
}

async function upload(page: Page, button: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press(page, button);
  await (await chooser).setFiles(files);
}

/** The whole text of an open dialog, title and message. */
async function dialogText(page: Page, title: string): Promise<string> {
  const box = dialog(page, title);
  await expect(box).toBeVisible({ timeout: 60_000 });
  return box.innerText();
}

test('a match read from lobby and result screenshots: teams made, drafts filled in as the game shows', async ({
  page,
  request,
}) => {
  // Six screenshots read, and the first upload loads the models.
  test.setTimeout(240_000);
  const api = await signUp(page, 'scan');
  const slots = lobbyTruth.teams.map((team) => team.slot_number);
  const { id } = await callApi<{ id: string }>(request, api, 'POST', '/tournaments', {
    name: 'Scan Cup',
    scoring_mode: 'slot_locked',
    slot_config: { start_slot: Math.min(...slots), slot_count: slots.length },
    teams: [],
  });

  await press(page, '+ New tournament');
  await page.goBack();
  await press(page, 'Scan Cup');
  await expect(page).toHaveURL(new RegExp(`/t/${id}$`));
  await press(page, '+ Match');
  await expect(page).toHaveURL(new RegExp(`/t/${id}/m/[^/]+$`));
  const matchId = new URL(page.url()).pathname.split('/').pop()!;
  await expect(page.getByRole('button', { name: '2 · Scan results', exact: true })).toBeDisabled();
  await screenshot(page, 'scan 01 empty match');

  // The lobby: its teams are created, and the dialog counts what the server made.
  const releaseLobby = await holdUpload(page, '**/api/mobile/extract-lobby');
  await upload(page, '1 · Scan lobby', shots('lobby-25'));
  await expect(page.getByText('Reading the lobby…')).toBeVisible();
  await screenshot(page, 'scan 02 reading the lobby');
  releaseLobby();
  const teamsText = await dialogText(page, 'Teams updated');
  await screenshot(page, 'scan 03 teams updated');
  const [, created, added] = teamsText.match(/(\d+) teams created, (\d+) players added\./) ?? [];
  const { teams } = await callApi<Detail>(request, api, 'GET', `/tournaments/${id}`);
  expect(Number(created)).toBe(teams.length);
  expect(Number(added)).toBe(teams.reduce((sum, team) => sum + team.players.length, 0));
  expect(teams.length).toBeGreaterThanOrEqual(23);
  expect(teams.every((team) => team.slot_number !== null && slots.includes(team.slot_number))).toBe(true);
  expect(teamsText).toContain('Now scan the result screenshots (step 2).');
  await answerDialog(page, 'Teams updated', 'OK');
  await expect(page.getByText(`0/${teams.length} ENTERED`)).toBeVisible();

  // The results: the card cut off in every shot is skipped and said so; the rest is saved as a draft.
  const releaseResults = await holdUpload(page, '**/api/mobile/extract-results');
  await upload(page, '2 · Scan results', shots('results-3shots'));
  await expect(page.getByText(`Reading ${teams.length} rows…`)).toBeVisible();
  await screenshot(page, 'scan 04 reading the results');
  releaseResults();
  const resultsText = await dialogText(page, 'Results imported');
  await screenshot(page, 'scan 05 results imported');
  const [, saved] = resultsText.match(/(\d+) rows saved as draft\./) ?? [];
  expect(resultsText).toContain(
    '1 card was cut off at a screenshot edge and skipped — check every placement is here.',
  );
  const { match } = await callApi<StoredMatch>(request, api, 'GET', `/matches/${matchId}`);
  expect(match.status).toBe('draft');
  expect(Number(saved)).toBe(match.results.length);
  expect(match.results.length).toBeGreaterThanOrEqual(20);
  await answerDialog(page, 'Results imported', 'OK');

  // Held to the truth by the slot of the team each row was saved on.
  const slotOf = new Map(teams.map((team) => [team.id, team.slot_number]));
  const truthBySlot = new Map(resultsTruth.rows.map((row) => [row.slot_number, row]));
  const right = match.results.filter(
    (row) => row.placement !== null && truthBySlot.get(slotOf.get(row.team_id)!)?.placement === row.placement,
  );
  expect(right.length / match.results.length).toBeGreaterThanOrEqual(0.9);
  expect(match.results.map((row) => row.placement)).not.toContain(resultsTruth.skipped_placements[0]);

  // The cards show the draft: the counter, and the placement and eliminations of a row read as the game shows it
  // (its players' names may be read otherwise, so their eliminations are compared as a set).
  const placed = match.results.filter((row) => row.placement !== null).length;
  await expect(page.getByText(`${placed}/${teams.length} ENTERED`)).toBeVisible();
  const kills = (players: { kills: number }[]) => players.map((player) => player.kills).sort((a, b) => a - b);
  const shown = right.find((row) => {
    const truth = kills(truthBySlot.get(slotOf.get(row.team_id)!)!.players);
    return truth.some((n) => n > 0) && JSON.stringify(kills(row.players)) === JSON.stringify(truth);
  });
  expect(shown, 'no saved row has the eliminations of the truth').toBeDefined();
  const team = teams.find((candidate) => candidate.id === shown!.team_id)!;
  const placement = page.getByLabel(`Placement of ${team.display_name}`, { exact: true });
  await placement.scrollIntoViewIfNeeded();
  await expect(placement).toHaveValue(String(shown!.placement));
  for (const player of shown!.players.filter((candidate) => team.players.includes(candidate.ign))) {
    await expect(
      page.getByLabel(`Eliminations of ${player.ign}, ${team.display_name}`, { exact: true }),
    ).toHaveValue(String(player.kills));
  }
  await screenshot(page, 'scan 06 drafts loaded');
});
