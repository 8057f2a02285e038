import type { ShotCard, ShotSlot } from './layout.ts';
import { mendMateTags, mendTagBars, mendTagSeparators, mendTagWords } from './names.ts';
import { MAX_KILLS } from './words.ts';

/** A lobby slot read from one or more overlapping screenshots. */
export interface LobbySlotReading {
  slot_number: number;
  name: string | null;
  players: string[];
  confidence: number;
}

/** A result card read from one or more overlapping screenshots. */
export interface ResultCardReading {
  placement: number;
  label: string | null;
  players: { ign: string; kills: number; confidence: number }[];
  confidence: number;
}

function best<T extends { whole: boolean; confidence: number; players: unknown[] }>(views: T[]): T {
  return [...views].sort(
    (a, b) =>
      Number(b.whole) - Number(a.whole) || b.players.length - a.players.length || b.confidence - a.confidence,
  )[0]!;
}

/**
 * One slot per slot number over all screenshots: overlapping shots show the same box twice, so the whole view
 * with the most seats and the surest reading wins. A slot seen only cut off is kept with what was visible — a
 * lobby is better with three of four names than without the team.
 */
export function combineLobby(shots: ShotSlot[][]): LobbySlotReading[] {
  const bySlot = new Map<number, ShotSlot[]>();
  for (const shot of shots)
    for (const s of shot) bySlot.set(s.slot_number, [...(bySlot.get(s.slot_number) ?? []), s]);
  return [...bySlot.entries()]
    .sort((a, b) => a[0] - b[0])
    .flatMap(([slot, views]) => {
      const chosen = best(views);
      const name = chosen.name ?? views.find((v) => v.name)?.name ?? null;
      if (chosen.players.length === 0 && !name) return [];
      return [
        {
          slot_number: slot,
          name,
          players: mendMateTags(
            mendTagWords(mendTagSeparators(mendTagBars(chosen.players.map((p) => p.ign)))),
          ),
          confidence: chosen.whole ? chosen.confidence : chosen.confidence * 0.5,
        },
      ];
    });
}

/**
 * One card per placement over all screenshots. A placement that no screenshot shows whole is skipped and
 * counted, never guessed; so is one missing below the last placement read (a card the upload showed only in
 * pieces, its rank hidden), and, when the number of teams is known, one after it.
 */
export function combineResults(
  shots: ShotCard[][],
  expectedCards = 0,
): { cards: ResultCardReading[]; skipped: number } {
  const byPlacement = new Map<number, ShotCard[]>();
  for (const shot of shots) {
    for (const c of shot) byPlacement.set(c.placement, [...(byPlacement.get(c.placement) ?? []), c]);
  }
  const cards: (ResultCardReading & { total: ShotCard['total'] })[] = [];
  let skipped = 0;
  for (const [placement, views] of [...byPlacement.entries()].sort((a, b) => a[0] - b[0])) {
    const whole = views.filter((v) => v.whole && v.players.length > 0);
    if (whole.length === 0) {
      skipped++;
      continue;
    }
    const chosen = best(whole);
    const total = chosen.total ?? views.find((v) => v.total)?.total ?? null;
    cards.push({
      placement,
      label: chosen.label,
      // Copies, since the counts may be mended below.
      players: chosen.players.map((p) => ({ ...p })),
      confidence: chosen.confidence,
      total,
    });
  }
  mendCounts(cards);
  // Every place from 1 up to the last one read has a card; those never read at all were cut off too.
  const placements = [...byPlacement.keys()];
  const last = placements.length > 0 ? Math.max(...placements) : 0;
  if (placements.length > 0) skipped += last - placements.length;
  // With as many cards as teams expected, the places after the last one read were never shown whole either.
  if (placements.length > 0 && expectedCards > last) skipped += expectedCards - last;
  return { cards: cards.map(({ total: _total, ...card }) => card), skipped };
}

/** A total below this certainty is not trusted to correct a count. */
const SURE_TOTAL = 0.93;

const descending = (counts: readonly number[]) => counts.every((k, i) => i === 0 || k <= counts[i - 1]!);

/**
 * Counts mended where the card says they cannot be right. A card's total is the sum of its counts, and a list whose
 * cards rank their players by eliminations, highest first, has none above the one before it. Where exactly one
 * count can be changed to a value that satisfies both, that value is the count (a count misread, or a stray number
 * taken for the count of a player whose name was missed); anything less certain is left as read.
 */
export function mendCounts(
  cards: {
    players: { kills: number; confidence: number }[];
    total?: { value: number; confidence: number } | null;
  }[],
): void {
  // Whether this list ranks its players: its cards that could show it otherwise (two counts that differ) do not.
  const telling = cards.filter((c) => new Set(c.players.map((p) => p.kills)).size >= 2);
  const ranked =
    telling.length >= 3 &&
    telling.filter((c) => descending(c.players.map((p) => p.kills))).length >= telling.length * 0.75;
  for (const card of cards) {
    const counts = card.players.map((p) => p.kills);
    // A total below one of its counts is itself in doubt (a digit of «19» lost), or the number beside the rank
    // was none.
    const total =
      card.total && card.total.confidence >= SURE_TOTAL && card.total.value >= Math.max(...counts)
        ? card.total.value
        : null;
    const sum = counts.reduce((a, b) => a + b, 0);
    if ((total === null || sum === total) && (!ranked || descending(counts))) continue;
    // Eliminations missing from a card that lacks a player may be that player's, not a misread count's.
    if (total !== null && sum < total && counts.length < 4) continue;
    const fixes = counts.flatMap((k, i) => {
      // With a total, a count has one value that makes the sum; without, the range its neighbours leave it.
      const low = total !== null ? total - (sum - k) : (counts[i + 1] ?? 0);
      const high = total !== null ? low : i > 0 ? counts[i - 1]! : MAX_KILLS;
      if (low < 0 || low > high || high > MAX_KILLS) return [];
      const mended = counts.map((c, j) => (j === i ? low : c));
      return !ranked || descending(mended) ? [{ i, value: low, pinned: low === high && low !== k }] : [];
    });
    // One count alone can be at fault, and it can take one value only.
    if (fixes.length !== 1 || !fixes[0]!.pinned) continue;
    const { i, value } = fixes[0]!;
    const player = card.players[i]!;
    player.kills = value;
    player.confidence = Math.min(player.confidence, 0.5);
  }
}
