import type { APIRequestContext, Page } from '@playwright/test';

import { type Api, expect, press, screenshot, signUp, test } from './helpers';

// An organiser designs the standings image of a tournament with one played match and shares it, against the real
// server. On the web the session lives in memory, so the journey moves between screens inside the app.

const EMPTY_LIST = 'No tournaments yet — create your first one above.';
const NAME = 'Spring Finals';

/** A tournament of three teams with one confirmed match, made through the API; gives its id. */
async function tournamentWithAMatch(request: APIRequestContext, session: Api): Promise<string> {
  const headers = { Authorization: `Bearer ${session.token}` };
  const api = `${session.origin}/api/mobile`;
  const created = await request.post(`${api}/tournaments`, {
    headers,
    data: {
      name: NAME,
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 16 },
      teams: [
        { display_name: 'Alpha Wolves', slot_number: 1, players: ['ace', 'bolt'] },
        { display_name: 'Bravo Six', slot_number: 2, players: ['cyan'] },
        { display_name: 'Night Owls', slot_number: 3, players: ['dusk'] },
      ],
    },
  });
  expect(created.status(), await created.text()).toBeLessThan(300);
  const { id } = (await created.json()) as { id: string };
  const detail = (await (await request.get(`${api}/tournaments/${id}`, { headers })).json()) as {
    teams: { id: string; slot_number: number; players: string[] }[];
  };
  const match = await request.post(`${api}/tournaments/${id}/matches`, { headers });
  expect(match.status(), await match.text()).toBeLessThan(300);
  const { match: made } = (await match.json()) as { match: { id: string } };
  const rows = detail.teams.map((team, index) => ({
    team_id: team.id,
    slot_number: team.slot_number,
    placement: index + 1,
    players: team.players.map((ign, slot) => ({ ign, kills: 5 - index - slot, slot_index: slot })),
  }));
  const saved = await request.put(`${api}/matches/${made.id}`, { headers, data: { rows, commit: true } });
  expect(saved.status(), await saved.text()).toBeLessThan(300);
  return id;
}

/** Waits for the preview's request of an address, which must answer a PNG. */
async function previewLoaded(page: Page, address: string) {
  const response = await page.waitForResponse((candidate) => candidate.url() === address);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toContain('image/png');
}

test('an organiser picks a design, previews the image and shares its link', async ({
  page,
  request,
  context,
}) => {
  const session = await signUp(page, 'exporter');
  await expect(page.getByText(EMPTY_LIST)).toBeVisible();
  const id = await tournamentWithAMatch(request, session);
  const image = `${session.origin}/s/${id}/png`;

  // Away and back brings the list up to date without a page load, which would sign the user out.
  await press(page, '+ New tournament');
  await page.goBack();
  await page.getByRole('button', { name: NAME, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/t/${id}$`));

  const first = previewLoaded(page, `${image}?template=pmcl-dark`);
  await page.getByRole('tab', { name: 'EXPORT' }).click();
  await expect(page).toHaveURL(new RegExp(`/t/${id}/export$`));
  await first;
  await expect(page.getByRole('radio', { name: 'PMCL Dark' })).toBeChecked();
  await expect(page.getByLabel('Tournament name on sheet', { exact: true })).toHaveAttribute(
    'placeholder',
    NAME,
  );
  await expect(page.getByTestId('preview-loading')).toBeHidden();
  await screenshot(page, 'export 01 default design');

  // The dated design prints the start time, taken when the screen opened.
  const dated = page.waitForResponse(
    (candidate) => candidate.url().startsWith(`${image}?template=scrims-light&at=`) && candidate.ok(),
  );
  await page.getByRole('radio', { name: 'Scrims sheet' }).click();
  const stamp = await page.getByLabel('Starts (YYYY-MM-DD HH:MM)', { exact: true }).inputValue();
  expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
  expect((await dated).url()).toBe(`${image}?template=scrims-light&at=${encodeURIComponent(stamp)}`);
  await expect(page.getByTestId('preview-loading')).toBeHidden();
  await screenshot(page, 'export 02 dated design');

  // The sponsor design with a sponsor bar and another name on the sheet, each applied when editing ends.
  await page.getByRole('radio', { name: 'Sponsor' }).click();
  await expect(page.getByRole('radio', { name: 'Sponsor' })).toBeChecked();
  const sponsor = page.getByLabel('Sponsor bar', { exact: true });
  await sponsor.fill('Night & Co');
  const sponsored = previewLoaded(page, `${image}?template=sponsor&sponsor=Night+%26+Co`);
  await sponsor.blur();
  await sponsored;
  const title = page.getByLabel('Tournament name on sheet', { exact: true });
  await title.fill('DAY 2');
  const address = `${image}?template=sponsor&sponsor=Night+%26+Co&title=DAY+2`;
  const titled = previewLoaded(page, address);
  await title.blur();
  await titled;
  await expect(page.getByTestId('preview-loading')).toBeHidden();
  await screenshot(page, 'export 03 sponsor and title');

  // A browser without a share sheet for files gets the link, on the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  await press(page, 'Share image');
  await expect(
    page.getByText('Link copied — paste it wherever you want to share the standings.'),
  ).toBeVisible();
  await page.getByText(/^Shares the picture itself/).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Share image', exact: true })).toBeEnabled();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${NAME} — standings\n${address}`);
  await screenshot(page, 'export 04 link copied');

  // "Open in viewer" opens the same address in a tab of its own, which gets the picture.
  const viewer = context.waitForEvent('page');
  await press(page, 'Open in viewer');
  const tab = await viewer;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(address);
  await tab.close();
});
