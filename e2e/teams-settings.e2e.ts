import { PNG } from 'pngjs';

import { answerDialog, dialog, expect, expectOwnFill, press, screenshot, signUp, test } from './helpers';

// A tournament's teams and settings against the real server: a team added, branded and removed, a lobby
// screenshot with no list in it, the settings edited, saved and duplicated, and the copy deleted. The
// session lives in memory on the web, so the journey moves between screens inside the app.

/** The fill of a text box. */
const WELL = '#11151B';

type Detail = {
  tournament: {
    name: string;
    scoring_mode: string;
    slot_config: { start_slot: number; slot_count: number };
    points_config: { placement_points: Record<string, number>; kill_point_multiplier: number };
  };
  teams: {
    display_name: string;
    slot_number: number | null;
    players: string[];
    country_code: string | null;
  }[];
};

function lobbyScreenshot(): Buffer {
  const png = new PNG({ width: 120, height: 200 });
  png.data.fill(0x40);
  return PNG.sync.write(png);
}

test('an organiser manages the teams and the settings of a tournament', async ({ page, request }) => {
  const api = await signUp(page, 'teams');
  const headers = { Authorization: `Bearer ${api.token}` };
  const created = await request.post(`${api.origin}/api/mobile/tournaments`, {
    headers,
    data: {
      name: 'Spring Scrims',
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 16 },
      teams: [
        { display_name: 'Alpha', slot_number: 1, players: ['ace', 'bolt', 'crow', 'dusk'] },
        { display_name: 'Bravo', slot_number: 2, players: [] },
      ],
    },
  });
  expect(created.status(), await created.text()).toBeLessThan(300);
  const { id } = (await created.json()) as { id: string };
  const detail = async (): Promise<Detail> =>
    (await (await request.get(`${api.origin}/api/mobile/tournaments/${id}`, { headers })).json()) as Detail;

  // The list reloads when it comes to the front again.
  await press(page, '+ New tournament');
  await page.goBack();
  await press(page, 'Spring Scrims');
  await page.getByRole('tab', { name: 'TEAMS' }).click();
  await expect(page).toHaveURL(new RegExp(`/t/${id}/teams$`));
  await expect(page.getByText('2 teams', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Slot', { exact: true })).toHaveAttribute('placeholder', '3');
  for (const label of ['Team name', 'Tag', 'Slot', 'Players']) {
    await expectOwnFill(page.getByLabel(label, { exact: true }), WELL);
  }
  await screenshot(page, 'teams 01 list');

  // A slot outside the range warns; a blank one takes the next free slot.
  await page.getByLabel('Team name', { exact: true }).fill('Charlie');
  await page.getByLabel('Tag', { exact: true }).fill('CHX');
  await page.getByLabel('Slot', { exact: true }).fill('20');
  const warning = page.getByText('Slot 20 is outside 1–16', { exact: true });
  await expect(warning).toBeVisible();
  // Under the slot field, not under the tag beside it.
  const box = async (l: typeof warning) => (await l.boundingBox())!;
  const said = await box(warning);
  const slotBox = await box(page.getByLabel('Slot', { exact: true }));
  const tagBox = await box(page.getByLabel('Tag', { exact: true }));
  expect(Math.abs(said.x + said.width - (slotBox.x + slotBox.width))).toBeLessThan(3);
  expect(said.y).toBeGreaterThan(slotBox.y + slotBox.height - 1);
  expect(said.x).toBeGreaterThan(tagBox.x + tagBox.width / 2);
  await page.getByLabel('Slot', { exact: true }).fill('');
  await page.getByLabel('Players', { exact: true }).fill('echo, fox');
  await press(page, 'Add team');
  await expect(page.getByText('3 teams', { exact: true })).toBeVisible();
  await expect(page.getByText('CHX', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Team name', { exact: true })).toHaveValue('');

  // A plain grey picture holds no lobby: the reader finds no teams, and the screen says so — in view, though the
  // banner stands above the form, out of sight of the button in a short window.
  await page.setViewportSize({ width: 412, height: 420 });
  await page.mouse.wheel(0, 4000);
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'Pick screenshot');
  await (await chooser).setFiles({ name: 'lobby.png', mimeType: 'image/png', buffer: lobbyScreenshot() });
  // The first upload may also load the reader's models.
  await expect(page.getByText('No teams found in those screenshots.')).toBeInViewport({ timeout: 60_000 });
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.getByRole('button', { name: 'Pick screenshot', exact: true })).toBeEnabled();
  await screenshot(page, 'teams 02 added and no teams found');

  // Branding: a flag for Alpha.
  await press(page, 'Branding for Alpha');
  const country = page.getByLabel('Country', { exact: true });
  await country.fill('p1');
  await press(page, 'Save');
  await expect(page.getByText('Use a 2-letter country code, e.g. PK.')).toBeVisible();
  await country.fill('pk');
  await screenshot(page, 'teams 03 branding sheet');
  await press(page, 'Save');
  await expect(page.getByRole('button', { name: 'Done', exact: true })).toBeHidden();
  await expect(page.getByText('🇵🇰 Alpha', { exact: true })).toBeVisible();

  // Removing asks first.
  await press(page, 'Remove Bravo');
  await expect(dialog(page, 'Remove Bravo?')).toBeVisible();
  await screenshot(page, 'teams 04 remove dialog');
  await answerDialog(page, 'Remove Bravo?', 'Remove');
  await expect(page.getByText('2 teams', { exact: true })).toBeVisible();
  await expect(page.getByText('Bravo', { exact: true })).toBeHidden();
  await screenshot(page, 'teams 05 after removal');
  const afterTeams = await detail();
  expect(afterTeams.teams.map((team) => [team.display_name, team.slot_number, team.country_code])).toEqual([
    ['Alpha', 1, 'PK'],
    ['Charlie', 3, null],
  ]);

  // Settings: filled from the tournament, edited, saved, and back on the standings.
  await page.goBack();
  await page.getByRole('tab', { name: 'SETTINGS' }).click();
  await expect(page).toHaveURL(new RegExp(`/t/${id}/settings$`));
  const name = page.getByLabel('Name', { exact: true });
  await expect(name).toHaveValue('Spring Scrims');
  await expectOwnFill(name, WELL);
  await expect(
    page.getByText('1st 10 · 2nd 6 · 3rd 5 · 4th 4 · 5th 3 · 6th 2 · 7th–8th 1 · ×1 per elim', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(
    page.getByText('Deleting removes all 2 teams, 0 matches and every result. This cannot be undone.'),
  ).toBeVisible();
  await screenshot(page, 'settings 01 filled');

  await name.fill('Spring Scrims II');
  await page.getByRole('radio', { name: 'Team-tracked' }).click();
  await page.getByLabel('Start', { exact: true }).fill('2');
  await expect(
    page.getByText(
      'One team sits at slot 1, outside this range. It still scores; widen the range to include it.',
    ),
  ).toBeVisible();
  await page.getByLabel('Start', { exact: true }).fill('1');
  await expect(page.getByRole('button', { name: 'Edit the points table', exact: true })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await press(page, 'Edit the points table');
  await expect(page.getByRole('button', { name: 'Close the points table', exact: true })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await page.getByLabel('Points 1', { exact: true }).fill('12');
  await press(page, '+ Add placement');
  await page.getByLabel('Points 9', { exact: true }).fill('0.5');
  await page.getByLabel('Per elimination', { exact: true }).fill('1.5');
  await expect(
    page.getByText('1st 12 · 2nd 6 · 3rd 5 · 4th 4 · 5th 3 · 6th 2 · 7th–8th 1 · 9th 0.5 · ×1.5 per elim', {
      exact: true,
    }),
  ).toBeVisible();
  await screenshot(page, 'settings 02 points table open');
  await press(page, 'Save changes');
  await expect(page).toHaveURL(new RegExp(`/t/${id}$`));
  const saved = await detail();
  expect(saved.tournament.name).toBe('Spring Scrims II');
  expect(saved.tournament.scoring_mode).toBe('team_tracked');
  expect(saved.tournament.points_config).toEqual({
    placement_points: { '1': 12, '2': 6, '3': 5, '4': 4, '5': 3, '6': 2, '7': 1, '8': 1, '9': 0.5 },
    kill_point_multiplier: 1.5,
  });

  // A duplicate takes the teams and settings along and opens its own settings.
  await page.getByRole('tab', { name: 'SETTINGS' }).click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Spring Scrims II');
  await press(page, 'Duplicate setup without results');
  await answerDialog(page, 'Duplicate tournament?', 'Duplicate');
  await expect(page).not.toHaveURL(new RegExp(`/t/${id}/settings$`));
  await expect(page).toHaveURL(/\/t\/[^/]+\/settings$/);
  const copyId = new URL(page.url()).pathname.split('/')[2]!;
  await expect(page.getByRole('radio', { name: 'Team-tracked' })).toBeChecked();
  await expect(page.getByText(/^1st 12 · .* · 9th 0\.5 · ×1\.5 per elim$/)).toBeVisible();
  const copyName = await page.getByLabel('Name', { exact: true }).inputValue();
  expect(copyName).not.toBe('');

  // Deleting the copy asks with the name as it stands, ends on the list, and leaves the original.
  await page.getByLabel('Name', { exact: true }).fill(`${copyName} (edited)`);
  await press(page, 'Delete tournament');
  await expect(dialog(page, 'Delete tournament?')).toContainText(
    `"${copyName} (edited)" and all its teams, matches and results will be permanently deleted.`,
  );
  await screenshot(page, 'settings 03 delete dialog');
  await answerDialog(page, 'Delete tournament?', 'Delete');
  await expect(page.getByRole('button', { name: 'Spring Scrims II', exact: true })).toBeVisible();
  await screenshot(page, 'settings 04 back on the list');
  const gone = await request.get(`${api.origin}/api/mobile/tournaments/${copyId}`, { headers });
  expect(gone.status()).toBe(404);
  expect((await detail()).teams).toHaveLength(2);
});
