import type { PointsConfig, ScoringMode } from '../../scoring/index.ts';
import type {
  Match,
  MatchRowPlayer,
  StandingsTableRow,
  Team,
  Tournament,
  TournamentDetail,
} from '../../wire/index.ts';

/** Rows as storage holds them, and the records of the API made from them. */

export interface TournamentRow {
  id: string;
  owner_id: string;
  name: string;
  scoring_mode: ScoringMode;
  start_slot: number;
  slot_count: number;
  points_config: PointsConfig;
  /** Raised by every change to the tournament or anything in it. */
  revision: number;
  created_at: Date;
}

/** A team as stored: the record the API gives, and its place in its tournament. */
export type TeamRow = Team & { tournament_id: string; position: number };

export type MatchRowRecord = Match & { tournament_id: string };

/** A player of a result as stored: as sent, its place in the roster included. */
export type StoredPlayer = MatchRowPlayer;

export interface ResultRow {
  match_id: string;
  team_id: string;
  position: number;
  slot_number: number;
  placement: number | null;
  players: StoredPlayer[];
}

// The records of the API are the app's too (one definition, in the wire room); the server adds the
// tournament's id.
export type TeamJson = Team;
export type MatchJson = Match;
export type StandingsJson = StandingsTableRow;
export type TournamentJson = Tournament & { id: string };
export type DetailJson = Omit<TournamentDetail, 'tournament'> & { tournament: TournamentJson };

export function teamJson(t: TeamRow): TeamJson {
  return {
    id: t.id,
    display_name: t.display_name,
    slot_number: t.slot_number,
    players: t.players,
    primary_tag: t.primary_tag,
    logo: t.logo,
    country_code: t.country_code,
  };
}

export function tournamentJson(t: TournamentRow): TournamentJson {
  return {
    id: t.id,
    name: t.name,
    scoring_mode: t.scoring_mode,
    slot_config: { start_slot: t.start_slot, slot_count: t.slot_count },
    points_config: t.points_config,
  };
}

export function matchJson(m: MatchRowRecord): MatchJson {
  return { id: m.id, match_number: m.match_number, status: m.status };
}

/** Teams in slot order, teams without a slot last, then in the order they were added. */
export function bySlot(a: TeamRow, b: TeamRow): number {
  if (a.slot_number !== b.slot_number) {
    if (a.slot_number === null) return 1;
    if (b.slot_number === null) return -1;
    return a.slot_number - b.slot_number;
  }
  return a.position - b.position;
}

/** The stand-in player of a team without a roster: its kills count, but it is not a player. */
export const STAND_IN_PLAYER = '\u2014';
