/*
 * Drives the mobile API over HTTP-style requests and checks each refusal by its status, its
 * message and, for the JSON endpoints, the stored rows. The setup before each test builds a
 * harness, an owner with two tournaments and a committed match, and puts their token and ids in
 * shared variables. The helpers read those variables when called, so they work only inside a
 * running test, not while the tests are being collected. The JSON tests take a snapshot of the
 * tables, send their requests and compare a second snapshot with the first. The test of uploads at
 * once makes a second harness with its own reader, so that it can hold requests open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATA_TABLES } from '../db/migrations.ts';
import { harness, json, ORIGIN, type Harness } from '../test/harness.ts';

// Who may touch what, and what the API refuses: every refusal is JSON with an `error`, and leaves storage as it was.

let h: Harness;
let owner: string;
/**
 * The foreign team belongs to `other`, which has the same owner as `tournament`. A refusal of that
 * team therefore rests on the tournament it is in, not on who owns it.
 */
let ids: {
  tournament: string;
  other: string;
  teamA: string;
  teamB: string;
  foreignTeam: string;
  match: string;
};

// Runs before each test, so a test may not count on anything an earlier one stored. The order
// matters: teams need their tournament, the match needs its tournament, and the saved rows need
// the ids of both teams and the match.
beforeEach(async () => {
  h = await harness();
  owner = (await h.user('owner@example.com')).token;
  // Posts a tournament as the owner, with 16 slots starting at 1, and gives back only its id. The
  // team ids are not taken from this answer; `detail` fetches them afterwards.
  const create = async (name: string, teams: unknown[]) =>
    (
      await json<{ id: string }>(
        await h.api(owner, 'POST', '/tournaments', {
          name,
          scoring_mode: 'slot_locked',
          slot_config: { start_slot: 1, slot_count: 16 },
          teams,
        }),
      )
    ).id;
  // The names and slots here are relied on further down: the expected messages speak of Alpha, of
  // its player a1, and of slot 2 being taken by Bravo. Changing one here means changing those
  // patterns too.
  const tournament = await create('Mine', [
    { display_name: 'Alpha', slot_number: 1, players: ['a1', 'a2'] },
    { display_name: 'Bravo', slot_number: 2, players: ['b1'] },
  ]);
  const other = await create('Other', [{ display_name: 'Zulu', slot_number: 1, players: [] }]);
  const detail = async (id: string) =>
    json<{ teams: { id: string }[] }>(await h.api(owner, 'GET', `/tournaments/${id}`));
  // Takes the teams by position, so it relies on the API listing Alpha before Bravo. Were the
  // order reversed, `teamA` would be Bravo and the messages expected to name Alpha would not
  // match.
  const [a, b] = (await detail(tournament)).teams;
  const [z] = (await detail(other)).teams;
  const { match } = await json<{ match: { id: string } }>(
    await h.api(owner, 'POST', `/tournaments/${tournament}/matches`),
  );
  ids = { tournament, other, teamA: a!.id, teamB: b!.id, foreignTeam: z!.id, match: match.id };
  // Commits a result for both teams, so the match holds placements and kills before a test starts.
  // A refused save or import that still overwrote something would then show as a difference in the
  // snapshot.
  await h.api(owner, 'PUT', `/matches/${match.id}`, {
    rows: [
      { team_id: a!.id, slot_number: 1, placement: 1, players: [{ ign: 'a1', kills: 2 }] },
      { team_id: b!.id, slot_number: 2, placement: 2, players: [{ ign: 'b1', kills: 1 }] },
    ],
    commit: true,
  });
});
afterEach(() => h.close());

/** Every row of every table, so that "nothing stored" is checked exactly. */
async function snapshot(): Promise<string> {
  // One entry per table, in the order of `DATA_TABLES`, which is the same for both snapshots of a
  // test. A table without rows still adds an empty list, so the positions stay aligned.
  const parts: unknown[] = [];
  for (const table of DATA_TABLES) {
    // A table name cannot be bound as a query parameter, so it is put into the text of the query.
    // It comes from the constant in the migrations.
    const rows = await h.db.query(`select * from ${table}`);
    // The query has no `order by`, so the database may return the same rows in another order the
    // second time. Sorting their JSON texts makes two snapshots equal whenever the rows are equal.
    parts.push(rows.map((r) => JSON.stringify(r)).sort());
  }
  return JSON.stringify(parts);
}

/**
 * A function, because `ids` has no value until the setup has run. The row differs from what is
 * stored for Alpha (placement 3 instead of 1, 0 kills instead of 2), so a save that slipped
 * through would change the snapshot.
 */
const validRows = () => [
  { team_id: ids.teamA, slot_number: 1, placement: 3, players: [{ ign: 'a1', kills: 0 }] },
];
/**
 * Holds no ids, so it can be a plain constant. Its name, scoring mode and slot count all differ
 * from those the setup stored (4 slots instead of 16), which makes an unwanted update visible.
 */
const settings = {
  name: 'Renamed',
  scoring_mode: 'team_tracked',
  points_config: { placement_points: { '1': 1 }, kill_point_multiplier: 1 },
  slot_config: { start_slot: 1, slot_count: 4 },
};

/** Every endpoint, with a body it would accept from the owner. */
function endpoints(): [string, string, unknown?][] {
  // The paths are built from the current `ids` at each call. The third element is left out where
  // the request carries no body. Deletes stand in the middle of the list, so it suits callers that
  // expect a refusal throughout: with an accepted delete, later entries would meet ids that are
  // gone.
  return [
    ['GET', `/tournaments/${ids.tournament}`],
    ['PUT', `/tournaments/${ids.tournament}`, settings],
    ['DELETE', `/tournaments/${ids.tournament}`],
    ['POST', `/tournaments/${ids.tournament}/duplicate`, {}],
    ['GET', `/tournaments/${ids.tournament}/players`],
    ['POST', `/tournaments/${ids.tournament}/teams`, { display_name: 'New', slot_number: 9, players: [] }],
    ['POST', `/tournaments/${ids.tournament}/matches`],
    [
      'POST',
      `/tournaments/${ids.tournament}/merge-teams`,
      { slots: [{ slot_number: 9, name: 'N', players: ['n'] }] },
    ],
    ['PATCH', `/teams/${ids.teamA}`, { country_code: 'PK' }],
    ['DELETE', `/teams/${ids.teamA}`],
    ['GET', `/matches/${ids.match}`],
    ['PUT', `/matches/${ids.match}`, { rows: validRows(), commit: false }],
    ['DELETE', `/matches/${ids.match}`],
    ['POST', `/matches/${ids.match}/apply-import`, { lobby_teams: [], rows: validRows() }],
  ];
}

describe('access', () => {
  it("answers 404 to another user on every endpoint with the first user's ids, and changes nothing", async () => {
    // The second account is made before the snapshot, so anything stored by making it is not
    // counted as a change caused by the requests.
    const stranger = (await h.user('stranger@example.com')).token;
    // The statuses alone would not be enough. If the delete of the tournament were carried out but
    // answered 404, the requests after it would answer 404 as well, and only the comparison of
    // stored rows would tell.
    const before = await snapshot();
    for (const [method, path, body] of endpoints()) {
      const res = await h.api(stranger, method, path, body);
      // Method and path are compared along with the status, so that a failure inside the loop
      // shows which endpoint gave the wrong answer.
      expect([method, path, res.status]).toEqual([method, path, 404]);
      expect((await json(res)).error).toMatch(/not found/i);
    }
    // The results upload takes a form instead of JSON, so it is not in `endpoints()` and is sent
    // by hand. It names the first user's match, which is what must be reported as unknown.
    const form = new FormData();
    form.append('matchId', ids.match);
    form.append(
      'result',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
      'r.jpg',
    );
    // No content type is given: the platform derives it from the `FormData`, including the
    // boundary between the parts. A hand-written multipart header would lack that boundary and the
    // form could not be parsed.
    const upload = await h.app.request(`${ORIGIN}/api/mobile/extract-results`, {
      method: 'POST',
      headers: { authorization: `Bearer ${stranger}` },
      body: form,
    });
    expect(upload.status).toBe(404);
    expect(await snapshot()).toBe(before);
    // The list names no id, so there is nothing to answer 404 to. The stranger gets a normal
    // answer with an empty list, which shows that the owner's tournaments are left out of it.
    expect(await json(await h.api(stranger, 'GET', '/tournaments'))).toEqual({ tournaments: [] });
  });

  it('answers 401 without a token, with a malformed one and with the public key, on every endpoint', async () => {
    const before = await snapshot();
    // Adds the endpoints whose paths hold no id, which the test for a second user cannot expect to
    // answer 404. The lobby upload is sent without a form on purpose: the token is checked before
    // the upload routes run, so the answer must be 401 and not a complaint about the missing form.
    const all: [string, string, unknown?][] = [
      ['GET', '/tournaments'],
      [
        'POST',
        '/tournaments',
        { name: 'x', scoring_mode: 'slot_locked', slot_config: { start_slot: 1, slot_count: 1 } },
      ],
      ['GET', '/templates'],
      ['POST', '/extract-lobby'],
      ...endpoints(),
    ];
    // Null stands for no token at all. With 4 requests here and 14 from `endpoints()`, the three
    // bearers make 18 × 3 = 54 requests, all against the same storage.
    for (const bearer of [null, 'not-a-jwt', h.anonKey]) {
      for (const [method, path, body] of all) {
        const res = await h.api(bearer, method, path, body);
        expect([method, path, res.status]).toEqual([method, path, 401]);
        // A missing, an expired and an invalid token get different messages, but each contains
        // "Sign in", so one pattern covers them all.
        expect((await json(res)).error).toMatch(/sign in/i);
      }
    }
    expect(await snapshot()).toBe(before);
  });

  it('treats ids that are not ids as unknown', async () => {
    // The third path would turn a condition true for every row if it were pasted into the text of
    // a query. The last is an existing id with one letter added, which a comparison by prefix
    // would wrongly find.
    for (const path of [
      '/tournaments/abc',
      '/teams/1',
      "/matches/x' or '1'='1",
      `/tournaments/${ids.tournament}x`,
    ]) {
      const res = await h.api(owner, 'GET', path.startsWith('/teams') ? path : path);
      expect(res.status).toBe(404);
      await json(res);
    }
  });
});

describe('bad input', () => {
  const long = (n: number) => 'x'.repeat(n);
  // A complete body from which each case departs in one respect, so that the refusal can be traced
  // to that field. A field set to `undefined` disappears when the object is turned into JSON,
  // which is how the cases for missing fields are made.
  const base = { name: 'T', scoring_mode: 'slot_locked', slot_config: { start_slot: 1, slot_count: 16 } };
  // One result row for Alpha, with `over` spread last so that its fields win. The loose type of
  // `over` lets a case pass values of the wrong type, such as text for a number, without the type
  // checker objecting.
  const row = (over: Record<string, unknown>) => ({
    team_id: ids.teamA,
    slot_number: 1,
    placement: 1,
    players: [{ ign: 'a1', kills: 1 }],
    ...over,
  });
  // Changes fields of the row's single player and keeps the others. For example, `player({ kills:
  // -1 })` gives the players `[{ ign: 'a1', kills: -1 }]`, so the expected message can still name
  // a1 and Alpha.
  const player = (over: Record<string, unknown>) => row({ players: [{ ign: 'a1', kills: 1, ...over }] });

  // [what, method, path, body, status, words the message must hold]
  const cases = (): [string, string, string, unknown, number, RegExp][] => [
    ['malformed JSON', 'POST', '/tournaments', '{"name": "T",', 400, /not valid JSON/],
    // Text that cannot be stored as it is: refused by name, never a 500 (which a phone's queue would retry for
    // ever) nor kept changed.
    ...(
      [
        ['a NUL', 'A\u0000B'],
        ['a lone surrogate', 'A\ud800B'],
      ] as const
    ).flatMap(([what, text]): [string, string, string, unknown, number, RegExp][] => [
      [
        `a name with ${what}`,
        'POST',
        '/tournaments',
        { ...base, name: text },
        400,
        /^The tournament name holds a character that cannot be stored/,
      ],
      [
        `a player with ${what}`,
        'POST',
        `/tournaments/${ids.tournament}/teams`,
        { display_name: 'X', players: [text] },
        400,
        /^A player name of X holds a character/,
      ],
      [
        `a tag with ${what}`,
        'POST',
        `/tournaments/${ids.tournament}/teams`,
        { display_name: 'X', primary_tag: text },
        400,
        /^The tag of X holds a character/,
      ],
      [
        `a read name with ${what}`,
        'POST',
        `/tournaments/${ids.tournament}/merge-teams`,
        { slots: [{ slot_number: 9, name: text, players: [] }] },
        400,
        /^The team name in slot 9 holds a character/,
      ],
      [
        `a saved name with ${what}`,
        'PUT',
        `/matches/${ids.match}`,
        { rows: [player({ ign: text })], commit: false },
        400,
        /^A player name of Alpha holds a character/,
      ],
    ]),
    ['no body', 'POST', '/tournaments', undefined, 400, /JSON body/],
    ['a list for a body', 'POST', '/tournaments', [], 400, /JSON object/],
    [
      'no name',
      'POST',
      '/tournaments',
      { ...base, name: undefined },
      400,
      /^The tournament name is missing\./,
    ],
    ['a blank name', 'POST', '/tournaments', { ...base, name: '   ' }, 400, /name must not be empty/],
    [
      'a name of 101 characters',
      'POST',
      '/tournaments',
      { ...base, name: long(101) },
      400,
      /^The tournament name is 101 characters long; at most 100 are /,
    ],
    [
      'an unknown scoring mode',
      'POST',
      '/tournaments',
      { ...base, scoring_mode: 'free' },
      400,
      /^The scoring mode: Invalid option: expected one of "slot_lock/,
    ],
    [
      'no slot range',
      'POST',
      '/tournaments',
      { ...base, slot_config: undefined },
      400,
      /^The slot range must be a JSON object\./,
    ],
    [
      'start slot 0',
      'POST',
      '/tournaments',
      { ...base, slot_config: { start_slot: 0, slot_count: 16 } },
      400,
      /^The first slot must be a whole number from 1 to 100\./,
    ],
    [
      '101 slots',
      'POST',
      '/tournaments',
      { ...base, slot_config: { start_slot: 1, slot_count: 101 } },
      400,
      /^The number of slots must be a whole number from 1 to 100\./,
    ],
    [
      'a slot count as text',
      'POST',
      '/tournaments',
      { ...base, slot_config: { start_slot: 1, slot_count: '16' } },
      400,
      /^The number of slots must be a whole number from 1 to 100\./,
    ],
    [
      'teams that are no list',
      'POST',
      '/tournaments',
      { ...base, teams: {} },
      400,
      /^The team list must be a list\./,
    ],
    [
      'a team without a name',
      'POST',
      '/tournaments',
      { ...base, teams: [{ slot_number: 1, players: [] }] },
      400,
      /^The name of team 1 is missing\./,
    ],
    [
      'a team of five',
      'POST',
      '/tournaments',
      { ...base, teams: [{ display_name: 'A', slot_number: 1, players: ['1', '2', '3', '4', '5'] }] },
      400,
      /^The players of A: 5 given, at most 4 allowed\./,
    ],
    [
      'two teams on one slot',
      'POST',
      '/tournaments',
      {
        ...base,
        teams: [
          { display_name: 'A', slot_number: 3 },
          { display_name: 'B', slot_number: 3 },
        ],
      },
      400,
      /^Slot 3 is given to both A and B\./,
    ],
    [
      'a team on slot 0',
      'POST',
      '/tournaments',
      { ...base, teams: [{ display_name: 'A', slot_number: 0 }] },
      400,
      /^The slot of A must be a whole number from 1 to 199\./,
    ],
    [
      '101 teams',
      'POST',
      '/tournaments',
      {
        ...base,
        teams: Array.from({ length: 101 }, (_, i) => ({ display_name: `T${i}`, slot_number: i + 1 })),
      },
      400,
      /^The team list: 101 given, at most 100 allowed\./,
    ],
    [
      'a body over 1 MB',
      'POST',
      '/tournaments',
      { ...base, name: 'T', padding: long(1_100_000) },
      413,
      /larger than 1 MB/,
    ],

    [
      'settings without points',
      'PUT',
      `/tournaments/${ids.tournament}`,
      { ...settings, points_config: undefined },
      400,
      /^The points table must be a JSON object\./,
    ],
    [
      'a place of 0',
      'PUT',
      `/tournaments/${ids.tournament}`,
      { ...settings, points_config: { placement_points: { '0': 5 }, kill_point_multiplier: 1 } },
      400,
      /^The points table: A place must be a whole number of at least/,
    ],
    [
      'a place of 1.5',
      'PUT',
      `/tournaments/${ids.tournament}`,
      { ...settings, points_config: { placement_points: { '1.5': 5 }, kill_point_multiplier: 1 } },
      400,
      /^The points table: A place must be a whole number of at least/,
    ],
    [
      'points as text',
      'PUT',
      `/tournaments/${ids.tournament}`,
      { ...settings, points_config: { placement_points: { '1': '10' }, kill_point_multiplier: 1 } },
      400,
      /^The points table: Expected a number of points from -1000000 to 1000000\./,
    ],
    [
      'points near the end of the number range',
      'PUT',
      `/tournaments/${ids.tournament}`,
      { ...settings, points_config: { placement_points: { '1': 1e308 }, kill_point_multiplier: 1 } },
      400,
      /^The points table: Expected a number of points from -1000000 to 1000000\./,
    ],
    [
      'a multiplier near the end of the number range',
      'PUT',
      `/tournaments/${ids.tournament}`,
      { ...settings, points_config: { placement_points: {}, kill_point_multiplier: 1e308 } },
      400,
      /^The points table: Points per elimination must be between -1000000 and 1000000\./,
    ],
    [
      'no multiplier',
      'PUT',
      `/tournaments/${ids.tournament}`,
      { ...settings, points_config: { placement_points: {} } },
      400,
      /^The points per elimination must be a number\./,
    ],
    [
      'settings with a blank name',
      'PUT',
      `/tournaments/${ids.tournament}`,
      { ...settings, name: '' },
      400,
      /^The tournament name must not be empty\./,
    ],
    [
      'settings with 0 slots',
      'PUT',
      `/tournaments/${ids.tournament}`,
      { ...settings, slot_config: { start_slot: 1, slot_count: 0 } },
      400,
      /^The number of slots must be a whole number from 1 to 100\./,
    ],
    ['settings as malformed JSON', 'PUT', `/tournaments/${ids.tournament}`, '{', 400, /not valid JSON/],

    [
      'a copy with a blank name',
      'POST',
      `/tournaments/${ids.tournament}/duplicate`,
      { name: ' ' },
      400,
      /^The name of the copy must not be empty\./,
    ],
    [
      'a copy named by a number',
      'POST',
      `/tournaments/${ids.tournament}/duplicate`,
      { name: 7 },
      400,
      /^The name of the copy must be text\./,
    ],

    [
      'a team without a name',
      'POST',
      `/tournaments/${ids.tournament}/teams`,
      { slot_number: 5, players: [] },
      400,
      /^The team name is missing\./,
    ],
    [
      'a team on slot 1.5',
      'POST',
      `/tournaments/${ids.tournament}/teams`,
      { display_name: 'X', slot_number: 1.5, players: [] },
      400,
      /^The slot of X must be a whole number from 1 to 199\./,
    ],
    [
      'a team on a taken slot',
      'POST',
      `/tournaments/${ids.tournament}/teams`,
      { display_name: 'X', slot_number: 2, players: [] },
      409,
      /Slot 2 is already taken by Bravo/,
    ],
    [
      'a team of five players',
      'POST',
      `/tournaments/${ids.tournament}/teams`,
      { display_name: 'X', slot_number: 5, players: ['1', '2', '3', '4', '5'] },
      400,
      /^The players of X: 5 given, at most 4 allowed\./,
    ],
    [
      'a player that is a number',
      'POST',
      `/tournaments/${ids.tournament}/teams`,
      { display_name: 'X', slot_number: 5, players: [7] },
      400,
      /^A player name of X must be text\./,
    ],
    [
      'a tag of 21 characters',
      'POST',
      `/tournaments/${ids.tournament}/teams`,
      { display_name: 'X', slot_number: 5, primary_tag: long(21) },
      400,
      /^The tag of X is longer than 20 characters\./,
    ],

    [
      'branding with nothing',
      'PATCH',
      `/teams/${ids.teamA}`,
      {},
      400,
      /exactly one of logo and country_code/,
    ],
    [
      'branding with both',
      'PATCH',
      `/teams/${ids.teamA}`,
      { logo: null, country_code: null },
      400,
      /exactly one/,
    ],
    [
      'a PNG logo',
      'PATCH',
      `/teams/${ids.teamA}`,
      { logo: 'data:image/png;base64,AAAA' },
      400,
      /^logo must be a JPEG data URI/,
    ],
    [
      'a logo that is a link',
      'PATCH',
      `/teams/${ids.teamA}`,
      { logo: 'https://example.com/a.jpg' },
      400,
      /^logo/,
    ],
    [
      'a logo over 200,000 characters',
      'PATCH',
      `/teams/${ids.teamA}`,
      { logo: `data:image/jpeg;base64,${'A'.repeat(200_000)}` },
      413,
      /at most 200,000/,
    ],
    [
      'a country in small letters',
      'PATCH',
      `/teams/${ids.teamA}`,
      { country_code: 'pk' },
      400,
      /^country_code/,
    ],
    [
      'a country of three letters',
      'PATCH',
      `/teams/${ids.teamA}`,
      { country_code: 'PAK' },
      400,
      /^country_code/,
    ],

    [
      'a merge without slots',
      'POST',
      `/tournaments/${ids.tournament}/merge-teams`,
      {},
      400,
      /^The lobby list must be a list\./,
    ],
    [
      'a read slot 0',
      'POST',
      `/tournaments/${ids.tournament}/merge-teams`,
      { slots: [{ slot_number: 0, name: 'x', players: [] }] },
      400,
      /^The slot number of lobby entry 1 must be a whole number from/,
    ],
    [
      'one slot read twice',
      'POST',
      `/tournaments/${ids.tournament}/merge-teams`,
      {
        slots: [
          { slot_number: 4, name: 'x', players: [] },
          { slot_number: 4, name: 'y', players: [] },
        ],
      },
      400,
      /^Slot 4 is read twice in the lobby list\./,
    ],
    [
      'read players that are no list',
      'POST',
      `/tournaments/${ids.tournament}/merge-teams`,
      { slots: [{ slot_number: 4, name: 'x', players: 'abc' }] },
      400,
      /^The players of slot 4 must be a list\./,
    ],

    [
      'a save without rows',
      'PUT',
      `/matches/${ids.match}`,
      { commit: true },
      400,
      /^The results must be a list\./,
    ],
    [
      'a save without commit',
      'PUT',
      `/matches/${ids.match}`,
      { rows: validRows() },
      400,
      /^commit must be true or false/,
    ],
    ['commit as text', 'PUT', `/matches/${ids.match}`, { rows: validRows(), commit: 'true' }, 400, /^commit/],
    [
      'a team of another tournament',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [row({ team_id: ids.foreignTeam })], commit: false },
      400,
      /^Row 1 names a team that is not in this tournament\./,
    ],
    [
      'a made-up team',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [row({ team_id: 'nope' })], commit: false },
      400,
      /^Row 1 names a team that is not in this tournament\./,
    ],
    [
      'one team twice',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [row({}), row({ placement: 2 })], commit: false },
      400,
      /^Alpha has more than one row in the results\./,
    ],
    [
      'negative kills',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [player({ kills: -1 })], commit: false },
      400,
      /^Eliminations of a1 \(Alpha\) must be a whole number from 0 to /,
    ],
    [
      'fractional kills',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [player({ kills: 2.5 })], commit: false },
      400,
      /^Eliminations of a1 \(Alpha\) must be a whole number from 0 to /,
    ],
    [
      'kills as text',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [player({ kills: '3' })], commit: false },
      400,
      /^Eliminations of a1 \(Alpha\) must be a whole number from 0 to /,
    ],
    [
      'a name that is a number',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [player({ ign: 5 })], commit: false },
      400,
      /^A player name of Alpha must be text\./,
    ],
    [
      'placement 0',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [row({ placement: 0 })], commit: false },
      400,
      /^Placement of Alpha must be a whole number from 1 to 100\./,
    ],
    [
      'five players in a row',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [row({ players: Array(5).fill({ ign: 'p', kills: 0 }) })], commit: false },
      400,
      /^The players of Alpha: 5 given, at most 4 allowed\./,
    ],
    [
      'a commit without any placement',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [row({ placement: null }), row({ team_id: ids.teamB, placement: null })], commit: true },
      422,
      /at least one placement/,
    ],
    [
      'a commit with one placement twice',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [row({ placement: 3 }), row({ team_id: ids.teamB, placement: 3 })], commit: true },
      422,
      /Placement 3 is given to more than one team/,
    ],
    [
      'a commit with no rows',
      'PUT',
      `/matches/${ids.match}`,
      { rows: [], commit: true },
      422,
      /at least one placement/,
    ],

    [
      'an import without rows',
      'POST',
      `/matches/${ids.match}/apply-import`,
      { lobby_teams: [] },
      400,
      /^The results must be a list\./,
    ],
    [
      'an import row without a placement',
      'POST',
      `/matches/${ids.match}/apply-import`,
      { lobby_teams: [], rows: [row({ placement: null })] },
      400,
      /^Placement of Alpha must be a whole number from 1 to 100\./,
    ],
    [
      'an import for a team of another tournament',
      'POST',
      `/matches/${ids.match}/apply-import`,
      { lobby_teams: [], rows: [row({ team_id: ids.foreignTeam })] },
      400,
      /^Row 1 names a team that is not in this tournament\./,
    ],
    [
      'lobby teams that are no list',
      'POST',
      `/matches/${ids.match}/apply-import`,
      { lobby_teams: 3, rows: [] },
      400,
      /^The lobby list must be a list\./,
    ],
  ];

  // The cases share one storage and one snapshot, which works because a refusal leaves nothing
  // behind for the next case. Most expect 400. The 409 needs Bravo on slot 2 from the setup, the
  // 413s come from size limits, and the 422s are saves with `commit: true` whose placements are
  // absent or repeated.
  it('refuses each malformed body with its status and a message naming the field, and stores nothing', async () => {
    const before = await snapshot();
    // Every case is tried, and all that answer otherwise are listed at once.
    const otherwise: unknown[] = [];
    // `cases()` is called here and not when the tests are collected, since its paths and bodies
    // hold ids that the setup fills in.
    for (const [what, method, path, body, status, words] of cases()) {
      const res = await h.api(owner, method, path, body);
      const answer = await json<{ error: string }>(res);
      // Both parts must agree. A 400 with another message is listed too, because the body may then
      // have been refused for a reason the case did not mean to test. The patterns carry no `g`
      // flag, so `test` keeps no position between calls.
      if (res.status !== status || !words.test(answer.error))
        otherwise.push([what, res.status, answer.error]);
    }
    expect(otherwise).toEqual([]);
    // One comparison covers the whole run. It fails if any case stored something, even one that
    // answered with the right status and words.
    expect(await snapshot()).toBe(before);
  });

  // Makes a new blob at each call. The contents count as well as the declared type: the case that
  // puts plain text under `image/png` is expected to answer 415.
  const png = () =>
    new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' });
  // Leave `type` out for a form, so that the platform can write the multipart header with its
  // boundary. It is passed only with a text body, to send JSON where a form is expected.
  const send = (path: string, form: FormData | string, type?: string) =>
    h.app.request(`${ORIGIN}/api/mobile${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner}`, ...(type ? { 'content-type': type } : {}) },
      body: form,
    });
  // Appends the files under the same field name, which is how a form carries a list. Their file
  // names differ by index, for example `lobby-0.png` and `lobby-1.png`.
  const formOf = (field: string, files: Blob[], extra: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(extra)) form.append(k, v);
    files.forEach((f, i) => form.append(field, f, `${field}-${i}.png`));
    return form;
  };

  // The requests are wrapped in functions because this table is built during collection, before
  // `h` and `owner` are set. The sizes are chosen so that one limit is crossed at a time. Eleven
  // tiny files exceed only the count, one file of 10 × 1024 × 1024 + 1 bytes is a single byte over
  // the size per file, and three files of 9 MB each pass both of those but add up to 27 MB, above
  // the 25 MB for an upload.
  it.each([
    ['JSON instead of a form', () => send('/extract-lobby', '{}', 'application/json'), 400, /multipart/],
    [
      'a form without screenshots',
      () => send('/extract-lobby', formOf('other', [png()])),
      400,
      /"lobby" file part/,
    ],
    [
      'eleven screenshots',
      () => send('/extract-lobby', formOf('lobby', Array.from({ length: 11 }, png))),
      413,
      /At most 10/,
    ],
    [
      'a file that is no image',
      () => send('/extract-lobby', formOf('lobby', [new Blob(['hello'], { type: 'image/png' })])),
      415,
      /not a JPEG, PNG or WebP/,
    ],
    [
      'a screenshot over 10 MB',
      () => send('/extract-lobby', formOf('lobby', [new Blob([new Uint8Array(10 * 1024 * 1024 + 1)])])),
      413,
      /larger than 10 MB/,
    ],
    [
      'an upload over 25 MB',
      () =>
        send(
          '/extract-lobby',
          formOf(
            'lobby',
            Array.from({ length: 3 }, () => new Blob([new Uint8Array(9 * 1024 * 1024)])),
          ),
        ),
      413,
      /larger than 25 MB/,
    ],
    ['results without a match', () => send('/extract-results', formOf('result', [png()])), 400, /matchId/],
  ])('refuses an upload: %s', async (_what, call, status, words) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect((await json<{ error: string }>(res)).error).toMatch(words);
    // The rest of a body too large was never read: the socket closes, and says so.
    if (status === 413) expect(res.headers.get('connection')).toBe('close');
  });
});

describe('uploads at once', () => {
  // User 0 fills the limit per user with two uploads, then users 1 to 3 add two each, which makes
  // 2 + 6 = 8 in flight. User 4 has none running, so its refusal can only come from the overall
  // limit.
  it('takes two per user and eight in all; beyond, refuses before reading, and takes more once they end', async () => {
    // A reader that holds every reading until let go, so that the uploads stay in flight.
    const held: (() => void)[] = [];
    // Each call of `readLobby` puts a function into `held` and stays pending until that function
    // is run. The number of entries is thus the number of readings waiting. `readResults` plays no
    // part here and rejects if it is called.
    const reader = {
      readLobby: () => new Promise<{ slots: [] }>((resolve) => held.push(() => resolve({ slots: [] }))),
      readResults: () => Promise.reject(new Error('not used')),
    };
    // A separate harness, since the shared one is built without this reader. The users must be
    // made in it too, as the tokens are used against its app.
    const local = await harness({ reader });
    const tokens = await Promise.all(
      Array.from({ length: 5 }, async (_, i) => (await local.user(`up${i}@example.com`)).token),
    );
    // Returns the promise of the answer without waiting for it. An accepted upload stays pending
    // until its reading is released, so a caller that awaits it too early would wait for ever.
    const upload = (token: string) => {
      const form = new FormData();
      form.append(
        'lobby',
        new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' }),
        'a.png',
      );
      return local.app.request(`${ORIGIN}/api/mobile/extract-lobby`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
    };
    // Gives the requests already started 50 ms to be counted and to reach the reader. Without the
    // pause, the next upload could be judged before the earlier ones hold their places.
    const settle = () => new Promise((r) => setTimeout(r, 50));
    const first = [upload(tokens[0]!), upload(tokens[0]!)];
    await settle();
    // This one can be awaited at once because a refusal does not go through the reader. If it were
    // accepted, the await would hang until the test timed out.
    const third = await upload(tokens[0]!);
    expect(third.status).toBe(429);
    expect(third.headers.get('connection')).toBe('close');
    const others = [1, 2, 3].flatMap((u) => [upload(tokens[u]!), upload(tokens[u]!)]);
    await settle();
    const ninth = await upload(tokens[4]!);
    // The status tells the two limits apart: 429 when the user has too many uploads running, 503
    // when the server as a whole has. The second also says how many seconds to wait before trying
    // again.
    expect(ninth.status).toBe(503);
    expect(ninth.headers.get('retry-after')).toBe('5');
    // `splice(0)` empties `held` while handing over its functions, so the later round releases
    // only the reading that was added after this one.
    for (const release of held.splice(0)) release();
    // Waiting for all eight answers shows that the refusals did not disturb the accepted uploads,
    // and makes sure these have been answered before the next upload is tried.
    expect((await Promise.all([...first, ...others])).map((r) => r.status)).toEqual(Array(8).fill(200));
    // User 0 was refused while two uploads were running. Being accepted now shows that finished
    // uploads give their places back.
    const again = upload(tokens[0]!);
    // The new reading must be in `held` before the loop below runs. Otherwise the loop would find
    // nothing to release and the last await would not end.
    await settle();
    for (const release of held.splice(0)) release();
    expect((await again).status).toBe(200);
    // The hook after each test closes only the shared harness, so this one is closed here.
    local.close();
  });
});
