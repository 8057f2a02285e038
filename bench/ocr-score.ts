import { normalizeIgn } from '../matching/index.ts';
import type { LobbyReading } from '../server/mobile/screenshots.ts';
import type { PreviewRow } from '../server/reader/preview.ts';
import type { LobbyTruth, NameKind, ResultsTruth } from './screenshots/truth.ts';

/** Right and total counts per kind of cell, to print as shares. */
export class Tally {
  readonly cells = new Map<string, { right: number; total: number }>();

  add(key: string, right: boolean): void {
    const c = this.cells.get(key) ?? { right: 0, total: 0 };
    c.total++;
    if (right) c.right++;
    this.cells.set(key, c);
  }

  lines(): string[] {
    return [...this.cells.entries()]
      .sort((a, b) => a[0].localeCompare(b[0]))
      .map(
        ([k, { right, total }]) =>
          `  ${k.padEnd(40)} ${((100 * right) / total).toFixed(1).padStart(6)}%  (${right}/${total})`,
      );
  }
}

const same = (a: string, b: string) => a.normalize('NFC').trim() === b.normalize('NFC').trim();
// The normal form keeps the capitals of styled letters («𝐀» stays «A»), which no recogniser gives back, so the
// loose comparison also folds case.
const loose = (a: string, b: string) => {
  const na = normalizeIgn(a).toLowerCase();
  return na !== '' ? na === normalizeIgn(b).toLowerCase() : same(a, b);
};

/** A lobby reading against its truth: slots of boxes shown whole, every name, team names. */
export function scoreLobby(truth: LobbyTruth, reading: LobbyReading, tally: Tally): void {
  const read = new Map(reading.slots.map((s) => [s.slot_number, s]));
  const truthSlots = new Set(truth.teams.map((t) => t.slot_number));
  for (const team of truth.teams) {
    if (!truth.whole_slots.includes(team.slot_number)) continue;
    const got = read.get(team.slot_number);
    tally.add('lobby: slot number found', got !== undefined);
    tally.add(`  by layout: lobby slot found, ${truth.layout}`, got !== undefined);
    if (team.name) tally.add('lobby: team name (normalised)', got?.name ? loose(got.name, team.name) : false);
    // Seats are compared as sets: the order of a 2×2 grid of seats is the layout's, not the team's.
    const names = [...(got?.players ?? [])];
    for (const p of team.players) {
      const exact = names.findIndex((n) => same(n, p.ign));
      const near = names.findIndex((n) => loose(n, p.ign));
      tally.add(`lobby name exact: ${p.kind}`, exact >= 0);
      tally.add(`lobby name normalised: ${p.kind}`, near >= 0);
      tally.add('lobby name normalised: all', near >= 0);
      tally.add(`  by layout: lobby name normalised, ${truth.layout}`, near >= 0);
    }
    tally.add('lobby: no extra names', names.length <= team.players.length);
  }
  for (const s of reading.slots) tally.add('lobby: slot read is a real slot', truthSlots.has(s.slot_number));
}

/** A results preview against its truth: placements, teams, names, eliminations, skipped cards. */
export function scoreResults(truth: ResultsTruth, rows: PreviewRow[], skipped: number, tally: Tally): void {
  const byPlacement = new Map(rows.map((r) => [r.placement, r]));
  const skippedTruth = new Set(truth.skipped_placements);
  for (const row of truth.rows) {
    if (skippedTruth.has(row.placement)) {
      tally.add('results: cut-off card not guessed', !byPlacement.has(row.placement));
      continue;
    }
    const got = byPlacement.get(row.placement);
    tally.add('results: placement found', got !== undefined);
    tally.add('results: team matched', got?.slot_number === row.slot_number);
    tally.add(`  by layout: team matched, ${truth.layout}`, got?.slot_number === row.slot_number);
    const players = [...(got?.players ?? [])];
    for (const p of row.players) {
      const i = players.findIndex((g) => same(g.ign, p.ign));
      const j = i >= 0 ? i : players.findIndex((g) => loose(g.ign, p.ign));
      tally.add(`result name exact: ${p.kind}`, i >= 0);
      tally.add('result name exact: all', i >= 0);
      tally.add(`result name normalised: ${p.kind as NameKind}`, j >= 0);
      tally.add('results: eliminations', j >= 0 && players[j]!.kills === p.kills);
      tally.add(`  by layout: eliminations, ${truth.layout}`, j >= 0 && players[j]!.kills === p.kills);
    }
  }
  tally.add('results: skipped_cards right', skipped === truth.skipped_placements.length);
  for (const r of rows)
    tally.add(
      'results: card read is a real placement',
      truth.rows.some((t) => t.placement === r.placement),
    );
}
