import {
  assignResultsToSlots,
  maxWeightAssignment,
  REVIEW_CONFIDENCE_THRESHOLD,
  rosterSimilarity,
  type ResultSlotMatch,
} from '../../matching/index.ts';
import { nameLikeness, snapCardToRoster, snapToRoster, TEAM_SNAP_THRESHOLD } from './names.ts';
import { HARD_TO_READ_BELOW } from '../../wire/index.ts';

/** A team of the match's tournament, as the preview needs it. */
export interface PreviewTeam {
  id: string;
  display_name: string;
  slot_number: number | null;
  players: readonly string[];
}

/** One result card as the reader gives it. */
export interface ReadCard {
  placement: number;
  players: { ign: string; kills: number; confidence?: number }[];
  confidence?: number;
}

export interface PreviewPlayer {
  ign: string;
  kills: number;
  /** Position of the name in the team's roster, when the read name was taken as a roster name. */
  slot_index?: number;
  /** The name as the screenshot showed it, when it was replaced by the roster's spelling. */
  read_as?: string;
  confidence?: number;
}

export interface PreviewRow {
  team_id: string | null;
  team_name: string | null;
  slot_number: number;
  placement: number;
  players: PreviewPlayer[];
  needs_review: boolean;
  team_needs_review: boolean;
  ocr_confidence: number | null;
}

/** A card whose best and second-best teams are this close could be either. */
const AMBIGUOUS_MARGIN = 0.15;

/**
 * The preview of result cards against the tournament's teams: names that are clearly one roster name take its
 * spelling, every card is paired with a team by one optimal pairing over the whole upload, and the doubtful
 * ones are flagged — a pairing below the review threshold or nearly tied with another team, a reading the
 * recogniser was unsure of.
 */
export function buildPreview(cards: readonly ReadCard[], allTeams: readonly PreviewTeam[]): PreviewRow[] {
  const teams = allTeams.filter((t) => t.slot_number !== null);
  const rosters = teams.map((t) => t.players);
  const sorted = [...cards].sort((a, b) => a.placement - b.placement);
  // Names snapped across all rosters first, so that a misread letter does not cost the card its team.
  const snapped = sorted.map((card) => ({
    ...card,
    players: card.players.map((p) => ({ ...p, ign: snapToRoster(p.ign, rosters) ?? p.ign, read: p.ign })),
  }));
  const matching = assignResultsToSlots(
    teams.map((t) => ({ slot_number: t.slot_number!, players: [...t.players] })),
    snapped.map((c) => ({ placement: c.placement, players: c.players })),
  );
  const byPlacement = new Map(
    [...matching.assignments, ...pairLeftovers(snapped, teams, matching)].map((a) => [a.placement, a]),
  );
  const bySlot = new Map(teams.map((t) => [t.slot_number!, t]));

  return snapped.map((card) => {
    const found = byPlacement.get(card.placement);
    const team = found ? bySlot.get(found.slot_number) : undefined;
    const confidence = card.confidence ?? null;
    const unsure =
      (confidence !== null && confidence < HARD_TO_READ_BELOW) ||
      card.players.some((p) => p.confidence !== undefined && p.confidence < HARD_TO_READ_BELOW);
    let players: PreviewPlayer[] = card.players.map((p) => ({
      ign: p.ign,
      kills: p.kills,
      ...(p.read !== p.ign ? { read_as: p.read } : {}),
      ...(p.confidence === undefined ? {} : { confidence: p.confidence }),
    }));
    let ambiguous = false;
    if (team && found) {
      const roster = [...team.players];
      const taken = snapCardToRoster(
        card.players.map((p) => p.read),
        roster,
        card.players.map((p) => p.kills),
      );
      players = players.map((p, i) => {
        const at = taken[i]!;
        if (at < 0) return p;
        const ign = roster[at]!;
        return {
          ...p,
          ign,
          slot_index: at,
          ...(ign !== card.players[i]!.read ? { read_as: card.players[i]!.read } : {}),
        };
      });
      const others = teams
        .filter((t) => t.id !== team.id)
        .map((t) =>
          rosterSimilarity(
            [...t.players],
            card.players.map((p) => p.ign),
          ),
        );
      const runnerUp = others.length ? Math.max(...others) : 0;
      ambiguous = runnerUp > 0 && found.confidence - runnerUp < AMBIGUOUS_MARGIN;
    }
    // A name taken as a roster name only because it was the one left over is a guess; so is one not taken at all.
    const offRoster = team
      ? players.some(
          (p, i) =>
            p.slot_index === undefined || nameLikeness(card.players[i]!.read, p.ign) < TEAM_SNAP_THRESHOLD,
        )
      : false;
    return {
      team_id: team?.id ?? null,
      team_name: team?.display_name ?? null,
      slot_number: team?.slot_number ?? 0,
      placement: card.placement,
      players,
      needs_review: unsure || offRoster,
      team_needs_review: !found || found.confidence < REVIEW_CONFIDENCE_THRESHOLD || ambiguous,
      ocr_confidence: confidence,
    };
  });
}

/** How alike a card's readings must look to a roster, on average per name, to pair the two on looks alone. */
const LOOKS_PAIRING_FLOOR = 0.2;

/**
 * Cards the rosters' pairing left without a team, paired with the teams it left without a card by how alike
 * the names look (decorated letters, a script the recogniser half read), or by elimination when one of each is
 * left and every team has its card. Always a guess: the confidence stays below the review threshold.
 */
function pairLeftovers(
  cards: readonly { placement: number; players: { read: string }[] }[],
  teams: readonly PreviewTeam[],
  matching: { unmatched_placements: number[]; unmatched_slots: number[] },
): ResultSlotMatch[] {
  const leftCards = cards.filter((c) => matching.unmatched_placements.includes(c.placement));
  const leftTeams = teams.filter((t) => matching.unmatched_slots.includes(t.slot_number!));
  if (leftCards.length === 0 || leftTeams.length === 0) return [];
  const guess = (
    card: (typeof leftCards)[number],
    team: PreviewTeam,
    confidence: number,
  ): ResultSlotMatch => ({
    placement: card.placement,
    slot_number: team.slot_number!,
    confidence: Math.min(confidence, REVIEW_CONFIDENCE_THRESHOLD / 2),
    needs_review: true,
  });
  if (leftCards.length === 1 && leftTeams.length === 1 && cards.length === teams.length) {
    return [guess(leftCards[0]!, leftTeams[0]!, cardLooksLike(leftCards[0]!, leftTeams[0]!))];
  }
  const weights = leftCards.map((c) => leftTeams.map((t) => cardLooksLike(c, t)));
  return maxWeightAssignment(weights).flatMap((col, i) =>
    col >= 0 && weights[i]![col]! >= LOOKS_PAIRING_FLOOR
      ? [guess(leftCards[i]!, leftTeams[col]!, weights[i]![col]!)]
      : [],
  );
}

/** How alike a card's readings look to a team's roster: its best one-to-one pairing, per name of the larger. */
function cardLooksLike(card: { players: { read: string }[] }, team: PreviewTeam): number {
  const reads = card.players.map((p) => p.read).filter((r) => r.trim() !== '');
  if (reads.length === 0 || team.players.length === 0) return 0;
  const weights = reads.map((r) => team.players.map((n) => nameLikeness(r, n)));
  const total = maxWeightAssignment(weights).reduce(
    (sum, col, i) => sum + (col >= 0 ? weights[i]![col]! : 0),
    0,
  );
  return total / Math.max(reads.length, team.players.length);
}
