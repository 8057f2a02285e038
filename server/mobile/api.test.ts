/*
 * Runs the mobile API's routes against a harness and a user made anew for each test, and checks
 * what comes back through the same routes. Requests go through ok, which throws on a failed call;
 * tournament creates the setup, row builds match rows, and detail reads back the state that most
 * assertions compare. The token and harness live in shared variables that the helpers read at call
 * time, so a test can replace both halfway through. Tests of refusals, cache headers or uploads
 * send their requests directly, as they need the raw response. The last group also reads storage
 * itself, to compare served answers with stored data and to count queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PMCL_DEFAULT_POINTS } from '../../scoring/index.ts';
import { harness, json, ORIGIN, type Harness } from '../test/harness.ts';
import type { Queryable } from '../db/index.ts';
import { TournamentReader, detailOf, loadTournamentData } from './detail.ts';
import type { ScreenshotReader } from './screenshots.ts';

/**
 * Not constant: the screenshot reader test closes the first harness and puts another here, and the
 * helpers follow because they read this variable on each call.
 */
let h: Harness;
let token: string;

// A new harness and user per test matter because several assertions are exact about the whole
// state: the tournament list must hold one entry, and the teams table must be empty after a
// delete.
beforeEach(async () => {
  h = await harness();
  token = (await h.user()).token;
});
// Closes whichever harness is current, so one that a test swapped in is closed too. The result of
// close is returned, so that Vitest waits for it if it is a promise.
afterEach(() => h.close());

/** A call that must succeed with JSON; gives the body. */
async function ok<T = Record<string, any>>(method: string, path: string, body?: unknown): Promise<T> {
  // The token is read here at call time, so a test that signs in another user needs no new helper.
  const res = await h.api(token, method, path, body);
  const data = await json<T>(res);
  // The body is parsed before the status is judged, so the error can quote what the server
  // answered. Any 2xx passes, 201 as well as 200; a test that cares about the exact status calls
  // h.api instead.
  if (res.status < 200 || res.status > 299)
    throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(data)}`);
  return data;
}

/**
 * The empty roster stands before the spread, so a team's own players win and a team without the
 * key still sends a list. No points are sent, so these tournaments score with the server's
 * defaults until a test changes them.
 */
async function tournament(teams: { display_name: string; slot_number: number | null; players?: string[] }[]) {
  const { id } = await ok<{ id: string }>('POST', '/tournaments', {
    name: 'Weekly Scrims #4',
    scoring_mode: 'slot_locked',
    slot_config: { start_slot: 1, slot_count: 16 },
    teams: teams.map((t) => ({ players: [], ...t })),
  });
  return id;
}

/**
 * A cast over the answer, not a check: nothing verifies these fields at run time. The tournament
 * and standings stay loose because the tests compare them by value.
 */
type Detail = {
  tournament: any;
  teams: {
    id: string;
    display_name: string;
    slot_number: number | null;
    players: string[];
    logo: string | null;
    country_code: string | null;
    primary_tag: string | null;
  }[];
  matches: { id: string; match_number: number; status: string }[];
  standings: any[];
};

/**
 * Goes through ok and so throws for a tournament that is gone; a test expecting 404 has to call
 * h.api itself.
 */
const detail = (id: string) => ok<Detail>('GET', `/tournaments/${id}`);

/**
 * Builds one team's line of a match. The slot_index is the player's position in the list: [['a1',
 * 4], ['a2', 0]] gives a1 index 0 and a2 index 1. A null placement means that the team has kills
 * but no place yet.
 */
function row(teamId: string, slot: number, placement: number | null, kills: [string, number][]) {
  return {
    team_id: teamId,
    slot_number: slot,
    placement,
    players: kills.map(([ign, k], i) => ({ ign, kills: k, slot_index: i })),
  };
}

describe('tournaments', () => {
  it('creates one with its teams and the default points, lists it, and shows teams in slot order', async () => {
    const id = await tournament([
      { display_name: 'Bravo', slot_number: 7 },
      { display_name: 'Floaters', slot_number: null },
      { display_name: 'Alpha', slot_number: 3, players: ['a1', ' a2 '] },
    ]);
    // The teams were sent as slots 7, none and 3, so the order 3, 7, none below can't come from
    // the order of creation. A team without a slot sorts last.
    const d = await detail(id);
    expect(d.tournament).toMatchObject({
      id,
      name: 'Weekly Scrims #4',
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 16 },
      points_config: PMCL_DEFAULT_POINTS,
    });
    expect(d.teams.map((t) => [t.display_name, t.slot_number])).toEqual([
      ['Alpha', 3],
      ['Bravo', 7],
      ['Floaters', null],
    ]);
    // The second player was sent as ' a2 ' and comes back trimmed. Branding that was never set is
    // null, not absent.
    expect(d.teams[0]).toMatchObject({
      players: ['a1', 'a2'],
      primary_tag: null,
      logo: null,
      country_code: null,
    });
    // A tournament without matches answers empty lists, so a client can loop over them without a
    // check.
    expect(d.matches).toEqual([]);
    expect(d.standings).toEqual([]);

    await ok('POST', `/tournaments/${id}/matches`);
    const list = await ok<{ tournaments: any[] }>('GET', '/tournaments');
    // An exact comparison, so the list carries these fields and no others. The team count of 3
    // includes the one without a slot.
    expect(list.tournaments).toEqual([
      { id, name: 'Weekly Scrims #4', scoring_mode: 'slot_locked', team_count: 3, match_count: 1 },
    ]);
  });

  it('changes its settings, and the points change every counted match at once', async () => {
    const id = await tournament([
      { display_name: 'Alpha', slot_number: 1 },
      { display_name: 'Bravo', slot_number: 2 },
    ]);
    // Teams come in slot order, so a is Alpha in slot 1 and b is Bravo in slot 2.
    const [a, b] = (await detail(id)).teams;
    const { match } = await ok('POST', `/tournaments/${id}/matches`);
    await ok('PUT', `/matches/${match.id}`, {
      rows: [row(a!.id, 1, 1, [['a', 2]]), row(b!.id, 2, 2, [['b', 5]])],
      commit: true,
    });
    // With the default points first place gives 10, second 6 and each kill 1: Alpha gets 10 + 2 =
    // 12, Bravo 6 + 5 = 11.
    expect((await detail(id)).standings.map((s) => [s.display_name, s.total_points])).toEqual([
      ['Alpha', 12],
      ['Bravo', 11],
    ]);

    // Every setting differs from what the tournament was created with, so a field the update
    // ignored would show up in the comparison.
    const settings = {
      name: 'Night Cup',
      scoring_mode: 'team_tracked',
      points_config: { placement_points: { '1': 20, '2': 1 }, kill_point_multiplier: 0.5 },
      slot_config: { start_slot: 5, slot_count: 8 },
    };
    expect(await ok('PUT', `/tournaments/${id}`, settings)).toEqual({ ok: true });
    const d = await detail(id);
    expect(d.tournament).toMatchObject({ ...settings, slot_config: { start_slot: 5, slot_count: 8 } });
    // The match isn't saved again in between, so totals must come from stored placements and kills
    // under the current points: Alpha 20 + 2 × 0.5 = 21, Bravo 1 + 5 × 0.5 = 3.5. Fractions are
    // kept, not rounded.
    expect(d.standings.map((s) => [s.display_name, s.total_points, s.kill_points])).toEqual([
      ['Alpha', 21, 1],
      ['Bravo', 3.5, 2.5],
    ]);
  });

  it('duplicates the setup with teams, rosters, tags, logos and flags, and no matches', async () => {
    const id = await tournament([{ display_name: 'Alpha', slot_number: 2, players: ['x', 'y'] }]);
    const team = (await detail(id)).teams[0]!;
    // Logo and country go in separate calls, and the copy is later expected to have both, so
    // setting one must leave the other alone.
    await ok('PATCH', `/teams/${team.id}`, { logo: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' });
    await ok('PATCH', `/teams/${team.id}`, { country_code: 'PK' });
    await ok('POST', `/tournaments/${id}/teams`, {
      display_name: 'Bravo',
      primary_tag: 'BRV',
      slot_number: 4,
      players: [],
    });
    // Settings unlike the defaults, so that a copy which fell back on defaults instead of taking
    // the source's values would fail the comparison.
    await ok('PUT', `/tournaments/${id}`, {
      name: 'Weekly Scrims #4',
      scoring_mode: 'team_tracked',
      points_config: { placement_points: { '1': 15 }, kill_point_multiplier: 2 },
      slot_config: { start_slot: 2, slot_count: 20 },
    });
    // Gives the source a match, without which the empty match list of the copy would prove
    // nothing.
    await ok('POST', `/tournaments/${id}/matches`);

    const copy = await ok<{ id: string }>('POST', `/tournaments/${id}/duplicate`, {});
    const named = await ok<{ id: string }>('POST', `/tournaments/${id}/duplicate`, { name: 'Day 2' });
    const [source, d, n] = await Promise.all([detail(id), detail(copy.id), detail(named.id)]);
    expect(d.tournament.name).toBe('Weekly Scrims #4 (copy)');
    expect(n.tournament.name).toBe('Day 2');
    // Ids and names are meant to differ between source and copy. Setting them to undefined takes
    // them out of the comparison, as toEqual ignores undefined properties, while every other field
    // still has to agree.
    const strip = (x: Detail) => ({
      tournament: { ...x.tournament, id: undefined, name: undefined },
      teams: x.teams.map((t) => ({ ...t, id: undefined })),
    });
    expect(strip(d)).toEqual(strip(source));
    // The copied teams have their own ids, so a change to a team of the copy doesn't reach the
    // source's team.
    expect(d.teams.map((t) => t.id)).not.toEqual(source.teams.map((t) => t.id));
    expect(d.teams[0]).toMatchObject({ logo: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', country_code: 'PK' });
    expect(d.teams[1]).toMatchObject({ primary_tag: 'BRV' });
    expect(d.matches).toEqual([]);
  });

  // The suffix ' (copy)' takes 7 characters and the whole name may have 100, so 93 remain for the
  // source. In the third case those 93 end in a blank, which is dropped, giving 92 + 7 = 99. In
  // the last case character 93 is the first half of an emoji, which takes two UTF-16 units, and
  // the half is dropped too.
  it.each([
    ['a short name', 'Night Cup', 'Night Cup (copy)'],
    ['a name of the longest length', 'N'.repeat(100), `${'N'.repeat(93)} (copy)`],
    ['a name cut before a blank', `${'N'.repeat(92)} Finals`, `${'N'.repeat(92)} (copy)`],
    ['a name cut inside an emoji', `${'N'.repeat(92)}🏆🏆`, `${'N'.repeat(92)} (copy)`],
  ])('names the copy of %s so that its settings can be saved as they are', async (_, source, expected) => {
    // Holds the whole answer rather than the bare id, hence id.id further down.
    const id = await ok<{ id: string }>('POST', '/tournaments', {
      name: source,
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 16 },
    });
    const copy = await ok<{ id: string }>('POST', `/tournaments/${id.id}/duplicate`, {});
    const { tournament: t } = await detail(copy.id);
    expect(t.name).toBe(expected);
    // What remains without the id is the shape that the settings call accepts. Sending it back
    // unchanged shows that the shortened name passes the same validation as a name entered by a
    // user.
    const { id: _id, ...settings } = t;
    expect(await ok('PUT', `/tournaments/${copy.id}`, settings)).toEqual({ ok: true });
  });

  it('deletes a tournament with everything in it', async () => {
    const id = await tournament([{ display_name: 'Alpha', slot_number: 1 }]);
    const { match } = await ok('POST', `/tournaments/${id}/matches`);
    expect(await ok('DELETE', `/tournaments/${id}`)).toEqual({ ok: true });
    // Uses h.api because ok would throw on the 404. The match is asked for by its own id, so it
    // must be gone itself and not just unreachable through its tournament.
    expect((await h.api(token, 'GET', `/tournaments/${id}`)).status).toBe(404);
    expect((await h.api(token, 'GET', `/matches/${match.id}`)).status).toBe(404);
    // Looks into storage directly, since the API could hide teams left behind by the delete. The
    // empty result works as a check because this test's tournament is the only one in the
    // database.
    expect(await h.db.query('select * from teams')).toEqual([]);
  });
});

describe('teams', () => {
  it('adds a team, refuses a taken slot with 409, and sets and clears branding', async () => {
    const id = await tournament([{ display_name: 'Alpha', slot_number: 1 }]);
    // Slot 20 lies beyond the tournament's 16 slots starting at 1, and the team is still accepted.
    // The name and tag are sent with blanks around them and stored trimmed; the tag keeps its
    // lower case.
    const added = await h.api(token, 'POST', `/tournaments/${id}/teams`, {
      display_name: ' Bravo ',
      primary_tag: '  fx  ',
      slot_number: 20,
      players: ['A', 'B', 'C', 'D'],
    });
    expect(added.status).toBe(201);
    const taken = await h.api(token, 'POST', `/tournaments/${id}/teams`, {
      display_name: 'Clash',
      slot_number: 1,
      players: [],
    });
    expect(taken.status).toBe(409);
    // The message names the team holding the slot, so the exact text is part of what the API
    // promises here.
    expect((await json(taken)).error).toBe('Slot 1 is already taken by Alpha. Pick a free slot.');

    const bravo = (await detail(id)).teams.find((t) => t.display_name === 'Bravo')!;
    expect(bravo).toMatchObject({ slot_number: 20, primary_tag: 'fx', players: ['A', 'B', 'C', 'D'] });
    await ok('PATCH', `/teams/${bravo.id}`, { country_code: 'DE' });
    await ok('PATCH', `/teams/${bravo.id}`, { logo: 'data:image/jpeg;base64,AAAA' });
    // Bravo is at index 1, as slot 20 comes after Alpha's slot 1. Both values are present after
    // two separate calls, so a PATCH touches just the fields it is given.
    expect((await detail(id)).teams[1]).toMatchObject({
      country_code: 'DE',
      logo: 'data:image/jpeg;base64,AAAA',
    });
    // An explicit null clears a field, unlike a missing one, which leaves the stored value as it
    // is.
    await ok('PATCH', `/teams/${bravo.id}`, { country_code: null });
    await ok('PATCH', `/teams/${bravo.id}`, { logo: null });
    expect((await detail(id)).teams[1]).toMatchObject({ country_code: null, logo: null });
  });

  it('removes a team with its results in every match', async () => {
    const id = await tournament([
      { display_name: 'Alpha', slot_number: 1 },
      { display_name: 'Bravo', slot_number: 2 },
    ]);
    const [a, b] = (await detail(id)).teams;
    const { match } = await ok('POST', `/tournaments/${id}/matches`);
    await ok('PUT', `/matches/${match.id}`, {
      rows: [row(a!.id, 1, 1, [['a', 1]]), row(b!.id, 2, 2, [['b', 1]])],
      commit: true,
    });
    expect(await ok('DELETE', `/teams/${b!.id}`)).toEqual({ ok: true });
    const d = await detail(id);
    expect(d.teams.map((t) => t.display_name)).toEqual(['Alpha']);
    expect(d.standings.map((s) => s.team_id)).toEqual([a!.id]);
    // The standings could simply skip a team that no longer exists, so the match is read too, to
    // show that its row was removed from the results.
    const m = await ok('GET', `/matches/${match.id}`);
    expect(m.match.results.map((r: any) => r.team_id)).toEqual([a!.id]);
  });
});

describe('matches and standings', () => {
  it('numbers matches, stores drafts and commits, and counts only confirmed placements', async () => {
    const id = await tournament([
      { display_name: 'Alpha', slot_number: 1, players: ['a1', 'a2'] },
      { display_name: 'Bravo', slot_number: 2, players: ['b1'] },
      { display_name: 'Charlie', slot_number: 3 },
    ]);
    const [a, b, c] = (await detail(id)).teams;
    const m1 = (await ok('POST', `/tournaments/${id}/matches`)).match;
    const m2 = (await ok('POST', `/tournaments/${id}/matches`)).match;
    // Numbers start at 1 within the tournament, and a new match is a draft until a save commits
    // it.
    expect([m1.match_number, m2.match_number, m1.status]).toEqual([1, 2, 'draft']);

    // Match 1 confirmed: Bravo wins; Charlie (no roster) plays with the stand-in; Alpha has no placement yet.
    await ok('PUT', `/matches/${m1.id}`, {
      rows: [
        row(a!.id, 1, null, [
          ['a1', 4],
          ['a2', 0],
        ]),
        row(b!.id, 2, 1, [['b1', 3]]),
        row(c!.id, 3, 2, [['—', 6]]),
      ],
      commit: true,
    });
    // Match 2 only a draft: it must not count.
    await ok('PUT', `/matches/${m2.id}`, { rows: [row(a!.id, 1, 1, [['a1', 9]])], commit: false });

    const fetched = await ok('GET', `/matches/${m1.id}`);
    expect(fetched.match).toMatchObject({ id: m1.id, match_number: 1, status: 'confirmed' });
    // Saving keeps the row without a placement, and the player '—' is stored like any other;
    // leaving them out is up to the standings and the player list, not to the save.
    expect(fetched.match.results).toEqual([
      {
        team_id: a!.id,
        slot_number: 1,
        placement: null,
        players: [
          { ign: 'a1', kills: 4, slot_index: 0 },
          { ign: 'a2', kills: 0, slot_index: 1 },
        ],
      },
      { team_id: b!.id, slot_number: 2, placement: 1, players: [{ ign: 'b1', kills: 3, slot_index: 0 }] },
      { team_id: c!.id, slot_number: 3, placement: 2, players: [{ ign: '—', kills: 6, slot_index: 0 }] },
    ]);

    const d = await detail(id);
    expect(d.matches.map((m) => [m.match_number, m.status])).toEqual([
      [1, 'confirmed'],
      [2, 'draft'],
    ]);
    // Alpha is missing in spite of 4 kills in a confirmed match, because a row without a placement
    // doesn't count. Bravo has 10 + 3 = 13 and Charlie 6 + 6 = 12: the kills of '—' count for the
    // team although no named player gets them.
    expect(d.standings).toEqual([
      {
        team_id: b!.id,
        matches_played: 1,
        wwcds: 1,
        placement_points: 10,
        kill_points: 3,
        total_kills: 3,
        total_points: 13,
        rank: 1,
        display_name: 'Bravo',
        country_code: null,
        slot_number: 2,
      },
      {
        team_id: c!.id,
        matches_played: 1,
        wwcds: 0,
        placement_points: 6,
        kill_points: 6,
        total_kills: 6,
        total_points: 12,
        rank: 2,
        display_name: 'Charlie',
        country_code: null,
        slot_number: 3,
      },
    ]);

    // Saving again replaces the rows, and a draft save takes the match back out of the standings.
    await ok('PUT', `/matches/${m1.id}`, { rows: [row(a!.id, 1, 1, [['a1', 1]])], commit: false });
    // Match 2 was never committed and match 1 is a draft again, so no match counts and the list is
    // empty rather than filled with zero rows.
    expect((await detail(id)).standings).toEqual([]);
    // One row is left of the three saved before: a save replaces the full set and doesn't merge by
    // team.
    expect((await ok('GET', `/matches/${m1.id}`)).match.results).toHaveLength(1);

    // Deleting match 2 and creating another takes the next free number after the highest.
    await ok('DELETE', `/matches/${m2.id}`);
    expect((await ok('POST', `/tournaments/${id}/matches`)).match.match_number).toBe(2);
  });

  it('gives every match of concurrent creations its own number', async () => {
    const id = await tournament([]);
    // All eight requests start before any is awaited. A clash can't hide as an error answer
    // either, because ok throws on it and that fails the whole Promise.all.
    const made = await Promise.all(Array.from({ length: 8 }, () => ok('POST', `/tournaments/${id}/matches`)));
    // Sorted first, since which request gets which number is left open; the numbers have to be
    // distinct and without gaps.
    expect(made.map((m) => m.match.match_number).sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('stores an import as the draft and counts its rows', async () => {
    const id = await tournament([
      { display_name: 'Alpha', slot_number: 1 },
      { display_name: 'Bravo', slot_number: 2 },
    ]);
    const [a, b] = (await detail(id)).teams;
    const { match } = await ok('POST', `/tournaments/${id}/matches`);
    // Commits first, so that the import has a confirmed match to turn back into a draft and an old
    // row to replace.
    await ok('PUT', `/matches/${match.id}`, { rows: [row(a!.id, 1, 1, [['x', 1]])], commit: true });
    const res = await ok('POST', `/matches/${match.id}/apply-import`, {
      lobby_teams: [],
      rows: [
        { slot_number: 2, placement: 1, team_id: b!.id, players: [{ ign: 'b1', kills: 2, confidence: 0.9 }] },
        { slot_number: 1, placement: 2, team_id: a!.id, players: [{ ign: 'a1', kills: 0 }] },
      ],
    });
    expect(res).toEqual({ summary: { rows_saved: 2 } });
    const m = (await ok('GET', `/matches/${match.id}`)).match;
    expect(m.status).toBe('draft');
    // Rows come back in the order sent, slot 2 before slot 1. The confidence of 0.9 isn't stored,
    // and no slot_index appears, as the import didn't give one.
    expect(m.results).toEqual([
      { team_id: b!.id, slot_number: 2, placement: 1, players: [{ ign: 'b1', kills: 2 }] },
      { team_id: a!.id, slot_number: 1, placement: 2, players: [{ ign: 'a1', kills: 0 }] },
    ]);
  });
});

describe('lobby merge', () => {
  it('moves matched teams to their read slots, fills rosterless slot teams, and makes new teams', async () => {
    const id = await tournament([
      { display_name: 'Alpha', slot_number: 1, players: ['AceHigh', 'Bolt'] },
      { display_name: 'Listed', slot_number: 5 },
      { display_name: 'Gone', slot_number: 9, players: ['zed'] },
    ]);
    const res = await ok('POST', `/tournaments/${id}/merge-teams`, {
      slots: [
        // Alpha's roster, read at slot 9 with one new name and one misread name.
        { slot_number: 9, name: 'ALPHA', players: ['AceH1gh', 'Bolt', 'Cid'], extra: 'kept by the app' },
        { slot_number: 5, name: 'Listed', players: ['l1', 'l2'] },
        { slot_number: 12, name: '  ', players: ['n1'] },
      ],
    });
    // Four players are added: Cid to Alpha, l1 and l2 to Listed, and n1 to the new team. AceH1gh
    // is taken as a misreading of AceHigh and adds nobody.
    expect(res).toEqual({ summary: { teams_created: 1, players_added: 4 } });
    const teams = (await detail(id)).teams.map((t) => [t.display_name, t.slot_number, t.players]);
    // Alpha is recognised by its roster and moves from slot 1 to 9. Gone held slot 9 and wasn't
    // read in the lobby, so it loses the slot but keeps its roster. The blank name read at slot 12
    // becomes 'Slot 12'.
    expect(teams).toEqual([
      ['Listed', 5, ['l1', 'l2']],
      ['Alpha', 9, ['AceHigh', 'Bolt', 'Cid']],
      ['Slot 12', 12, ['n1']],
      ['Gone', null, ['zed']],
    ]);
  });
});

describe('fraggers', () => {
  it('groups readings of one player, skips the stand-in and drafts, and orders by eliminations', async () => {
    const id = await tournament([
      { display_name: 'Alpha', slot_number: 1 },
      { display_name: 'Bravo', slot_number: 2 },
    ]);
    const [a, b] = (await detail(id)).teams;
    // Each call creates a match of its own, and the calls below are awaited in turn, so the order
    // in which spellings first appear is fixed.
    const m = async (rows: unknown[], commit: boolean) => {
      const { match } = await ok('POST', `/tournaments/${id}/matches`);
      await ok('PUT', `/matches/${match.id}`, { rows, commit });
    };
    await m(
      [
        row(a!.id, 1, 1, [
          ['ÉLITE_ace', 3],
          ['Bolt', 1],
        ]),
        row(b!.id, 2, 2, [['—', 9]]),
      ],
      true,
    );
    await m(
      [
        row(a!.id, 1, 2, [
          ['eliteace', 2],
          ['Bolt', 0],
        ]),
        row(b!.id, 2, 1, [['solo', 1]]),
      ],
      true,
    );
    await m(
      [
        row(a!.id, 1, 3, [
          ['EliteAce', 4],
          ['Bolt', 2],
        ]),
      ],
      true,
    );
    // A draft with 50 kills, enough to change totals, best match and order at once if drafts were
    // counted.
    await m([row(a!.id, 1, 1, [['eliteace', 50]])], false);

    const { players } = await ok<{ players: any[] }>('GET', `/tournaments/${id}/players`);
    // Three spellings that differ in case, accent and underscore form one player with 3 + 2 + 4 =
    // 9 kills and a best match of 4. The first spelling is shown, the others become aliases in
    // order of appearance. Bolt's match with 0 kills still counts as played. The 9 kills of '—'
    // appear nowhere.
    expect(players).toEqual([
      {
        team_id: a!.id,
        team_name: 'Alpha',
        ign: 'ÉLITE_ace',
        aliases: ['eliteace', 'EliteAce'],
        total_kills: 9,
        matches_played: 3,
        best_match_kills: 4,
      },
      {
        team_id: a!.id,
        team_name: 'Alpha',
        ign: 'Bolt',
        aliases: [],
        total_kills: 3,
        matches_played: 3,
        best_match_kills: 2,
      },
      {
        team_id: b!.id,
        team_name: 'Bravo',
        ign: 'solo',
        aliases: [],
        total_kills: 1,
        matches_played: 1,
        best_match_kills: 1,
      },
    ]);
  });
});

describe('screenshots and templates', () => {
  // The reader defined below counts the images and never looks into them, so these bytes have to
  // satisfy no more than the checks made on an upload.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

  // All files go under the same field name, which is how one form carries several images; other
  // fields, such as matchId, are added before them.
  function upload(field: string, files: Uint8Array<ArrayBuffer>[], extra: Record<string, string> = {}) {
    const form = new FormData();
    for (const [k, v] of Object.entries(extra)) form.append(k, v);
    files.forEach((f, i) => form.append(field, new Blob([f], { type: 'image/png' }), `${field}-${i}.png`));
    return form;
  }

  // Sets no content type by hand: the request derives it from the form together with the multipart
  // boundary, and without that boundary the body can't be split. The default for app is evaluated
  // on each call, so a swapped harness is used at once.
  const post = (path: string, form: FormData, app = h) =>
    app.app.request(`${ORIGIN}/api/mobile${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });

  it('answers 501 while no reader is set up, after checking the upload', async () => {
    const res = await post('/extract-lobby', upload('lobby', [png]));
    expect(res.status).toBe(501);
    expect(await json(res)).toEqual({ error: 'Screenshot reading is not set up on this server.' });
    const id = await tournament([]);
    // The results call names the match its cards belong to, so a real match is created; the 501
    // then can't be confused with an answer about an unknown match.
    const { match } = await ok('POST', `/tournaments/${id}/matches`);
    const results = await post('/extract-results', upload('result', [png], { matchId: match.id }));
    expect(results.status).toBe(501);
  });

  it('hands the images to a reader and matches result cards to teams by roster', async () => {
    // Collects the number of images per readLobby call. The expected [2] means one call with both
    // images, not two calls with one each.
    const seen: number[] = [];
    const reader: ScreenshotReader = {
      async readLobby(images) {
        seen.push(images.length);
        return {
          slots: [
            { slot_number: 3, name: 'Alpha', players: ['a1', 'a2'] },
            { slot_number: 4, players: [] },
          ],
        };
      },
      // Cards come in the order placement 2, then 1, while the preview is expected to start with
      // placement 1. The first card's player is on no roster, which exercises the case without a
      // team.
      async readResults() {
        return {
          rows: [
            { placement: 2, players: [{ ign: 'zz', kills: 1 }], confidence: 0.95 },
            {
              placement: 1,
              players: [
                { ign: 'a1', kills: 5, confidence: 0.5 },
                { ign: 'a2', kills: 1 },
              ],
              confidence: 0.7,
            },
          ],
          skipped_cards: 1,
        };
      },
    };
    h.close();
    // The harness from beforeEach has no reader, so it is replaced. The new one needs its own
    // user, because the old token belongs to the harness just closed.
    h = await harness({ reader });
    token = (await h.user()).token;

    const lobby = await json(await post('/extract-lobby', upload('lobby', [png, png])));
    expect(seen).toEqual([2]);
    // The second slot came from the reader without a name and is answered as 'Slot 4', so clients
    // have a name for each team.
    expect(lobby).toEqual({
      teams: [
        { slot_number: 3, name: 'Alpha', players: ['a1', 'a2'] },
        { slot_number: 4, name: 'Slot 4', players: [] },
      ],
    });

    // The roster has three players and the card shows two of them, so a match must not require the
    // full roster.
    const id = await tournament([{ display_name: 'Alpha', slot_number: 3, players: ['a1', 'a2', 'a3'] }]);
    const teamId = (await detail(id)).teams[0]!.id;
    const { match } = await ok('POST', `/tournaments/${id}/matches`);
    const preview = await json(
      await post('/extract-results', upload('result', [png], { matchId: match.id })),
    );
    // Two separate flags: needs_review is set on the card read at 0.7, with a player at 0.5, and
    // not on the one at 0.95, while team_needs_review is set where no team was found. An unmatched
    // card gets null for the team and slot 0, and its players have no slot_index. Alpha's slot 3
    // comes from the team, as the card gives none.
    expect(preview).toEqual({
      preview: {
        rows: [
          {
            team_id: teamId,
            team_name: 'Alpha',
            slot_number: 3,
            placement: 1,
            players: [
              { ign: 'a1', kills: 5, confidence: 0.5, slot_index: 0 },
              { ign: 'a2', kills: 1, slot_index: 1 },
            ],
            needs_review: true,
            team_needs_review: false,
            ocr_confidence: 0.7,
          },
          {
            team_id: null,
            team_name: null,
            slot_number: 0,
            placement: 2,
            players: [{ ign: 'zz', kills: 1 }],
            needs_review: false,
            team_needs_review: true,
            ocr_confidence: 0.95,
          },
        ],
      },
      skipped_cards: 1,
    });
  });

  it('answers the four designs', async () => {
    const { templates } = await ok<{ templates: any[] }>('GET', '/templates');
    // The order is checked along with the ids, and the lookup of index 3 below relies on it.
    expect(templates.map((t) => t.id)).toEqual(['pmcl-dark', 'minimal', 'sponsor', 'scrims-light']);
    expect(templates[3]).toEqual({
      id: 'scrims-light',
      label: 'Scrims sheet',
      blurb: 'Light, two columns, dated',
    });
  });
});

describe('share page', () => {
  it('shows the standings of the detail, in their order, and follows each commit', async () => {
    const id = await tournament([
      { display_name: 'Alpha', slot_number: 1 },
      { display_name: 'Bravo', slot_number: 2 },
    ]);
    const [a, b] = (await detail(id)).teams;
    const { match } = await ok('POST', `/tournaments/${id}/matches`);
    // Loads the public page without passing a token and compares it with the standings of the
    // detail. Comparing where the two names first occur in the HTML checks their order without
    // tying the test to the markup.
    const page = async () => {
      const res = await h.fetch(`${ORIGIN}/s/${id}`);
      expect(res.status).toBe(200);
      const html = await res.text();
      const names = (await detail(id)).standings.map((r) => r.display_name);
      expect(names).toHaveLength(2);
      expect(html.indexOf(names[0])).toBeLessThan(html.indexOf(names[1]));
      return names;
    };
    // No kills on either side, so placement alone decides the order. Saving the same match twice
    // with the teams swapped turns the standings round.
    const commit = (first: string, second: string) =>
      ok('PUT', `/matches/${match.id}`, {
        rows: [row(first, 1, 1, [['x', 0]]), row(second, 2, 2, [['y', 0]])],
        commit: true,
      });
    // Bravo wins first although Alpha has the lower slot, so the page can't pass by listing teams
    // in slot order. The second commit then fails any page still served from before it.
    await commit(b!.id, a!.id);
    expect(await page()).toEqual(['Bravo', 'Alpha']);
    await commit(a!.id, b!.id);
    expect(await page()).toEqual(['Alpha', 'Bravo']);
  });
});

describe('kept readings', () => {
  it('serves, after every kind of change, exactly what a fresh reading of storage gives', async () => {
    const id = await tournament([
      { display_name: 'Alpha', slot_number: 1, players: ['alphaone'] },
      { display_name: 'Bravo', slot_number: 2, players: ['bravoone'] },
    ]);
    const [a, b] = (await detail(id)).teams;
    // Filled in by the 'new match' step. The later steps read it when they run, not when the list
    // is built, so they have to stay behind that step.
    let matchId = '';
    // Steps run in this order on one tournament and build on each other. Each has to alter the
    // detail visibly: the import turns the confirmed match into a draft, and 'commit again' sends
    // the same row but changes the status back to confirmed.
    const changes: [string, () => Promise<unknown>][] = [
      [
        'settings',
        () =>
          ok('PUT', `/tournaments/${id}`, {
            name: 'Renamed',
            scoring_mode: 'team_tracked',
            points_config: { placement_points: { '1': 3 }, kill_point_multiplier: 2 },
            slot_config: { start_slot: 1, slot_count: 30 },
          }),
      ],
      [
        'add a team',
        () =>
          ok('POST', `/tournaments/${id}/teams`, { display_name: 'Charlie', slot_number: 3, players: [] }),
      ],
      ['logo', () => ok('PATCH', `/teams/${a!.id}`, { logo: 'data:image/jpeg;base64,AAAA' })],
      ['country', () => ok('PATCH', `/teams/${a!.id}`, { country_code: 'FI' })],
      [
        'merge',
        () =>
          ok('POST', `/tournaments/${id}/merge-teams`, {
            slots: [{ slot_number: 8, name: 'Delta', players: ['d1'] }],
          }),
      ],
      ['new match', async () => (matchId = (await ok('POST', `/tournaments/${id}/matches`)).match.id)],
      [
        'commit',
        () =>
          ok('PUT', `/matches/${matchId}`, {
            rows: [row(a!.id, 1, 1, [['alphaone', 2]]), row(b!.id, 2, 2, [['bravoone', 1]])],
            commit: true,
          }),
      ],
      [
        'import',
        () =>
          ok('POST', `/matches/${matchId}/apply-import`, {
            lobby_teams: [],
            rows: [row(b!.id, 2, 1, [['bravoone', 4]])],
          }),
      ],
      [
        'commit again',
        () => ok('PUT', `/matches/${matchId}`, { rows: [row(b!.id, 2, 1, [['bravoone', 4]])], commit: true }),
      ],
      ['remove a team', () => ok('DELETE', `/teams/${b!.id}`)],
      ['delete the match', () => ok('DELETE', `/matches/${matchId}`)],
    ];
    // Loading from storage asks for the owner's id, while the test holds just a token, so the id
    // is taken from the tournament's row.
    const userId = (
      await h.db.query<{ owner_id: string }>('select owner_id from tournaments where id = $1', [id])
    )[0]!.owner_id;
    for (const [what, change] of changes) {
      // Besides giving the value to compare with, this read makes the server hold a reading right
      // before the change. Without it, a change that failed to discard the kept reading could go
      // unnoticed.
      const before = await detail(id);
      await change();
      const served = await detail(id);
      // Bypasses the kept reading and builds the detail straight from storage. The JSON round trip
      // gives it the form a client receives, for example with undefined fields dropped.
      const fresh = JSON.parse(JSON.stringify(detailOf((await loadTournamentData(h.db, id, userId))!)));
      // Shows that the change did alter the detail; otherwise the next comparison would also hold
      // for a stale answer. The label is part of both sides so that a failure names the step.
      expect([what, served]).not.toEqual([what, before]);
      expect([what, served]).toEqual([what, fresh]);
    }
  });

  it('answers a detail the caller holds already with 304, and only while it stands and is theirs', async () => {
    const id = await tournament([{ display_name: 'Alpha', slot_number: 1 }]);
    // Needs its own request, because ok can neither send if-none-match nor accept a 304, which
    // lies outside the 2xx range and has no JSON body.
    const get = (tag?: string, as = token) =>
      h.app.request(`${ORIGIN}/api/mobile/tournaments/${id}`, {
        headers: { authorization: `Bearer ${as}`, ...(tag ? { 'if-none-match': tag } : {}) },
      });
    const first = await get();
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get('content-type')).toBe('application/json');
    const body = await first.text();

    // The tag alone stands for the content: the answer has no body and repeats the tag, so the
    // client can go on using the copy it holds.
    const held = await get(etag);
    expect(held.status).toBe(304);
    expect(held.headers.get('etag')).toBe(etag);
    expect(await held.text()).toBe('');
    // The header may list several tags, and W/ marks one as weak. HTTP compares weakly for
    // if-none-match, so the prefix must not prevent a hit.
    expect((await get(`"other", W/${etag}`)).status).toBe(304);
    // Another user holding the tag learns nothing from it.
    expect((await get(etag, (await h.user()).token)).status).toBe(404);

    // Sends the other settings with the values they already have, so the new name alone has to be
    // enough for a new tag.
    await ok('PUT', `/tournaments/${id}`, {
      name: 'Renamed',
      scoring_mode: 'slot_locked',
      points_config: PMCL_DEFAULT_POINTS,
      slot_config: { start_slot: 1, slot_count: 16 },
    });
    const changed = await get(etag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    const now = await changed.text();
    expect(now).not.toBe(body);
    // Compares the raw text, so a conditional request that misses gets the same body, with the
    // same key order, as a plain one.
    expect(now).toBe(JSON.stringify(await detail(id)));
  });

  it('reads storage once for readers that arrive together, and keeps that reading for the next one', async () => {
    const id = await tournament([
      { display_name: 'Alpha', slot_number: 1, players: ['alphaone'] },
      { display_name: 'Bravo', slot_number: 2 },
    ]);
    const userId = (
      await h.db.query<{ owner_id: string }>('select owner_id from tournaments where id = $1', [id])
    )[0]!.owner_id;
    const reads: string[] = [];
    // Passes every query on to the real database and records it, except the lookup on tournaments
    // that starts with this text. That one may therefore run for each caller without disturbing
    // the count.
    const counting: Queryable = {
      query: (sql, params) => {
        if (!sql.startsWith('select * from tournaments ')) reads.push(sql);
        return h.db.query(sql, params);
      },
      exec: (sql) => h.db.exec(sql),
    };
    // Room for exactly one reading of this tournament, and what one reading asks of storage.
    const room = Buffer.byteLength((await new TournamentReader(counting).detailJson(id, userId))!);
    // The number of recorded queries for one reading, measured instead of written down, so the
    // test survives a change in how many queries a reading takes.
    const once = reads.length;
    // Without at least one recorded query, the length checks below would compare zero with zero
    // and pass for any reader.
    expect(once).toBeGreaterThan(0);
    // Emptied in place, because the wrapper above keeps pushing to this same array.
    reads.length = 0;

    // A new reader holding nothing yet, with room for exactly the bytes of this answer. A reading
    // that just fits must still be kept, or the last call would go to storage again.
    const reader = new TournamentReader(counting, room);
    // The four calls start before the first has its data, so they have to share the reading in
    // progress; there is no finished one to reuse.
    const together = await Promise.all([1, 2, 3, 4].map(() => reader.detailJson(id, userId)));
    expect(new Set(together).size).toBe(1);
    // One reading's worth of queries for four callers, where separate readings would have made
    // four times as many.
    expect(reads).toHaveLength(once);
    // This call comes after the shared reading has finished, so it tests the kept result. The text
    // is the same and the query count below doesn't move.
    expect(await reader.detailJson(id, userId)).toBe(together[0]);
    expect(reads).toHaveLength(once);
  });
});
