/*
 * Drives the match endpoints through the test harness and reads back what they stored, with a new
 * tournament, three teams and one match for every test. The first group sends saves one after
 * another, then checks the answers once the match is deleted. The second group runs only on
 * Postgres: it holds the tournament's row lock in one transaction, starts a save that has to wait
 * for it, and checks that the save acts on what that transaction committed. The helpers read
 * variables that `beforeEach` fills, so they work only while a test is running.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Queryable } from '../db/index.ts';
import { usingPostgres } from '../test/db.ts';
import { harness, json, type Harness } from '../test/harness.ts';
import { NOT_FOUND, replaceResults } from './store.ts';

// Saving a match's rows: what is stored is exactly what the last save sent, however the saves come.

let h: Harness;
let token: string;
let tournamentId: string;
let matchId: string;
/**
 * Team ids as the tournament's detail lists them. The tests count on the order in which the teams
 * were created, because `row` takes a team's slot from its index here.
 */
let teams: string[];

beforeEach(async () => {
  h = await harness();
  token = (await h.user()).token;
  // The three teams take slots 1 to 3 of 16, which leaves slot 9 free for the team that a later
  // case adds.
  const made = await json<{ id: string }>(
    await h.api(token, 'POST', '/tournaments', {
      name: 'Saves',
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 16 },
      teams: ['Alpha', 'Bravo', 'Charlie'].map((display_name, i) => ({
        display_name,
        slot_number: i + 1,
        players: [],
      })),
    }),
  );
  tournamentId = made.id;
  const detail = await json<{ teams: { id: string }[] }>(
    await h.api(token, 'GET', `/tournaments/${tournamentId}`),
  );
  teams = detail.teams.map((t) => t.id);
  matchId = (
    await json<{ match: { id: string } }>(await h.api(token, 'POST', `/tournaments/${tournamentId}/matches`))
  ).match.id;
});
afterEach(() => h.close());

/** A row of team `team`, placed `placement`, with one player per kill count. */
function row(team: string, placement: number | null, kills: number[]) {
  // The slot follows from the team's index: `row(b, 2, [0])` for the second team gives slot 2 and
  // one player, p0, with 0 kills. An id that is not in `teams` would get slot 0, so the case with
  // an added team sets its own slot.
  return {
    team_id: team,
    slot_number: teams.indexOf(team) + 1,
    placement,
    players: kills.map((k, i) => ({ ign: `p${i}`, kills: k, slot_index: i })),
  };
}

const save = (rows: unknown[], commit = false) =>
  h.api(token, 'PUT', `/matches/${matchId}`, { rows, commit });

/**
 * Reads through the API rather than the table, so the comparison covers the rows as a client gets
 * them.
 */
async function stored() {
  const { match } = await json<{ match: { status: string; results: unknown[] } }>(
    await h.api(token, 'GET', `/matches/${matchId}`),
  );
  return { status: match.status, rows: match.results };
}

describe('saving a match', () => {
  it('stores exactly the rows of each save, in their order, whether more, fewer, none or the same', async () => {
    const [a, b, c] = teams as [string, string, string];
    // Each save starts from what the one before it left. The third, for instance, must drop two
    // teams, move the remaining one from position 2 to 0, and take a confirmed match back to
    // draft.
    const saves: [string, unknown[], boolean][] = [
      ['three rows', [row(a, 1, [1, 2]), row(b, 2, [0]), row(c, null, [])], false],
      ['the same teams reordered, kills changed', [row(c, 3, [4]), row(a, 1, [0, 0]), row(b, 2, [1])], true],
      ['fewer rows', [row(b, 1, [2])], false],
      ['none', [], false],
      ['rows again', [row(c, 2, [1]), row(a, 1, [3, 1])], true],
      ['the same save again', [row(c, 2, [1]), row(a, 1, [3, 1])], true],
    ];
    for (const [what, rows, commit] of saves) {
      // The label stands on both sides so that a failure names the save it came from.
      expect([what, (await save(rows, commit)).status]).toEqual([what, 200]);
      expect([what, await stored()]).toEqual([what, { status: commit ? 'confirmed' : 'draft', rows }]);
    }
  });

  it('answers 404 to a save and to an import once the match is deleted, and stores nothing', async () => {
    // Stored first, so that the empty table at the end also shows that deleting the match took its
    // rows along.
    await save([row(teams[0]!, 1, [1])]);
    expect((await h.api(token, 'DELETE', `/matches/${matchId}`)).status).toBe(200);
    for (const res of [
      await save([row(teams[0]!, 1, [1])]),
      await h.api(token, 'POST', `/matches/${matchId}/apply-import`, { rows: [row(teams[0]!, 1, [1])] }),
    ]) {
      expect(res.status).toBe(404);
      expect((await json(res)).error).toBe(NOT_FOUND.match);
    }
    expect(await h.db.query('select * from match_results')).toEqual([]);
  });
});

describe.runIf(usingPostgres)('a save that waits for another change of its tournament', () => {
  /** Runs `change` holding the tournament's lock, and commits it only once `save` is waiting for that lock. */
  async function whileWaiting(change: (tx: Queryable) => Promise<unknown>, saved: () => Promise<Response>) {
    // Handed out through a variable, as the save can only finish after the transaction's callback
    // has returned.
    let answer: Promise<Response> | undefined;
    await h.db.transaction(async (tx) => {
      // Takes the same row lock as a save does, and moves the revision so that the waiting save
      // can tell its first reading is out of date.
      await tx.query('update tournaments set revision = revision + 1 where id = $1', [tournamentId]);
      await change(tx);
      // Not awaited: the save waits for this transaction to end, so waiting for it here would
      // block both.
      answer = saved();
      // The waiting statement holds the row's tuple lock while it waits for this transaction to end.
      for (let tries = 0; ; tries++) {
        const waiting = await h.db.query<{ n: number }>(
          `select count(*)::int as n from pg_locks where locktype = 'tuple' and relation = 'tournaments'::regclass`,
        );
        if (waiting[0]!.n > 0) break;
        // With 10 ms between tries this gives up after about five seconds, instead of hanging when
        // a save takes no lock.
        if (tries > 500) throw new Error('the save never waited for the lock');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    });
    return answer!;
  }

  const added = randomUUID();
  // The fields that need ids are functions because this table is built before `beforeEach` has
  // filled `matchId` and `teams`.
  const cases: {
    what: string;
    change: (tx: Queryable) => Promise<unknown>;
    rows: () => unknown[];
    status: number;
    error?: string;
    after: () => unknown;
  }[] = [
    {
      what: 'the match deleted',
      change: (tx) => tx.query('delete from matches where id = $1', [matchId]),
      rows: () => [row(teams[0]!, 1, [1])],
      status: 404,
      error: NOT_FOUND.match,
      after: () => [],
    },
    {
      what: 'a team removed',
      change: (tx) => tx.query('delete from teams where id = $1', [teams[1]]),
      // Row 1 is valid, yet nothing may be stored: one refused row refuses the whole save.
      rows: () => [row(teams[0]!, 1, [1]), row(teams[1]!, 2, [2])],
      status: 400,
      error: 'Row 2 names a team that is not in this tournament.',
      after: () => [],
    },
    {
      what: 'a team added',
      change: (tx) =>
        tx.query(
          `insert into teams (id, tournament_id, position, display_name, slot_number, players)
           values ($1, $2, 9, 'Delta', 9, '[]')`,
          [added, tournamentId],
        ),
      rows: () => [{ ...row(teams[0]!, 2, [1]), team_id: added, slot_number: 9 }, row(teams[0]!, 1, [0])],
      status: 200,
      // Positions follow the order of the rows sent, not their placements.
      after: () => [
        { team_id: added, position: 0, placement: 2 },
        { team_id: teams[0], position: 1, placement: 1 },
      ],
    },
    {
      what: 'another save of the match',
      // Stores three confirmed rows first. The waiting save must then drop two of them and move
      // the third team from position 2, placement 3 to position 0, placement 1.
      change: (tx) =>
        replaceResults(
          tx,
          matchId,
          teams.map((t, i) => row(t, i + 1, [i])),
          'confirmed',
        ),
      rows: () => [row(teams[2]!, 1, [5])],
      status: 200,
      after: () => [{ team_id: teams[2], position: 0, placement: 1 }],
    },
  ];

  it.each(cases)('sees it: $what', async ({ change, rows, status, error, after }) => {
    const res = await whileWaiting(change, () => save(rows()));
    const body = await json<{ error?: string }>(res);
    expect([res.status, body.error]).toEqual([status, error]);
    // Read from the table, since the API has no match to show in the case that deletes it.
    const left = await h.db.query(
      'select team_id, position, placement from match_results where match_id = $1 order by position',
      [matchId],
    );
    expect(left).toEqual(after());
  });
});
