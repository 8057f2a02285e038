/*
 * Checks the functions that turn leaderboard rows into keys, labels and lines of text. They are
 * pure, so the cases need no setup and can run in any order.
 */
import {
  aliasesLine,
  aliasTag,
  averageKills,
  playerDetailLine,
  playerRowKey,
  playerRowLabel,
  playersCacheKey,
} from './fraggers';

describe('averageKills', () => {
  // Zero matches give '0' before any division, so 4 eliminations in 0 matches never show as
  // Infinity. Otherwise a whole quotient drops its decimal: 6 ÷ 3 shows '2', while 7 ÷ 3 = 2.333…
  // shows '2.3'.
  it.each([
    [6, 3, '2'],
    [7, 3, '2.3'],
    [9, 4, '2.3'], // exactly halfway goes up
    [5, 2, '2.5'],
    [0, 5, '0'],
    [0, 0, '0'],
    [4, 0, '0'],
    [1, 3, '0.3'],
    [2, 3, '0.7'],
    [89, 30, '3.0'], // not whole, so it keeps its decimal
    [3, 20, '0.1'], // 0.15 as a double lies just below halfway
  ])('%i eliminations in %i matches average %s', (kills, matches, shown) => {
    expect(averageKills(kills, matches)).toBe(shown);
  });
});

describe('playerDetailLine', () => {
  // Only a count of exactly 1 reads 'match'; 0 takes the plural like the larger counts.
  it.each([
    [{ total_kills: 7, matches_played: 3, best_match_kills: 4 }, '3 matches · 2.3 avg · best 4 in one match'],
    [{ total_kills: 6, matches_played: 3, best_match_kills: 3 }, '3 matches · 2 avg · best 3 in one match'],
    [{ total_kills: 5, matches_played: 1, best_match_kills: 5 }, '1 match · 5 avg · best 5 in one match'],
    [{ total_kills: 0, matches_played: 0, best_match_kills: 0 }, '0 matches · 0 avg · best 0 in one match'],
  ])('%o reads "%s"', (row, line) => {
    expect(playerDetailLine(row)).toBe(line);
  });
});

describe('aliases', () => {
  // An empty list must give null, not 'ALSO READ 0' or a line that ends after its colon.
  it('tag and line name the other readings only when there are some', () => {
    expect(aliasTag(['Ace', 'ac3'])).toBe('ALSO READ 2');
    expect(aliasesLine(['Ace', 'ac3'])).toBe('Also read as: Ace, ac3');
    expect(aliasTag([])).toBeNull();
    expect(aliasesLine([])).toBeNull();
  });
});

it('a row is known by its team and name, spoken with plural eliminations, cached per tournament', () => {
  expect(playerRowKey({ team_id: 't1', ign: 'ace' })).toBe('t1:ace');
  expect(playerRowLabel({ ign: 'ace', total_kills: 1 })).toBe('ace, 1 eliminations');
  expect(playersCacheKey('abc')).toBe('players.abc');
});
