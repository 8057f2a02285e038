import { PNG } from 'pngjs';

import { dialog, expect, press, screenshot, signUp, test } from './helpers';

// Creating a tournament through the app against the real server: the checks before sending, a pasted slot list
// with its live note, a lobby screenshot chosen from the browser's file picker, and the move to the new
// tournament's standings. The screenshots hold no lobby, so the reader adds no teams: those of the pasted list are
// the tournament's.

/**
 * A PNG of the given size, as a phone's screenshot would be. Noise keeps it from compressing; it is faint, so that
 * the reader sees nothing like text in it, and drawn from a fixed seed, so that every run shows it the same.
 */
function lobbyScreenshot(width: number, height: number, noise: boolean): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(0x40);
  let state = 0x2545f491;
  for (let at = 0; noise && at < png.data.length; at += 1) {
    if (at % 4 === 3) continue; // alpha stays opaque
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    png.data[at] = 0x40 + (state & 0x1f);
  }
  return PNG.sync.write(png);
}

/** The file parts of a multipart body: their file names, types and sizes, in order. */
function uploadedParts(body: Buffer | null): { fileName: string; type: string; size: number }[] {
  if (!body) return [];
  const text = body.toString('latin1');
  const boundary = text.slice(0, text.indexOf('\r\n'));
  return text
    .split(boundary)
    .map((part) => /filename="([^"]*)"\r\nContent-Type: ([^\r]*)\r\n\r\n([\s\S]*)\r\n$/.exec(part))
    .filter((found) => found !== null)
    .map((found) => ({ fileName: found[1]!, type: found[2]!, size: found[3]!.length }));
}

type Detail = {
  tournament: { name: string; scoring_mode: string; slot_config: { start_slot: number; slot_count: number } };
  teams: { display_name: string; slot_number: number | null; players: string[] }[];
};

test('an organiser creates a tournament from a pasted slot list and lands on its standings', async ({
  page,
  request,
}) => {
  const api = await signUp(page, 'organiser');
  await press(page, '+ New tournament');
  await expect(page).toHaveURL(/\/new-tournament$/);
  const name = page.getByLabel('Tournament name', { exact: true });
  await expect(name).toBeFocused();
  await expect(page.getByRole('radio', { name: 'Slot-locked' })).toBeChecked();
  await screenshot(page, 'new tournament 01 empty form');

  // Nothing is sent before the name and the slots pass their checks.
  await press(page, 'Create tournament');
  await expect(page.getByText('Tournament name is required.')).toBeVisible();
  await name.fill('Friday Night Scrims');
  await page.getByLabel('Start slot', { exact: true }).fill('0');
  await press(page, 'Create tournament');
  // The banner at the top is brought into view from the button far below it.
  await expect(page.getByText('Slots must be positive numbers.')).toBeInViewport();
  await screenshot(page, 'new tournament 02 refused slots');

  // The typed range 5 to 8 is widened to hold the pasted slots 11 to 13.
  await page.getByLabel('Start slot', { exact: true }).fill('5');
  await page.getByLabel('Slot count', { exact: true }).fill('4');
  await page.getByRole('radio', { name: 'Team-tracked' }).click();
  await expect(page.getByRole('radio', { name: 'Team-tracked' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Slot-locked' })).not.toBeChecked();
  await page
    .getByLabel('Slot list', { exact: true })
    .fill('Lobby 2 tonight\n11 dear\n12 PH・STORM\n13  OH MY NO\n13 again');
  await expect(
    page.getByText('3 teams recognised (slots 11–13). 1 line(s) skipped: Slot 13 was already listed.'),
  ).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await press(page, 'Pick screenshots');
  // Together over the 4 MiB an upload may take: the large one is shrunk, the small one goes as it is.
  const large = lobbyScreenshot(1600, 1600, true);
  expect(large.length).toBeGreaterThan(4_194_304);
  await (
    await chooser
  ).setFiles([
    { name: 'lobby-large.png', mimeType: 'image/png', buffer: large },
    { name: 'lobby-small.png', mimeType: 'image/png', buffer: lobbyScreenshot(120, 200, false) },
  ]);
  await expect(page.getByRole('button', { name: '2 selected — tap to change', exact: true })).toBeVisible();
  await expect(page.getByText('Slots must be positive numbers.')).toBeHidden();
  await screenshot(page, 'new tournament 03 filled form');
  await page.getByRole('button', { name: 'Create tournament', exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'new tournament 04 foot of the form');

  const creation = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/mobile/tournaments') && response.request().method() === 'POST',
  );
  // The body of a form of blobs reaches the test only through an intercepted request, which goes on unchanged.
  let uploaded: Buffer | null = null;
  await page.route('**/api/mobile/extract-lobby', async (route) => {
    uploaded = route.request().postDataBuffer();
    await route.continue();
  });
  const upload = page.waitForResponse((answer) => answer.url().endsWith('/api/mobile/extract-lobby'), {
    timeout: 60_000,
  });
  await press(page, 'Create tournament');
  const created = await creation;
  expect(created.status()).toBe(201);
  const { id } = (await created.json()) as { id: string };

  // The first upload may also load the reader's models.
  const read = await upload;
  expect(read.status(), await read.text()).toBe(200);
  expect(await read.json()).toEqual({ teams: [] });
  const parts = uploadedParts(uploaded);
  expect(parts.map((part) => part.fileName)).toEqual(['lobby-large.png', 'lobby-small.png']);
  expect(parts.map((part) => part.type)).toEqual(['image/jpeg', 'image/png']);
  expect(parts[0]!.size).toBeLessThan(large.length);

  await expect(page).toHaveURL(new RegExp(`/t/${id}$`));
  await expect(page.getByText('No standings yet — confirm a match and the table fills in.')).toBeVisible();
  await expect(dialog(page, 'Tournament created, import failed')).toBeHidden();
  await screenshot(page, 'new tournament 05 on the standings');

  // The form replaced itself: back leads to the list, which shows the new tournament.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Friday Night Scrims', exact: true })).toBeVisible();
  await expect(page.getByText('Team-tracked · 3 teams · 0 matches')).toBeVisible();
  await screenshot(page, 'new tournament 06 back on the list');

  const answer = await request.get(`${api.origin}/api/mobile/tournaments/${id}`, {
    headers: { Authorization: `Bearer ${api.token}` },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  const detail = (await answer.json()) as Detail;
  expect(detail.tournament).toMatchObject({
    name: 'Friday Night Scrims',
    scoring_mode: 'team_tracked',
    slot_config: { start_slot: 5, slot_count: 9 },
  });
  expect(
    detail.teams
      .map(({ display_name, slot_number, players }) => ({ display_name, slot_number, players }))
      .sort((a, b) => (a.slot_number ?? 0) - (b.slot_number ?? 0)),
  ).toEqual([
    { display_name: 'dear', slot_number: 11, players: [] },
    { display_name: 'PH・STORM', slot_number: 12, players: [] },
    { display_name: 'OH MY NO', slot_number: 13, players: [] },
  ]);
});
