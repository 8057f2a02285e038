/*
 * Pins down how planMerge turns a lobby reading into team updates and creations, and how rosterHas
 * decides that a name is already on a roster. Both work on plain values, so the cases need no
 * database. Team ids double as display names, which keeps the expected plans short.
 */
import { describe, expect, it } from 'vitest';
import { planMerge, rosterHas, type MergeTeam } from './merge.ts';

const team = (id: string, slot: number | null, players: string[]): MergeTeam => ({
  id,
  display_name: id,
  slot_number: slot,
  players,
});

describe('planMerge', () => {
  it('makes every read slot a new team when the tournament has none', () => {
    const plan = planMerge(
      [],
      [
        { slot_number: 3, name: 'Alpha', players: ['a', 'b'] },
        { slot_number: 4, name: '', players: [] },
      ],
    );
    expect(plan).toEqual({
      updates: [],
      creates: [
        { display_name: 'Alpha', slot_number: 3, players: ['a', 'b'] },
        { display_name: 'Slot 4', slot_number: 4, players: [] },
      ],
      teams_created: 2,
      players_added: 2,
    });
  });

  // Updates list the matched teams first, then those that only lose their slot, because the plan
  // adds the freed teams in a later pass.
  it('moves a matched team, frees the slot of a team that now sits elsewhere, and leaves the rest alone', () => {
    const plan = planMerge(
      [
        team('alpha', 1, ['alphaone', 'alphatwo']),
        team('bravo', 2, ['bravoone']),
        team('charlie', 3, ['zed']),
      ],
      [{ slot_number: 2, name: 'A', players: ['alphaone', 'alphatwo'] }],
    );
    // Bravo held slot 2, where the lobby now shows Alpha; Charlie is not in this reading and keeps slot 3.
    expect(plan.updates).toEqual([
      { id: 'alpha', slot_number: 2, players: ['alphaone', 'alphatwo'] },
      { id: 'bravo', slot_number: null, players: ['bravoone'] },
    ]);
    // Alpha is recognised by its roster, although the lobby reads its name as A.
    expect(plan.creates).toEqual([]);
    expect(plan.players_added).toBe(0);
  });

  it('adds only names the roster lacks, at most four players, each once', () => {
    const plan = planMerge(
      [team('alpha', 1, ['Scout', 'Ninja'])],
      [{ slot_number: 1, name: 'A', players: ['SCOUT', 'ｎｉｎｊａ', 'Viper', 'Viper', 'Ghost', 'Extra'] }],
    );
    // Viper counts once because each name is checked against the growing roster; Ghost is the
    // fourth player, so Extra is left out.
    expect(plan.updates).toEqual([
      { id: 'alpha', slot_number: 1, players: ['Scout', 'Ninja', 'Viper', 'Ghost'] },
    ]);
    expect(plan.players_added).toBe(2);
  });

  it('fills a team without players on the read slot instead of making a second one', () => {
    const plan = planMerge(
      [team('listed', 7, []), team('other', 8, ['x1'])],
      [{ slot_number: 7, name: 'Listed', players: ['p1', 'p2'] }],
    );
    // An empty roster gives nothing to match on, so the shared slot 7 decides.
    expect(plan.updates).toEqual([{ id: 'listed', slot_number: 7, players: ['p1', 'p2'] }]);
    expect(plan.teams_created).toBe(0);
  });
});

describe('rosterHas', () => {
  // One edit in five characters gives 0.8 and passes, while one in three gives about 0.67 and
  // fails. Names of symbols only have no normal form and must be the same text.
  it.each([
    [['ÉLITE_ace'], 'eliteace', true],
    [['abcd'], 'abcde', true],
    [['abc'], 'abd', false],
    [['★★'], '★★', true],
    [['★★'], '☆☆', false],
    [[], 'anyone', false],
  ])('%j has %s: %s', (roster, name, expected) => {
    expect(rosterHas(roster, name)).toBe(expected);
  });
});
