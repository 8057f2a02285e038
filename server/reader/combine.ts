import type { ShotCard, ShotSlot } from './layout.ts';
import { mendTagBars, mendTagSeparators } from './names.ts';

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
          players: mendTagSeparators(mendTagBars(chosen.players.map((p) => p.ign))),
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
  const cards: ResultCardReading[] = [];
  let skipped = 0;
  for (const [placement, views] of [...byPlacement.entries()].sort((a, b) => a[0] - b[0])) {
    const whole = views.filter((v) => v.whole && v.players.length > 0);
    if (whole.length === 0) {
      skipped++;
      continue;
    }
    const chosen = best(whole);
    cards.push({ placement, label: chosen.label, players: chosen.players, confidence: chosen.confidence });
  }
  // Every place from 1 up to the last one read has a card; those never read at all were cut off too.
  const placements = [...byPlacement.keys()];
  const last = placements.length > 0 ? Math.max(...placements) : 0;
  if (placements.length > 0) skipped += last - placements.length;
  // With as many cards as teams expected, the places after the last one read were never shown whole either.
  if (placements.length > 0 && expectedCards > last) skipped += expectedCards - last;
  return { cards, skipped };
}
