/*
 * Pins the exact text of a match's fingerprint, then checks which changes to a match alter it and
 * which don't. Cases edit a copy of one example and compare fingerprints.
 */
import type { MatchDetail } from './deps';
import { fingerprintMatch } from './fingerprint';

jest.mock('./deps', () => jest.requireActual('./testing/fakeDeps'));

/**
 * Team b is listed before a and bolt before ace, so the expected text comes out right only if both
 * levels are sorted.
 */
const example: MatchDetail = {
  id: 'm1',
  match_number: 4,
  status: 'confirmed',
  results: [
    {
      team_id: 'b',
      slot_number: 12,
      placement: 3,
      players: [
        { ign: 'bolt', kills: 0 },
        { ign: 'ace', kills: 2 },
      ],
    },
    { team_id: 'a', slot_number: 11, placement: null, players: [] },
  ],
};

/**
 * The JSON round trip makes a deep copy, so edits to nested results and players can't leak into
 * the shared example. Null placements survive it.
 */
function variant(change: (match: MatchDetail) => void): MatchDetail {
  const copy = JSON.parse(JSON.stringify(example)) as MatchDetail;
  change(copy);
  return copy;
}

describe('fingerprintMatch', () => {
  it('writes a confirmed match with an unplaced team and a placed one', () => {
    // Teams are joined by ";" and each reads id, slot, placement, players. Team a has no
    // placement, hence "-", and no players, hence the empty end after the last "|".
    expect(fingerprintMatch(example)).toBe('confirmed#a|11|-|;b|12|3|ace:2,bolt:0');
  });

  it('does not depend on the order of results or players', () => {
    const reordered = variant((match) => {
      match.results.reverse();
      for (const result of match.results) result.players.reverse();
    });
    expect(fingerprintMatch(reordered)).toBe(fingerprintMatch(example));
  });

  it('writes a missing placement as "-", like null', () => {
    const missing = variant((match) => {
      delete (match.results[1] as { placement?: number | null }).placement;
    });
    expect(fingerprintMatch(missing)).toBe(fingerprintMatch(example));
  });

  it('ignores fields it does not cover (slot_index, the id, the number)', () => {
    const other = variant((match) => {
      match.id = 'other';
      match.match_number = 9;
      match.results[0]!.players[0]!.slot_index = 3;
    });
    expect(fingerprintMatch(other)).toBe(fingerprintMatch(example));
  });

  // Names are compared exactly, so "Bolt" and "bolt" differ.
  it.each<[string, (match: MatchDetail) => void]>([
    ['the status', (match) => void (match.status = 'draft')],
    ['a slot', (match) => void (match.results[0]!.slot_number = 13)],
    ['a placement', (match) => void (match.results[1]!.placement = 1)],
    ['a name', (match) => void (match.results[0]!.players[0]!.ign = 'Bolt')],
    ['eliminations', (match) => void (match.results[0]!.players[1]!.kills = 3)],
    ['a player more', (match) => void match.results[1]!.players.push({ ign: 'cy', kills: 0 })],
    ['a team less', (match) => void match.results.pop()],
  ])('changes with %s', (_, change) => {
    expect(fingerprintMatch(variant(change))).not.toBe(fingerprintMatch(example));
  });

  // Without the tie-break on kills, a stable sort would keep the twins in listed order, and 1,4
  // and 4,1 would give different texts.
  it('orders players of the same name by their eliminations', () => {
    const twins = (first: number, second: number) =>
      variant((match) => {
        match.results[0]!.players = [
          { ign: 'ace', kills: first },
          { ign: 'ace', kills: second },
        ];
      });
    expect(fingerprintMatch(twins(1, 4))).toBe(fingerprintMatch(twins(4, 1)));
  });
});
