/*
 * Builds a made-up standings sheet by playing a tournament: teams start at zero, each match puts
 * them in a random order and adds points, and the table is then sorted and ranked. The random
 * numbers come from one seeded generator, so the same options give the same sheet. The order of
 * the draws matters: one added or removed changes the results that follow it.
 */
import { SAMPLE_LOGOS } from './sample-logos';
import type { ShareRow, ShareSheet } from './types';

export { SAMPLE_LOGOS };

const SIXTEEN: [string, string | null][] = [
  ['Nova Esports', 'IN'],
  ['Storm Hawks', 'PK'],
  ['Crimson Vipers', 'BR'],
  ['Команда Альфа', 'RU'],
  ['صقور الصحراء', 'SA'],
  ['龍の牙', 'JP'],
  ['한국 타이거즈', 'KR'],
  ['Jade Dragons 🐉', 'CN'],
  ['Phantom Squad', 'ID'],
  ['Zero Gravity', null],
  ['Iron Wolves', 'TR'],
  ['Blaze Unit', 'VN'],
  ['Night Owls Gaming', 'MY'],
  ['Apex Predators International Esports Club Academy', 'TH'],
  ['<script>alert(1)</script>', 'US'],
  ['Sahara Kings', 'EG'],
];

/**
 * Places from ninth down are not listed and earn 0 through the fallback where the points are
 * added.
 */
const PLACEMENT_POINTS: Record<number, number> = { 1: 10, 2: 6, 3: 5, 4: 4, 5: 3, 6: 2, 7: 1, 8: 1 };

/** A small deterministic generator, so that samples and benches draw the same tables every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result an unsigned 32-bit integer, so dividing by 2 to the power 32
    // gives at least 0 and less than 1. The kill count relies on 1 being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SampleOptions {
  teams: number;
  matches?: number;
  name?: string;
  /** Give every other team one of the sample logos (default true). */
  logos?: boolean;
  seed?: number;
}

/** A tournament whose standings were played out with the usual points table. */
export function sampleSheet(options: SampleOptions): ShareSheet {
  const { teams, matches = 6, logos = true, seed = 7 } = options;
  const next = random(seed);
  const rows: ShareRow[] = [];
  for (let i = 0; i < teams; i++) {
    // After the sixteen fixed names, index 16 becomes "Squad 017". Its null country is replaced
    // below from a cycle of five: 16 % 5 is 1, which gives PK.
    const [display_name, country_code] = SIXTEEN[i] ?? [`Squad ${String(i + 1).padStart(3, '0')}`, null];
    rows.push({
      rank: 0,
      team_id: `team-${String(i + 1).padStart(3, '0')}`,
      display_name,
      country_code: i >= SIXTEEN.length ? (['IN', 'PK', 'ID', 'BR', null][i % 5] ?? null) : country_code,
      logo: logos && i % 2 === 0 ? (SAMPLE_LOGOS[i % SAMPLE_LOGOS.length] ?? null) : null,
      wwcds: 0,
      kill_points: 0,
      placement_points: 0,
      total_kills: 0,
      total_points: 0,
    });
  }
  for (let m = 0; m < matches; m++) {
    // Each team gets its key before the sort. Drawing random numbers inside the comparison would
    // make it inconsistent.
    const order = rows.map((r) => ({ r, key: next() }));
    order.sort((a, b) => a.key - b.key);
    order.forEach(({ r }, index) => {
      const placement = index + 1;
      // The top three get 0 to 11 kills and the others 0 to 6.
      const kills = Math.floor(next() * (placement <= 3 ? 12 : 7));
      r.placement_points += PLACEMENT_POINTS[placement] ?? 0;
      r.kill_points += kills;
      r.total_kills += kills;
      r.total_points = r.placement_points + r.kill_points;
      if (placement === 1) r.wwcds += 1;
    });
  }
  // Ties fall through to the team id, which is unique, so the order is fully settled and ranks run
  // from 1 without sharing.
  rows.sort(
    (a, b) =>
      b.total_points - a.total_points ||
      b.wwcds - a.wwcds ||
      b.placement_points - a.placement_points ||
      b.total_kills - a.total_kills ||
      (a.team_id < b.team_id ? -1 : 1),
  );
  rows.forEach((r, i) => (r.rank = i + 1));
  return {
    tournament_id: 'sample',
    name: options.name ?? 'Night Cup Scrims',
    matches_played: matches,
    rows,
  };
}
