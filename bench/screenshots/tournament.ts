// A tournament's lobby (slots, rosters, observers) and one match played by it.
import { NameBook, type TeamStyle } from './names';
import type { Rng } from './rng';
import type { TruthPlayer } from './truth';

export interface Team {
  slot: number;
  name: string | null;
  players: TruthPlayer[];
}

export interface Tournament {
  first: number;
  last: number;
  /** Occupied slots, ascending. */
  teams: Team[];
  observers: string[];
}

export interface TournamentOptions {
  teamCount?: number;
  firstSlot?: number;
  /** No slot between the first and the last is left empty. */
  noGaps?: boolean;
  /** At least this many teams of three. */
  threes?: number;
  /** Every team has four players (before `threes` takes some out). */
  fullTeams?: boolean;
}

export function makeTournament(rng: Rng, opts: TournamentOptions = {}): Tournament {
  const book = new NameBook(rng.fork('names'));
  const teamCount =
    opts.teamCount ??
    rng.weighted([
      [rng.int(12, 15), 1],
      [16, 2],
      [rng.int(17, 19), 1],
      [20, 2],
      [rng.int(21, 24), 1.5],
      [25, 3],
    ] as const);
  const first =
    opts.firstSlot ??
    rng.weighted([
      [1, 14],
      [2, 2],
      [3, 2],
      [4, 1],
      [5, 1],
    ] as const);
  const gaps = opts.noGaps
    ? 0
    : rng.weighted([
        [0, 5],
        [1, 2],
        [2, 2],
        [3, 1],
      ] as const);
  let last = first + teamCount + gaps - 1;
  // Organisers set round ranges; a few teams short of one leaves its last slots open.
  const round = [16, 20, 25].find((r) => r >= last && r - last <= 3);
  if (round !== undefined && !opts.noGaps && first === 1) last = round;
  const range = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  // The first slots fill first; the empty ones are scattered after them.
  const empty = new Set(
    rng.shuffle(range.slice(Math.min(3, range.length - 1))).slice(0, range.length - teamCount),
  );
  const teams: Team[] = [];
  for (const slot of range) {
    if (empty.has(slot)) continue;
    const style: TeamStyle = book.teamStyle();
    const size = opts.fullTeams
      ? 4
      : rng.weighted([
          [4, 76],
          [3, 13],
          [2, 7],
          [1, 4],
        ] as const);
    const players = Array.from({ length: size }, () => book.player(style));
    teams.push({ slot, name: rng.chance(0.5) ? book.teamName(style) : null, players });
  }
  for (let need = (opts.threes ?? 0) - teams.filter((t) => t.players.length === 3).length; need > 0; need--) {
    const four = teams.filter((t) => t.players.length === 4);
    const t = rng.pick(four);
    t.players.splice(rng.int(0, 3), 1);
  }
  const observers = Array.from({ length: rng.int(2, 6) }, () => book.player(null).ign);
  return { first, last, teams, observers };
}

export interface MatchRow {
  placement: number;
  team: Team;
  /** Eliminations, highest first: the order a result card lists them. */
  players: (TruthPlayer & { kills: number })[];
}

export function playMatch(rng: Rng, t: Tournament, opts: { threes?: number } = {}): MatchRow[] {
  const order = rng.shuffle(t.teams);
  const n = order.length;
  const rows = order.map((team, i) => {
    let played = [...team.players];
    // A full team sometimes plays one short.
    if (played.length === 4 && rng.chance(0.1)) played.splice(rng.int(0, 3), 1);
    return { placement: i + 1, team, played };
  });
  for (let need = (opts.threes ?? 0) - rows.filter((r) => r.played.length === 3).length; need > 0; need--) {
    const four = rows.filter((r) => r.played.length === 4);
    rng.pick(four).played.splice(rng.int(0, 3), 1);
  }
  const everyone = rows.flatMap((r) =>
    r.played.map((p) => {
      const lift = 1 + 5 * Math.exp(-(r.placement - 1) / Math.max(2, n / 6));
      return { row: r, player: p, weight: lift * Math.exp(0.9 * rng.normal()), kills: 0 };
    }),
  );
  // A winner often has one carry.
  const carry = everyone.filter((e) => e.row.placement === 1);
  if (carry.length > 0 && rng.chance(0.6)) rng.pick(carry).weight *= 4;
  // A lobby's eliminations stay below its player count: each kill removes one of the others.
  const total = Math.floor(everyone.length * rng.range(0.55, 0.92));
  const sum = everyone.reduce((s, e) => s + e.weight, 0);
  for (let k = 0; k < total; k++) {
    let r = rng.next() * sum;
    const hit = everyone.find((e) => (r -= e.weight) < 0) ?? everyone[everyone.length - 1];
    if (hit && hit.kills < 20) hit.kills++;
  }
  return rows.map((r) => ({
    placement: r.placement,
    team: r.team,
    players: everyone
      .filter((e) => e.row === r)
      .sort((a, b) => b.kills - a.kills)
      .map((e) => ({ ign: e.player.ign, kind: e.player.kind, kills: e.kills })),
  }));
}
