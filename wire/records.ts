import type { PointsConfig, ScoringMode, SlotConfig, StandingsRow } from '../scoring';

// The records that travel between the app and the server, and the bodies the app sends: written once, for both.

export type TournamentSummary = {
  id: string;
  name: string;
  scoring_mode: ScoringMode;
  team_count: number;
  match_count: number;
};

/** The server sends its id too; the app knows it from the address it asked. */
export type Tournament = {
  name: string;
  scoring_mode: ScoringMode;
  slot_config: SlotConfig;
  points_config: PointsConfig;
};

export type Team = {
  id: string;
  display_name: string;
  slot_number: number | null;
  players: string[];
  primary_tag: string | null;
  logo: string | null;
  country_code: string | null;
};

export type Match = {
  id: string;
  match_number: number;
  status: 'draft' | 'confirmed';
};

/** A standings row as the server computes it, with the fields the table shows. */
export type StandingsTableRow = StandingsRow & {
  rank: number;
  display_name: string;
  country_code: string | null;
  slot_number: number | null;
};

export type TournamentDetail = {
  tournament: Tournament;
  teams: Team[];
  matches: Match[];
  standings: StandingsTableRow[];
};

export type MatchRowPlayer = {
  ign: string;
  kills: number;
  /** 0-based position of the name in its roster; sent, not read back. */
  slot_index?: number;
};

export type MatchRow = {
  team_id: string;
  /** 0 for a team without a slot. */
  slot_number: number;
  placement: number | null;
  players: MatchRowPlayer[];
};

export type MatchDetail = Match & { results: MatchRow[] };

export type PlayerLeaderboardRow = {
  team_id: string;
  ign: string;
  team_name: string;
  aliases: string[];
  total_kills: number;
  matches_played: number;
  best_match_kills: number;
};

export type ExportTemplate = { id: string; label: string; blurb: string };

/** Passed back to the merge exactly as received, so further fields the server put in travel back unchanged. */
export type ExtractedLobbyTeam = {
  slot_number: number;
  name: string;
  players: string[];
  [field: string]: unknown;
};

export type MergeSummary = { teams_created: number; players_added: number };

export type ResultPreviewPlayer = { ign: string; kills: number; [field: string]: unknown };

export type ResultPreviewRow = {
  team_id: string | null;
  team_name: string | null;
  slot_number: number;
  placement: number;
  players: ResultPreviewPlayer[];
  needs_review: boolean;
  team_needs_review: boolean;
  ocr_confidence: number | null;
};

export type ResultPreview = {
  preview: { rows: ResultPreviewRow[] };
  /** Absent means 0. */
  skipped_cards?: number;
};

export type ImportSummary = { rows_saved: number };

/** Bodies the app sends. */

export type NewTournament = {
  name: string;
  scoring_mode: ScoringMode;
  slot_config: SlotConfig;
  teams: { display_name: string; slot_number: number | null; players: string[] }[];
};

export type TournamentSettings = {
  name: string;
  scoring_mode: ScoringMode;
  points_config: PointsConfig;
  slot_config: SlotConfig;
};

/** Exactly one of the two. */
export type TeamBranding = { logo: string | null } | { country_code: string | null };

export type NewTeam = {
  display_name: string;
  /** Left out when blank. */
  primary_tag?: string;
  slot_number: number | null;
  players: string[];
};

export type ImportRow = {
  slot_number: number;
  placement: number;
  players: ResultPreviewPlayer[];
  team_id: string | null;
};

/** A row read below this confidence is named as hard to read: the server marks it, the app lists it by name. */
export const HARD_TO_READ_BELOW = 0.8;
