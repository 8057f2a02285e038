/*
 * Drives the live overlay and share pages as a viewer in the browser, while the organiser's side
 * runs entirely through API calls with a bearer session, so the page itself never signs in.
 * `signUpAt` gives that session, `tournament` uses it to build the teams and a first confirmed
 * match, and the `save` it hands back adds one further match per call. The tests then compare the
 * row order in the page with the standings the API reports, or with the finishing order they
 * saved. Where a reload has to be ruled out, the page is marked after `goto` and before the result
 * is saved, since every navigation drops the mark.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { anonKeyFor } from '../server/auth/tokens';
import { freePort, startServerProcess } from '../server/test/server-process';
import { artifacts, baseUrl, callApi as call, expect, test } from './helpers';

// A streamer's browser source shows the live standings while the organiser enters results through the API; the
// overlay and the share page follow without a reload. With a PostgreSQL server at hand (CI has one), the same
// with two servers on one database: a result saved on one reaches a viewer of the other.

type Session = { origin: string; token: string };

/**
 * Signs up by calling the auth endpoint directly. The random suffix keeps addresses apart when two
 * sign-ups fall in the same millisecond, and the origin travels with the token so that later calls
 * reach the server that issued it.
 */
async function signUpAt(request: APIRequestContext, origin: string, anonKey: string): Promise<Session> {
  const answer = await request.post(`${origin}/auth/v1/signup`, {
    headers: { apikey: anonKey },
    data: {
      email: `live-${Date.now()}-${randomBytes(3).toString('hex')}@example.com`,
      password: 'live-pass-1',
    },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  return { origin, token: ((await answer.json()) as { access_token: string }).access_token };
}

/**
 * Matched to teams by position: the null leaves the ninth team without a country, and teams after
 * the tenth get none either.
 */
const COUNTRIES = ['DE', 'PK', 'BR', 'IN', 'ID', 'TH', 'VN', 'PH', null, 'NP'];
/**
 * Several scripts and a symbol, so that the designs are drawn with more than Latin letters; from
 * the ninth team on, names become "Squad 9" and so forth.
 */
const NAMES = ['Alpha Wolves', 'Bravo Six', 'Night Owls', 'Тигры', 'النسور', 'ทีมไทย', '龍騎士', 'Zeta ☄'];

/** A tournament of `count` teams with one confirmed match (slot order = placement order); gives its parts. */
async function tournament(request: APIRequestContext, s: Session, count: number) {
  const { id } = await call<{ id: string }>(request, s, 'POST', '/tournaments', {
    name: count > 16 ? 'Grand Scrims League' : 'Friday Night Scrims',
    scoring_mode: 'slot_locked',
    slot_config: { start_slot: 1, slot_count: count },
    teams: Array.from({ length: count }, (_, i) => ({
      display_name: i < NAMES.length ? NAMES[i] : `Squad ${i + 1}`,
      slot_number: i + 1,
      players: ['a', 'b', 'c', 'd'].map((p) => `${p}${i + 1}`),
    })),
  });
  const detail = await call<{ teams: { id: string; slot_number: number; players: string[] }[] }>(
    request,
    s,
    'GET',
    `/tournaments/${id}`,
  );
  const teams = detail.teams;
  for (const [i, team] of teams.slice(0, COUNTRIES.length).entries()) {
    const country_code = COUNTRIES[i];
    if (country_code) await call(request, s, 'PATCH', `/teams/${team.id}`, { country_code });
  }
  // `order` lists indexes into `teams`, winner first: [3, 2, 1, 0] puts teams[3] in first place.
  // Kills depend on the team's index and not on its place, so a team scores the same kills in
  // every match (index 2 gives 4, 0, 1, 2) and only placement moves the standings.
  const save = async (order: number[], commit = true) => {
    const { match } = await call<{ match: { id: string } }>(request, s, 'POST', `/tournaments/${id}/matches`);
    await call(request, s, 'PUT', `/matches/${match.id}`, {
      rows: order.map((index, place) => ({
        team_id: teams[index]!.id,
        slot_number: teams[index]!.slot_number,
        placement: place + 1,
        players: teams[index]!.players.map((ign, slot) => ({
          ign,
          kills: (index * 7 + slot) % 5,
          slot_index: slot,
        })),
      })),
      commit,
    });
    return match.id;
  };
  await save(teams.map((_, i) => i));
  return { id, teams, save };
}

/**
 * Reads team ids in document order, not by position on screen.
 */
const order = (page: Page) =>
  page
    .locator('[data-rows] > [data-team]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-team')));

/** Where the lowest row ends. */
const lowestRow = (page: Page) =>
  page
    .locator('[data-rows] > [data-team]')
    .evaluateAll((rows) => Math.max(...rows.map((r) => r.getBoundingClientRect().bottom)));

/** Marks the document, so that a reload (which would lose the mark) is seen. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
const marked = (page: Page) => page.evaluate(() => (window as unknown as { mark?: number }).mark === 1);

async function standingsOrder(request: APIRequestContext, s: Session, id: string): Promise<string[]> {
  const detail = await call<{ standings: { team_id: string }[] }>(request, s, 'GET', `/tournaments/${id}`);
  return detail.standings.map((r) => r.team_id);
}

test.describe('live pages', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the overlay and the share page follow results without a reload; a draft changes nothing', async ({
    page,
    request,
  }) => {
    const s = await signUpAt(request, baseUrl(), process.env.E2E_ANON_KEY!);
    const t = await tournament(request, s, 16);
    await page.goto(`${baseUrl()}/s/${t.id}/live`);
    const before = await standingsOrder(request, s, t.id);
    // Read once without polling, so the rows must already be there when `goto` resolves.
    expect(await order(page)).toEqual(before);
    // Once the stream is open its first state comes, which matches what the page shows: nothing moves.
    await page.locator('[data-stream="open"]').waitFor();
    await mark(page);

    // Reverses the first result: teams[15] comes first and teams[0] last.
    const second = await t.save(t.teams.map((_, i) => 15 - i));
    const after = await standingsOrder(request, s, t.id);
    // Without a real change of order, the poll below would pass on a page that never updated.
    expect(after).not.toEqual(before);
    await expect.poll(() => order(page), { timeout: 2000 }).toEqual(after);
    await expect(page.locator('[data-f="gain"].shown').first()).toBeVisible();
    expect(await marked(page)).toBe(true);

    await t.save([3, 2, 1, 0], false);
    // A change that must not happen cannot be polled for: an immediate check would pass before a
    // wrong update had time to arrive.
    await page.waitForTimeout(1000);
    expect(await order(page)).toEqual(after);

    // Removing the second match leaves only the first one counting, so the original order has to
    // return.
    await call(request, s, 'DELETE', `/matches/${second}`);
    await expect.poll(() => order(page), { timeout: 2000 }).toEqual(before);
    expect(await marked(page)).toBe(true);

    // The share page, in a phone's window, does the same; its addresses can be copied.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(`${baseUrl()}/s/${t.id}`);
    await expect(
      page.getByRole('button', { name: 'Copy the address of Live standings overlay' }),
    ).toBeVisible();
    await mark(page);
    await page.waitForTimeout(300);
    // The same reversed result as the deleted match, on top of the same first match, so `after` is
    // again the expected order.
    await t.save(t.teams.map((_, i) => 15 - i));
    await expect.poll(() => order(page), { timeout: 2000 }).toEqual(after);
    expect(await marked(page)).toBe(true);
  });

  test('the latest match overlay moves on to each newly confirmed match', async ({ page, request }) => {
    const s = await signUpAt(request, baseUrl(), process.env.E2E_ANON_KEY!);
    const t = await tournament(request, s, 16);
    await page.goto(`${baseUrl()}/s/${t.id}/live/match/latest`);
    await expect(page.getByText('Match 1 · results')).toBeVisible();
    await page.locator('[data-stream="open"]').waitFor();
    await t.save(t.teams.map((_, i) => 15 - i));
    await expect(page.getByText('Match 2 · results')).toBeVisible({ timeout: 2000 });
    await expect(page.locator('[data-rows] > [data-team]').first()).toHaveAttribute(
      'data-team',
      t.teams[15]!.id,
    );
  });

  test('every design at 16 and 100 teams, on its own background and transparent', async ({
    page,
    request,
  }) => {
    const s = await signUpAt(request, baseUrl(), process.env.E2E_ANON_KEY!);
    const dir = path.join(artifacts, 'live');
    mkdirSync(dir, { recursive: true });
    for (const count of [16, 100]) {
      const t = await tournament(request, s, count);
      // 7 shares no factor with 16 or 100, so this visits each index exactly once; for 16 teams it
      // begins 0, 7, 14, 5.
      await t.save(t.teams.map((_, i) => (i * 7) % count));
      for (const template of ['pmcl-dark', 'minimal', 'sponsor', 'scrims-light']) {
        for (const transparent of [false, true]) {
          const query = new URLSearchParams({ template, sponsor: 'Hawk Energy', at: '2026-12-25T20:00' });
          if (transparent) query.set('transparent', '1');
          await page.goto(`${baseUrl()}/s/${t.id}/live?${query}`);
          // Fallback fonts can have other metrics, so both the measurement and the picture wait
          // for the real ones.
          await page.evaluate(() => document.fonts.ready);
          // Nothing is cut off the frame: the last row ends inside it.
          expect(await lowestRow(page)).toBeLessThanOrEqual(1080);
          const name = `${template}-${count}${transparent ? '-transparent' : ''}.png`;
          await page.screenshot({ path: path.join(dir, name), omitBackground: transparent });
        }
      }
      await page.goto(`${baseUrl()}/s/${t.id}/live/match/latest`);
      await expect(page.getByText('Top fraggers')).toBeVisible();
      expect(await lowestRow(page)).toBeLessThanOrEqual(1080);
      await page.screenshot({ path: path.join(dir, `match-${count}.png`) });
    }
  });
});

const sharedDatabase = process.env.E2E_DATABASE_URL;

test.describe('two servers on one PostgreSQL', () => {
  test.skip(!sharedDatabase, 'needs E2E_DATABASE_URL (CI sets it)');
  test.use({ viewport: { width: 1920, height: 1080 } });

  const servers: ChildProcess[] = [];
  const folders: string[] = [];
  test.afterAll(async () => {
    await Promise.all(
      servers.map(async (server) => {
        // A server that has already exited will not emit `exit` again, and waiting for it would
        // hang the clean-up.
        if (server.exitCode !== null) return;
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }),
    );
    // Only after the servers have stopped, as they may still be using their data folders.
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  test('a result saved on one reaches a viewer of the other', async ({ page, request }) => {
    test.setTimeout(120_000);
    // Both servers get the same secret, and the anonymous key for the sign-up is derived from it
    // below.
    const secret = randomBytes(32).toString('base64url');
    const origins: string[] = [];
    for (let i = 0; i < 2; i++) {
      const port = await freePort();
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-live-'));
      // Noted before the server starts, so the folder is removed even if starting fails.
      folders.push(dataDir);
      servers.push(
        await startServerProcess({
          env: {
            HOST: '127.0.0.1',
            PORT: String(port),
            DATA_DIR: dataDir,
            DATABASE_URL: sharedDatabase!,
            AUTH_JWT_SECRET: secret,
            TLS: 'off',
            READER_WORKERS: '0',
          },
        }),
      );
      origins.push(`http://127.0.0.1:${port}`);
    }
    const s = await signUpAt(request, origins[0]!, await anonKeyFor(secret));
    const t = await tournament(request, s, 16);
    // The viewer is on the second server, while the sign-up and all results go to the first.
    await page.goto(`${origins[1]}/s/${t.id}/live`);
    await page.locator('[data-stream="open"]').waitFor();
    await page.waitForTimeout(300);
    await t.save(t.teams.map((_, i) => 15 - i));
    await expect.poll(() => order(page), { timeout: 2000 }).toEqual(await standingsOrder(request, s, t.id));
  });
});
