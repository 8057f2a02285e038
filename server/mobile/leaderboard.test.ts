/*
 * Checks the grouping inside playerLeaderboard against a slow reference that compares every pair
 * of normal forms. Lists of readings are turned into a one-team tournament, run through the
 * leaderboard, and its rows are put back into first-seen order so both results can be compared
 * directly. A second case covers the point where the near-match budget runs out and only exact
 * normal forms still join.
 */
import { describe, expect, it } from 'vitest';
import { levenshteinRatio, normalizeIgn, SAME_PLAYER_THRESHOLD } from '../../matching/index.ts';
import type { TournamentData } from './detail.ts';
import { playerLeaderboard } from './leaderboard.ts';

// The grouping as first written, comparing every reading with every normal form seen: the reference that the fast
// grouping must agree with, whatever the order of readings and however many ties.
function referenceGroups(readings: string[]): string[][] {
  const groups: { norms: Set<string>; readings: string[] }[] = [];
  for (const reading of readings) {
    const norm = normalizeIgn(reading);
    let best: (typeof groups)[number] | undefined;
    if (norm === '') best = groups.find((g) => g.norms.size === 0 && g.readings.includes(reading));
    else {
      let bestRatio = -1;
      for (const g of groups) {
        for (const other of g.norms) {
          const ratio = levenshteinRatio(norm, other);
          // Groups are visited in the order they were made, so the strict comparison leaves a tie
          // with the earliest group.
          if (ratio >= SAME_PLAYER_THRESHOLD && ratio > bestRatio) [best, bestRatio] = [g, ratio];
        }
      }
    }
    if (!best) groups.push((best = { norms: new Set(), readings: [] }));
    if (norm) best.norms.add(norm);
    if (!best.readings.includes(reading)) best.readings.push(reading);
  }
  return groups.map((g) => g.readings);
}

/**
 * Each reading gets its own match and one kill, so a row's matches_played equals the number of
 * readings grouped into it. The placement must not be null, or the leaderboard skips the row.
 */
function tournamentOf(readings: string[]): TournamentData {
  return {
    tournament: {} as TournamentData['tournament'],
    teams: [{ id: 't1', display_name: 'Alpha' } as TournamentData['teams'][number]],
    matches: [],
    confirmedResults: readings.map((ign, i) => ({
      match_id: `m${i}`,
      match_number: i + 1,
      team_id: 't1',
      position: 0,
      slot_number: 1,
      placement: 1,
      players: [{ ign, kills: 1 }],
    })),
  };
}

/**
 * Rows arrive sorted by kills, and ign is the commonest reading rather than the first, so both
 * levels are sorted again by first appearance.
 */
function groupsOf(readings: string[]): string[][] {
  return playerLeaderboard(tournamentOf(readings))
    .map((row) => {
      const all = [row.ign, ...row.aliases];
      // In the order first seen, as the reference lists them.
      return all.sort((a, b) => readings.indexOf(a) - readings.indexOf(b));
    })
    .sort((a, b) => readings.indexOf(a[0]!) - readings.indexOf(b[0]!));
}

describe('grouping the readings of one player', () => {
  it('agrees with comparing every pair, over random names full of near misses and ties', () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const bases = ['ace', 'acer', 'aces', 'bolt', 'bolts', 'cyanide', 'cyan1de', 'Δelta', '★★', 'zed.kai'];
    for (let round = 0; round < 200; round++) {
      const readings = Array.from({ length: 30 }, () => {
        let name = bases[Math.floor(random() * bases.length)]!;
        if (random() < 0.4) name = name.slice(0, -1) + String.fromCharCode(97 + Math.floor(random() * 4));
        if (random() < 0.2) name = name.toUpperCase();
        return name;
      });
      // Thirty readings give at most 435 pairs, far below the budget of 200,000, so near matching
      // stays on for the whole round.
      expect(groupsOf(readings)).toEqual(referenceGroups(readings));
    }
  });

  it('groups a repeated name with itself among a flood of new long names', () => {
    let seed = 11;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const word = () =>
      Array.from({ length: 60 }, () => String.fromCharCode(97 + Math.floor(random() * 26))).join('');
    const readings = Array.from({ length: 3000 }, word);
    // Comparing 3000 distinct names pairwise would take about 4.5 million comparisons, so the
    // budget is spent long before this repeat, which has to be found by its exact normal form.
    readings.push(readings[5]!);
    const rows = playerLeaderboard(tournamentOf(readings));
    expect(rows.find((r) => r.ign === readings[5])?.matches_played).toBe(2);
  });
});
