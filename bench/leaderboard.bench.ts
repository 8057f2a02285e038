import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { TournamentData } from '../server/mobile/detail.ts';
import { playerLeaderboard } from '../server/mobile/leaderboard.ts';
import { playerLeaderboardBefore } from './leaderboard-before.ts';

// `npm run bench leaderboard`: the fraggers list of a tournament whose every match brings new 60-letter names
// (the worst case: nothing is found by its normal form), before and after near-linear grouping, and how long
// the event loop — every other user's request — waits meanwhile.

function flood(teams: number, matches: number): TournamentData {
  let seed = 1;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const word = () =>
    Array.from({ length: 60 }, () => String.fromCharCode(97 + Math.floor(random() * 26))).join('');
  const confirmedResults: TournamentData['confirmedResults'] = [];
  for (let m = 1; m <= matches; m++) {
    for (let t = 0; t < teams; t++) {
      confirmedResults.push({
        match_id: `m${m}`,
        match_number: m,
        team_id: `t${t}`,
        position: t,
        slot_number: t + 1,
        placement: t + 1,
        players: Array.from({ length: 4 }, () => ({ ign: word(), kills: 1 })),
      });
    }
  }
  return {
    tournament: {} as TournamentData['tournament'],
    teams: Array.from({ length: teams }, (_, t) => ({ id: `t${t}`, display_name: `Team ${t}` }) as never),
    matches: [],
    confirmedResults,
  };
}

function measure(label: string, run: () => unknown): void {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const started = performance.now();
  run();
  const ms = performance.now() - started;
  delay.disable();
  // A synchronous run holds the loop for all of its time: that is what a request arriving meanwhile waits.
  console.log(`  ${label.padEnd(44)} ${ms.toFixed(0).padStart(7)} ms   loop held ${ms.toFixed(0)} ms`);
}

export default async function leaderboardBench(): Promise<void> {
  console.log('\nFraggers list, new names in every match (one run each)');
  const small = flood(100, 30);
  const large = flood(100, 200);
  measure('100 teams × 30 matches, now', () => playerLeaderboard(small));
  measure('100 teams × 200 matches, now', () => playerLeaderboard(large));
  if (process.env.LEADERBOARD_BEFORE !== '0') {
    measure('100 teams × 30 matches, before', () => playerLeaderboardBefore(small));
    console.log(
      '  100 teams × 200 matches, before                (not run: the square of 800 names per team)',
    );
  }
}
