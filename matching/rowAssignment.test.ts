/*
 * Exercises the two roster-based assignments through the library's index: result rows to lobby
 * slots, and teams to lobby slots. The fixed cases build small inputs with `slot` and `row` and
 * mainly compare whole results, so list order, unmatched entries and review flags are checked
 * along with the pairs. A property test then feeds random rosters to `assignTeamsToLobby` and
 * recomputes its confidences with `rosterSimilarity`. The first block guards the library itself:
 * the names it exports at run time and what its source files import.
 */
import * as fc from 'fast-check';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as matching from './index';
import {
  assignResultsToSlots,
  assignTeamsToLobby,
  REVIEW_CONFIDENCE_THRESHOLD,
  rosterSimilarity,
  type LobbySlotInput,
  type ResultRowInput,
} from './index';

const slot = (slot_number: number, players: string[]): LobbySlotInput => ({ slot_number, players });
/**
 * Result rows hold player records where slots hold plain strings. Only `ign` enters the
 * similarity, so the constant `kills` cannot affect a match.
 */
const row = (placement: number, names: string[]): ResultRowInput => ({
  placement,
  players: names.map((ign) => ({ ign, kills: 0 })),
});

/**
 * Names within a roster are near matches: alpha1 and alpha2 differ by one edit in six, a ratio of
 * about 0.83. Exact pairs are still taken first, so equal rosters score 1, while names from
 * different rosters stay below 0.8 and score 0.
 */
const ALPHA = ['Alpha1', 'Alpha2', 'Alpha3', 'Alpha4'];
const BRAVO = ['Bravo1', 'Bravo2', 'Bravo3', 'Bravo4'];
const CHARLIE = ['Charlie1', 'Charlie2', 'Charlie3', 'Charlie4'];

describe('the library', () => {
  it('offers exactly its eleven names', () => {
    // Type exports are erased and leave no key, so only values are compared. An added name fails
    // this as surely as a missing one.
    expect(Object.keys(matching).sort()).toEqual(
      [
        'normalizeIgn',
        'levenshtein',
        'levenshteinRatio',
        'SAME_PLAYER_THRESHOLD',
        'rosterSimilarity',
        'assignResultsToSlots',
        'REVIEW_CONFIDENCE_THRESHOLD',
        'minCostAssignment',
        'maxWeightAssignment',
        'parseSlotList',
        'assignTeamsToLobby',
      ].sort(),
    );
    expect(REVIEW_CONFIDENCE_THRESHOLD).toBe(0.6);
  });

  // The server runs this library too, so it may lean on nothing but its own files.
  it.each(readdirSync(__dirname).filter((file) => file.endsWith('.ts') && !file.includes('.test.')))(
    '%s imports only files of the library',
    (file) => {
      // The directory is listed when the tests are collected, so a new source file is covered
      // without being named here. Test files are left out because they import packages and Node
      // modules.
      const source = readFileSync(path.join(__dirname, file), 'utf8');
      const imported = [...source.matchAll(/(?:from|import|require\()\s*'([^']+)'/g)].map((m) => m[1]);
      // Only a specifier beginning with './' passes; a package name, a 'node:' module or a '../'
      // path stays in the list and shows up in the failure.
      expect(imported.filter((name) => !name?.startsWith('./'))).toEqual([]);
    },
  );
});

describe('assignResultsToSlots', () => {
  it('with no lobby slots leaves every placement unmatched, ascending', () => {
    // The row with placement 2 has no players and is still reported, since every row that no slot
    // took is listed.
    expect(assignResultsToSlots([], [row(3, ALPHA), row(1, BRAVO), row(2, [])])).toEqual({
      assignments: [],
      unmatched_placements: [1, 2, 3],
      unmatched_slots: [],
    });
  });

  it('with no result rows leaves every slot unmatched, ascending', () => {
    // Each slot's similarity row has no columns here, so no slot can reach a confidence above 0.
    // The input order 9, 4 comes back sorted as 4, 9.
    expect(assignResultsToSlots([slot(9, ALPHA), slot(4, BRAVO)], [])).toEqual({
      assignments: [],
      unmatched_placements: [],
      unmatched_slots: [4, 9],
    });
  });

  it('lists matches by placement, whatever the order of slots and rows', () => {
    // Walking the slots in this order forms matches with placements 2, 3 and 1, so the expected
    // order appears only after the final sort.
    const slots = [slot(3, ALPHA), slot(1, BRAVO), slot(2, CHARLIE)];
    const rows = [row(1, CHARLIE), row(2, ALPHA), row(3, BRAVO)];
    expect(assignResultsToSlots(slots, rows)).toEqual({
      assignments: [
        { placement: 1, slot_number: 2, confidence: 1, needs_review: false },
        { placement: 2, slot_number: 3, confidence: 1, needs_review: false },
        { placement: 3, slot_number: 1, confidence: 1, needs_review: false },
      ],
      unmatched_placements: [],
      unmatched_slots: [],
    });
  });

  it('pairs nothing that shares no player, even where the assignment pairs it', () => {
    // Two slots and two rows: the assignment gives the stranger slot the stranger row, at similarity 0.
    const result = assignResultsToSlots(
      [slot(7, ['Nobody', 'Else']), slot(5, ALPHA)],
      [row(4, ['Zed', 'Yak']), row(2, ALPHA)],
    );
    // A match needs a confidence above 0, so a pair at 0 is split again and both its slot and its
    // placement are reported as unmatched.
    expect(result).toEqual({
      assignments: [{ placement: 2, slot_number: 5, confidence: 1, needs_review: false }],
      unmatched_placements: [4],
      unmatched_slots: [7],
    });
  });

  it('flags a match with two of four players for review', () => {
    const result = assignResultsToSlots(
      [slot(6, ALPHA)],
      [row(1, ['Alpha1', 'Alpha2', 'Stranger', 'Someone'])],
    );
    expect(result.assignments).toEqual([
      { placement: 1, slot_number: 6, confidence: 0.5, needs_review: true },
    ]);
  });

  // The flag uses a strict comparison with 0.6: three of five gives exactly 0.6 and is not
  // flagged, while two of four gives 0.5 and is.
  it.each([
    ['one of four', 1, 4, true],
    ['two of four', 2, 4, true],
    ['three of four', 3, 4, false],
    ['one of three', 1, 3, true],
    ['two of three', 2, 3, false],
    ['three of five', 3, 5, false],
  ])('%s common players: needs_review %s', (_, common, size, flagged) => {
    const slotPlayers = Array.from({ length: size }, (_, i) => `player${i}`);
    // A stranger name is two units longer than a player name, too much for the 0.8 threshold, so
    // it matches nobody. The player names do resemble one another, but each can be used once,
    // which keeps the count at `common`.
    const rowPlayers = slotPlayers.map((name, i) => (i < common ? name : `stranger${i}`));
    const [match] = assignResultsToSlots([slot(1, slotPlayers)], [row(1, rowPlayers)]).assignments;
    expect(match!.confidence).toBe(common / size);
    expect(match!.needs_review).toBe(flagged);
  });

  it('keeps the order of the slots for equal placements', () => {
    // Both matches have placement 1, so the slot's position in the input decides: 8 stays before
    // 2, although 2 is the lower number and its row comes first.
    const result = assignResultsToSlots([slot(8, ALPHA), slot(2, BRAVO)], [row(1, BRAVO), row(1, ALPHA)]);
    expect(result.assignments.map((m) => m.slot_number)).toEqual([8, 2]);
  });

  it('chooses the best pairing as a whole, not each slot its favourite', () => {
    // Slot 1's favourite is placement 1 (1 against 0.75), but only slot 2's single player is in placement 1.
    const result = assignResultsToSlots(
      [slot(1, ['ace', 'bolt', 'crow', 'dusk']), slot(2, ['dusk'])],
      [row(1, ['ace', 'bolt', 'crow', 'dusk']), row(2, ['ace', 'bolt', 'crow', 'zed'])],
    );
    // The pairing shown totals 0.75 + 1 = 1.75. Giving slot 1 its favourite would total 1 + 0,
    // because dusk is not in placement 2.
    expect(result).toEqual({
      assignments: [
        { placement: 1, slot_number: 2, confidence: 1, needs_review: false },
        { placement: 2, slot_number: 1, confidence: 0.75, needs_review: false },
      ],
      unmatched_placements: [],
      unmatched_slots: [],
    });
  });
});

describe('assignTeamsToLobby', () => {
  it('with no teams gives every slot empty, in lobby order', () => {
    // Lobby order is kept here, 5 before 2, unlike the sorted lists of `assignResultsToSlots`. An
    // empty slot is not flagged, even though its confidence of 0 is below the threshold.
    expect(assignTeamsToLobby([], [slot(5, ALPHA), slot(2, BRAVO)])).toEqual({
      assignments: [
        { slot_number: 5, team_id: null, confidence: 0, needs_review: false },
        { slot_number: 2, team_id: null, confidence: 0, needs_review: false },
      ],
      unmatched_team_ids: [],
    });
  });

  it('with no lobby slots leaves every team unmatched, in input order', () => {
    expect(
      assignTeamsToLobby(
        [
          { team_id: 'z', players: ALPHA },
          { team_id: 'a', players: BRAVO },
        ],
        [],
      ),
    ).toEqual({ assignments: [], unmatched_team_ids: ['z', 'a'] });
  });

  it('matches teams to the slots holding their players, with review flags', () => {
    const teams = [
      { team_id: 'team-c', players: CHARLIE },
      { team_id: 'team-a', players: ALPHA },
      { team_id: 'team-b', players: BRAVO },
      { team_id: 'team-x', players: ['Ghost', 'Shade'] },
    ];
    // Slot 11 differs from team-a only in case and an underscore, which normalisation removes, so
    // it scores 1. Slot 13 holds two of four Charlie names, hence 0.5 and a review flag.
    const lobby = [
      slot(11, ['alpha1', 'ALPHA2', 'Alpha_3', 'alpha4']),
      slot(12, ['Stranger']),
      slot(13, ['Charlie1', 'Charlie2', 'Other', 'People']),
      slot(14, ['Bravo1', 'Bravo2', 'Bravo3', 'Newcomer']),
    ];
    expect(assignTeamsToLobby(teams, lobby)).toEqual({
      assignments: [
        { slot_number: 11, team_id: 'team-a', confidence: 1, needs_review: false },
        { slot_number: 12, team_id: null, confidence: 0, needs_review: false },
        { slot_number: 13, team_id: 'team-c', confidence: 0.5, needs_review: true },
        { slot_number: 14, team_id: 'team-b', confidence: 0.75, needs_review: false },
      ],
      unmatched_team_ids: ['team-x'],
    });
  });

  it('leaves at least the surplus teams unmatched when teams outnumber slots', () => {
    // These names have at most four letters, so a single edit costs at least a quarter and only
    // equal names count as the same player. Drawing from eight names makes shared players, repeats
    // and empty rosters common.
    const names = fc.constantFrom('ace', 'bolt', 'crow', 'dusk', 'echo', 'fang', 'gale', 'hawk');
    const roster = fc.array(names, { maxLength: 4 });
    fc.assert(
      fc.property(
        fc.array(roster, { maxLength: 7 }),
        fc.array(roster, { maxLength: 7 }),
        (teamPlayers, slotPlayers) => {
          const teams = teamPlayers.map((players, i) => ({ team_id: `t${i}`, players }));
          // Slot numbers are the index plus one; the confidence check below relies on this to find
          // a slot's roster again.
          const lobby = slotPlayers.map((players, i) => slot(i + 1, players));
          const { assignments, unmatched_team_ids } = assignTeamsToLobby(teams, lobby);
          expect(assignments.map((a) => a.slot_number)).toEqual(lobby.map((s) => s.slot_number));
          // With seven teams and four slots at least three must be left over, and more when a pair
          // scores 0. With fewer teams than slots the bound is negative and holds trivially.
          expect(unmatched_team_ids.length).toBeGreaterThanOrEqual(teams.length - lobby.length);
          const matchedIds = assignments.flatMap((a) => (a.team_id === null ? [] : [a.team_id]));
          expect(new Set(matchedIds).size).toBe(matchedIds.length);
          // Together with the uniqueness check this shows that each team is either placed once or
          // listed as unmatched, never both and never lost.
          expect([...matchedIds, ...unmatched_team_ids].sort()).toEqual(teams.map((t) => t.team_id).sort());
          expect(unmatched_team_ids).toEqual(
            teams.map((t) => t.team_id).filter((id) => !matchedIds.includes(id)),
          );
          for (const a of assignments) {
            // An empty slot has a null id, which equals no generated id, so `team` is undefined
            // and the expected confidence is 0.
            const team = teams.find((t) => t.team_id === a.team_id);
            const expected =
              team === undefined ? 0 : rosterSimilarity(team.players, lobby[a.slot_number - 1]!.players);
            expect(a.confidence).toBe(expected);
            expect(a.needs_review).toBe(team !== undefined && expected < 0.6);
            if (team !== undefined) expect(expected).toBeGreaterThan(0);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
