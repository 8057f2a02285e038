// Result and lobby assignment: result rows to lobby slots, and known teams to lobby slots, through their rosters.

import { maxWeightAssignment } from './assignment';
import { normalizedRosterSimilarity, normalizeRoster } from './similarity';

export const REVIEW_CONFIDENCE_THRESHOLD = 0.6;

// The shape of a slot of a lobby reading; other fields (such as `confidence`) are ignored.
export interface LobbySlotInput {
  slot_number: number;
  players: readonly string[];
}

// The shape of a row of a result reading; of each player only `ign` is used.
export interface ResultRowInput {
  placement: number;
  players: readonly { ign: string }[];
}

export interface TeamRoster {
  team_id: string;
  players: readonly string[];
}

export interface ResultSlotMatch {
  placement: number;
  slot_number: number;
  confidence: number;
  needs_review: boolean;
}

export interface ResultSlotMatching {
  assignments: ResultSlotMatch[];
  unmatched_placements: number[];
  unmatched_slots: number[];
}

export interface LobbySlotMatch {
  slot_number: number;
  team_id: string | null;
  confidence: number;
  needs_review: boolean;
}

export interface LobbyMatching {
  assignments: LobbySlotMatch[];
  unmatched_team_ids: string[];
}

// Cell (r, c) is the roster similarity of row roster r and column roster c. Each roster is normalised once,
// not once per cell.
function similarityMatrix(rows: readonly string[][], columns: readonly string[][]): number[][] {
  return rows.map((row) => columns.map((column) => normalizedRosterSimilarity(row, column)));
}

export function assignResultsToSlots(
  slots: readonly LobbySlotInput[],
  rows: readonly ResultRowInput[],
): ResultSlotMatching {
  const slotRosters = slots.map((slot) => normalizeRoster(slot.players));
  const rowRosters = rows.map((row) => normalizeRoster(row.players.map((player) => player.ign)));
  const similarity = similarityMatrix(slotRosters, rowRosters);
  const assignment = slots.length === 0 ? [] : maxWeightAssignment(similarity);

  const matches: { match: ResultSlotMatch; slotIndex: number }[] = [];
  const rowMatched = new Uint8Array(rows.length);
  const unmatchedSlots: number[] = [];
  slots.forEach((slot, s) => {
    const column = assignment[s] ?? -1;
    const confidence = column === -1 ? 0 : similarity[s]![column]!;
    if (confidence > 0) {
      matches.push({
        match: {
          placement: rows[column]!.placement,
          slot_number: slot.slot_number,
          confidence,
          needs_review: confidence < REVIEW_CONFIDENCE_THRESHOLD,
        },
        slotIndex: s,
      });
      rowMatched[column] = 1;
    } else {
      unmatchedSlots.push(slot.slot_number);
    }
  });

  // Equal placements keep the order of their slots; the slot index says so without relying on a stable sort.
  matches.sort((x, y) => x.match.placement - y.match.placement || x.slotIndex - y.slotIndex);
  const unmatchedPlacements = rows.filter((_, r) => rowMatched[r] === 0).map((row) => row.placement);
  return {
    assignments: matches.map((entry) => entry.match),
    unmatched_placements: unmatchedPlacements.sort(ascending),
    unmatched_slots: unmatchedSlots.sort(ascending),
  };
}

export function assignTeamsToLobby(
  teams: readonly TeamRoster[],
  slots: readonly LobbySlotInput[],
): LobbyMatching {
  const teamRosters = teams.map((team) => normalizeRoster(team.players));
  const slotRosters = slots.map((slot) => normalizeRoster(slot.players));
  const similarity = similarityMatrix(teamRosters, slotRosters);
  const assignment = teams.length === 0 ? [] : maxWeightAssignment(similarity);

  const received: ({ team_id: string; confidence: number } | undefined)[] = new Array(slots.length);
  const unmatchedTeamIds: string[] = [];
  teams.forEach((team, t) => {
    const column = assignment[t] ?? -1;
    const confidence = column === -1 ? 0 : similarity[t]![column]!;
    if (confidence > 0) received[column] = { team_id: team.team_id, confidence };
    else unmatchedTeamIds.push(team.team_id);
  });

  return {
    assignments: slots.map((slot, s) => {
      const match = received[s];
      return match === undefined
        ? { slot_number: slot.slot_number, team_id: null, confidence: 0, needs_review: false }
        : {
            slot_number: slot.slot_number,
            team_id: match.team_id,
            confidence: match.confidence,
            needs_review: match.confidence < REVIEW_CONFIDENCE_THRESHOLD,
          };
    }),
    unmatched_team_ids: unmatchedTeamIds,
  };
}

function ascending(x: number, y: number): number {
  return x - y;
}
