/*
 * Runs generated screenshots through the real reader behind the HTTP endpoints and compares the
 * answers with the truth stored beside the images. One reader, one server and one user token are
 * set up before the tests and shared by them. The results tests follow the full path: a lobby is
 * scanned, its teams are merged into a new tournament, and result shots are then matched against
 * those rosters. Since recognition is imperfect, names, matches and counts are held to minimum
 * shares, while slot numbers, skipped cards and error answers are checked strictly.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeIgn } from '../../matching/index.ts';
import type { LobbyTruth, ResultsTruth } from '../../bench/screenshots/truth.ts';
import { harness, json, type Harness } from '../test/harness.ts';
import { createScreenshotReader, type RunningReader } from './index.ts';

// Generated screenshots with their truth (bench/screenshots makes them): two lobbies over two and three
// overlapping shots, their results, and a screen with no list. Reading is real: models, layout, rosters.
const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * The type parameter is only a cast; nothing checks the JSON against it. Reading is synchronous so
 * that a describe body can use the truth while tests are being collected.
 */
const truthOf = <T>(name: string) =>
  JSON.parse(readFileSync(path.join(FIXTURES, `${name}.json`), 'utf8')) as T;

/**
 * Repeats the same field name for each image, which is how several shots of one list travel in a
 * single request.
 */
function form(field: string, images: string[], fields: Record<string, string> = {}): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const name of images) {
    f.append(field, new Blob([readFileSync(path.join(FIXTURES, name))], { type: 'image/jpeg' }), name);
  }
  return f;
}

/**
 * Forgives differences in case and whatever normalizeIgn evens out, so only truly different
 * letters count as a misreading.
 */
const loose = (name: string) => normalizeIgn(name).toLowerCase();

let h: Harness;
let reader: RunningReader;
let token: string;

// The reader has to exist before the harness, which is handed it, and the token can only come from
// a running harness.
beforeAll(async () => {
  reader = createScreenshotReader({ workers: 2 });
  h = await harness({ reader });
  token = (await h.user()).token;
}, 120_000);
afterAll(async () => {
  // The server goes down before the reader it was given, so no request can arrive at a reader
  // already closed.
  h.close();
  await reader.close();
});

/**
 * No content type is set, because a FormData body brings its own with the multipart boundary; one
 * written by hand would lack it.
 */
const upload = (endpoint: string, body: FormData) =>
  h.fetch(`https://localhost:8443/api/mobile/${endpoint}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body,
  });

/**
 * The tournament starts with no teams, so a test that needs rosters has to merge them in before it
 * uploads results.
 */
async function newTournament(start: number, count: number): Promise<{ id: string; matchId: string }> {
  const created = await json<{ id: string }>(
    await h.api(token, 'POST', '/tournaments', {
      name: 'Fixture Cup',
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: start, slot_count: count },
      teams: [],
    }),
  );
  const { match } = await json<{ match: { id: string } }>(
    await h.api(token, 'POST', `/tournaments/${created.id}/matches`),
  );
  return { id: created.id, matchId: match.id };
}

interface ReadTeam {
  slot_number: number;
  name: string;
  players: string[];
}

/**
 * Sends all the shots in one upload, so overlaps must already be resolved in the teams that come
 * back.
 */
async function scanLobby(name: string): Promise<ReadTeam[]> {
  const truth = truthOf<LobbyTruth>(name);
  const res = await upload('extract-lobby', form('lobby', truth.images));
  expect(res.status).toBe(200);
  return (await json<{ teams: ReadTeam[] }>(res)).teams;
}

describe.each([
  ['lobby-16', 'two overlapping shots of a 16-team grid'],
  ['lobby-25', 'three overlapping shots of 25 teams, one of three players'],
])('%s: %s', (name) => {
  let teams: ReadTeam[];
  // Read outside beforeAll because both tests below use it as well as the scan, which runs once
  // for the pair of them.
  const truth = truthOf<LobbyTruth>(name);
  beforeAll(async () => {
    teams = await scanLobby(name);
  }, 120_000);

  it('gives every slot shown whole once, and no slot that is not there', () => {
    const slots = teams.map((t) => t.slot_number);
    expect(new Set(slots).size).toBe(slots.length);
    // Slots beyond the whole ones are allowed, since a team cut off in the shots may still be
    // returned, but the next check demands that each slot exists in the truth.
    expect(slots).toEqual(expect.arrayContaining(truth.whole_slots));
    for (const s of slots) expect(truth.teams.map((t) => t.slot_number)).toContain(s);
  });

  it('reads each team with its own number of players, and most names as shown', () => {
    let right = 0;
    let all = 0;
    for (const t of truth.teams.filter((x) => truth.whole_slots.includes(x.slot_number))) {
      const read = teams.find((x) => x.slot_number === t.slot_number)!;
      // A seat whose name no engine could read is left out rather than made up.
      expect(read.players.length).toBeLessThanOrEqual(t.players.length);
      expect(read.players.length).toBeGreaterThanOrEqual(t.players.length - 1);
      for (const p of t.players) {
        all++;
        // A name may match any seat of its team. Each true player adds to the total, so a seat
        // left out counts as a miss: three right of four gives 3/4.
        if (read.players.some((r) => loose(r) === loose(p.ign))) right++;
      }
    }
    // Decorated letters, Arabic, Thai and the rest are beyond the engines for some names (see README).
    expect(right / all).toBeGreaterThan(0.4);
  });
});

describe('result screenshots against the lobby they came from', () => {
  it.each([
    ['lobby-25', 'results-3shots', 1],
    ['lobby-16', 'results-16', 0],
  ])(
    '%s then %s: cards matched to teams, cut-off cards skipped (%i)',
    async (lobbyName, resultsName, skipped) => {
      const lobby = truthOf<LobbyTruth>(lobbyName);
      const results = truthOf<ResultsTruth>(resultsName);
      const first = Math.min(...lobby.teams.map((t) => t.slot_number));
      // Slots start at the lobby's lowest number so that scanned slot numbers fall inside the
      // tournament's range, with two to spare: 25 teams get 27 slots.
      const { id, matchId } = await newTournament(first, lobby.teams.length + 2);
      const teams = await scanLobby(lobbyName);
      const merged = await h.api(token, 'POST', `/tournaments/${id}/merge-teams`, { slots: teams });
      expect(merged.status).toBe(200);

      const res = await upload('extract-results', form('result', results.images, { matchId }));
      expect(res.status).toBe(200);
      const preview = await json<{
        preview: {
          rows: {
            placement: number;
            slot_number: number;
            team_id: string | null;
            players: { ign: string; kills: number }[];
          }[];
        };
        skipped_cards: number;
      }>(res);
      expect(preview.skipped_cards).toBe(skipped);
      const rows = preview.preview.rows;
      // A cut-off card is never guessed.
      for (const p of results.skipped_placements) expect(rows.map((r) => r.placement)).not.toContain(p);

      const whole = results.rows.filter((r) => !results.skipped_placements.includes(r.placement));
      // A placement with no row yields undefined here and so counts as unmatched instead of
      // throwing.
      const matched = whole.filter(
        (t) => rows.find((r) => r.placement === t.placement)?.slot_number === t.slot_number,
      );
      // Through rosters that were themselves read from screenshots (see README for the figures).
      expect(matched.length / whole.length).toBeGreaterThanOrEqual(0.7);
      // The rosters are the lobby scan's own readings, so eliminations are compared team by team, as counts.
      const countsRight = matched.filter((t) => {
        const row = rows.find((r) => r.placement === t.placement)!;
        // Sorted because the order of players is not under test. The numeric comparison matters,
        // as the default sort compares text and would put 10 before 2.
        const read = row.players.map((p) => p.kills).sort((a, b) => a - b);
        return JSON.stringify(read) === JSON.stringify(t.players.map((p) => p.kills).sort((a, b) => a - b));
      });
      // The division cannot be by zero, because an empty list of matches would already have failed
      // the 0.7 check above.
      expect(countsRight.length / matched.length).toBeGreaterThanOrEqual(0.75);
    },
    180_000,
  );
});

describe('a damaged screenshot', () => {
  it('is refused by name, not failed as the server', async () => {
    const f = new FormData();
    const header = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    // The file name is passed explicitly since the error has to name the upload. After the first
    // eight bytes there is only one repeated value, so no picture can be decoded.
    f.append('lobby', new Blob([new Uint8Array([...header, ...new Array(200).fill(7)])]), 'broken.png');
    const res = await upload('extract-lobby', f);
    expect(res.status).toBe(415);
    expect(await json(res)).toEqual({
      error: 'broken.png could not be read as an image; it may be damaged.',
    });
  }, 60_000);
});

describe('a screenshot with no list', () => {
  it('adds no team and no result, and is no error', async () => {
    expect(await scanLobby('nolist')).toEqual([]);
    const { matchId } = await newTournament(1, 16);
    const res = await upload('extract-results', form('result', ['nolist-1.jpg'], { matchId }));
    expect(res.status).toBe(200);
    // A screen without a list is a valid answer with nothing in it, so the status is 200 and no
    // card counts as skipped.
    expect(await json(res)).toEqual({ preview: { rows: [] }, skipped_cards: 0 });
  }, 120_000);
});
