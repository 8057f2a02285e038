/*
 * Times the standings calculation and the climb requirements on one generated tournament. The
 * results are built once from a fixed seed, and the standings computed from them before the suite
 * starts are the input of the climb case, so that case does not pay for computing them.
 */
import { runSuite } from './harness';
import {
  DEFAULT_TIEBREAKERS,
  PMCL_DEFAULT_POINTS,
  calculateStandings,
  climbRequirements,
  type MatchInput,
} from '../scoring';

const TEAMS = 100;
const MATCHES = 50;

/** A small seeded generator, so that every run measures the same tournament. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away once it passes 2^53.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function tournament(): MatchInput[] {
  const random = seeded(2024);
  const results: MatchInput[] = [];
  for (let match = 1; match <= MATCHES; match++) {
    // Every team plays every match; placements are a shuffle of 1 … TEAMS.
    const placements = Array.from({ length: TEAMS }, (_, i) => i + 1);
    // Swapping each place with one at or below it, from the end down, keeps every placement
    // exactly once, so no two teams tie within a match.
    for (let i = placements.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [placements[i], placements[j]] = [placements[j]!, placements[i]!];
    }
    for (let team = 0; team < TEAMS; team++) {
      results.push({
        team_id: `team-${String(team).padStart(3, '0')}`,
        match_number: match,
        slot_number: team + 1,
        placement: placements[team]!,
        players: Array.from({ length: 4 }, (_, p) => ({
          ign: `p${team}-${p}`,
          kills: Math.floor(random() * 4),
        })),
      });
    }
  }
  return results;
}

export default async function scoringBench(): Promise<void> {
  const results = tournament();
  const standings = calculateStandings(results, PMCL_DEFAULT_POINTS, DEFAULT_TIEBREAKERS);
  const options = { remaining_matches: 5, points_config: PMCL_DEFAULT_POINTS };
  await runSuite(`scoring: ${TEAMS} teams × ${MATCHES} matches (${results.length} results)`, [
    {
      name: 'calculateStandings',
      fn: () => calculateStandings(results, PMCL_DEFAULT_POINTS, DEFAULT_TIEBREAKERS),
    },
    {
      name: `climbRequirements for each of the ${standings.length} teams`,
      // One call covers every team in the standings, so the figure is for the whole table.
      fn: () => standings.map((row) => climbRequirements(standings, row.team_id, options)),
    },
  ]);
}
