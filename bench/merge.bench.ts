import { levenshteinRatio, normalizeIgn } from '../matching/index.ts';
import { planMerge } from '../server/mobile/merge.ts';

// `npm run bench merge`: merging a lobby of 100 read slots into 100 teams whose rosters share nothing (long,
// unrelated names: no pair is near). Before, every pair of names was measured by its full edit distance; now a
// bound on how many letters differ skips them. "before" repeats exactly that pair-by-pair work.
export default async function mergeBench(): Promise<void> {
  let seed = 3;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const word = () =>
    Array.from({ length: 64 }, () => String.fromCharCode(97 + Math.floor(random() * 26))).join('');
  const teams = Array.from({ length: 100 }, (_, i) => ({
    id: `t${i}`,
    display_name: `T${i}`,
    slot_number: i + 1,
    players: Array.from({ length: 4 }, word),
  }));
  const slots = Array.from({ length: 100 }, (_, i) => ({
    slot_number: i + 1,
    name: '',
    players: Array.from({ length: 4 }, word),
  }));
  console.log('\nLobby merge, 100 read slots into 100 teams (one run each)');
  let started = performance.now();
  planMerge(teams, slots);
  console.log(
    `  now                                        ${(performance.now() - started).toFixed(0).padStart(7)} ms`,
  );
  started = performance.now();
  let near = 0;
  for (const t of teams)
    for (const s of slots)
      for (const a of t.players)
        for (const b of s.players) if (levenshteinRatio(normalizeIgn(a), normalizeIgn(b)) >= 0.8) near++;
  console.log(
    `  before (every pair measured)               ${(performance.now() - started).toFixed(0).padStart(7)} ms   (${near} near pairs)`,
  );
}
