import { calculateMatchPoints } from '../../scoring/index.ts';
import type { TournamentData } from '../mobile/detail.ts';
import type { ResultRow, StandingsJson } from '../mobile/records.ts';
import { STAND_IN_PLAYER } from '../mobile/records.ts';
import { hasFlag } from '../share/fonts.ts';
import { cleanText, countryCode } from '../share/text.ts';

// What the live pages show, as the events carry it: only what the share page already shows (names, flags and
// numbers of the confirmed matches), never an owner, a draft or a roster.

export interface Reading {
  data: TournamentData;
  standings: StandingsJson[];
}

/** A team as a live page draws it. `code` is the country, `flag` whether a flag picture exists for it. */
interface TeamFace {
  id: string;
  name: string;
  code: string | null;
  flag: boolean;
}

export interface LiveStandingsRow extends TeamFace {
  rank: number;
  wwcds: number;
  place: number;
  elims: number;
  kills: number;
  total: number;
  /** Points of the latest confirmed match; null when the team has no placement in it. */
  gain: number | null;
}

export interface LiveStandings {
  name: string;
  matches_played: number;
  /** Number of the latest confirmed match, or null. */
  last_match: number | null;
  rows: LiveStandingsRow[];
}

export interface LiveMatchRow extends TeamFace {
  placement: number | null;
  kills: number;
  place: number;
  elims: number;
  total: number;
}

export interface LiveMatch {
  name: string;
  /** The match shown; null when "latest" was asked for and none is confirmed yet. */
  number: number | null;
  /** False while the match asked for is not confirmed (not yet played, a draft, or deleted). */
  confirmed: boolean;
  rows: LiveMatchRow[];
  /** The match's best players, most eliminations first. */
  fraggers: { name: string; team: string; kills: number }[];
}

export const TOP_FRAGGERS = 5;

export function tournamentName(data: TournamentData): string {
  return cleanText(data.tournament.name, 120) || 'Standings';
}

function faceOf(team: { id: string; display_name: string; country_code: string | null }): TeamFace {
  const code = countryCode(team.country_code);
  return {
    id: team.id,
    name: cleanText(team.display_name, 120) || '—',
    code,
    flag: code !== null && hasFlag(code),
  };
}

function confirmedNumbers(data: TournamentData): number[] {
  return data.matches
    .filter((m) => m.status === 'confirmed')
    .map((m) => m.match_number)
    .sort((a, b) => a - b);
}

function pointsOf(data: TournamentData, row: ResultRow & { match_number: number; placement: number }) {
  return calculateMatchPoints(
    {
      team_id: row.team_id,
      match_number: row.match_number,
      slot_number: row.slot_number,
      placement: row.placement,
      players: row.players.map((p) => ({ ign: p.ign, kills: p.kills })),
    },
    data.tournament.points_config,
  );
}

export function liveStandings({ data, standings }: Reading): LiveStandings {
  const numbers = confirmedNumbers(data);
  const last = numbers.length ? numbers[numbers.length - 1]! : null;
  const gains = new Map<string, number>();
  for (const r of data.confirmedResults) {
    if (r.match_number !== last || r.placement === null) continue;
    gains.set(r.team_id, pointsOf(data, { ...r, placement: r.placement }).total_points);
  }
  return {
    name: tournamentName(data),
    matches_played: numbers.length,
    last_match: last,
    rows: standings.map((s) => ({
      ...faceOf({ id: s.team_id, display_name: s.display_name, country_code: s.country_code }),
      rank: s.rank,
      wwcds: s.wwcds,
      place: s.placement_points,
      elims: s.kill_points,
      kills: s.total_kills,
      total: s.total_points,
      gain: gains.get(s.team_id) ?? null,
    })),
  };
}

export function liveMatch({ data }: Reading, asked: number | 'latest'): LiveMatch {
  const numbers = confirmedNumbers(data);
  const number = asked === 'latest' ? (numbers[numbers.length - 1] ?? null) : asked;
  const confirmed = number !== null && numbers.includes(number);
  const teams = new Map(data.teams.map((t) => [t.id, t]));
  const rows: LiveMatchRow[] = [];
  const players: { name: string; team: string; kills: number; order: number }[] = [];
  if (confirmed) {
    for (const r of data.confirmedResults) {
      if (r.match_number !== number) continue;
      const team = teams.get(r.team_id);
      const face = faceOf({
        id: r.team_id,
        display_name: team?.display_name ?? '',
        country_code: team?.country_code ?? null,
      });
      const kills = r.players.reduce((sum, p) => sum + p.kills, 0);
      const points = r.placement === null ? null : pointsOf(data, { ...r, placement: r.placement });
      rows.push({
        ...face,
        placement: r.placement,
        kills,
        place: points?.placement_points ?? 0,
        elims: points?.kill_points ?? 0,
        total: points?.total_points ?? 0,
      });
      for (const p of r.players) {
        const name = cleanText(p.ign, 40);
        if (name === '' || name === STAND_IN_PLAYER || p.kills <= 0) continue;
        players.push({ name, team: face.name, kills: p.kills, order: players.length });
      }
    }
  }
  // Unplaced rows (a team that did not play) go last; equal placements keep the order of the sheet.
  rows.sort((a, b) => (a.placement ?? Infinity) - (b.placement ?? Infinity));
  players.sort((a, b) => b.kills - a.kills || a.order - b.order);
  return {
    name: tournamentName(data),
    number,
    confirmed,
    rows,
    fraggers: players.slice(0, TOP_FRAGGERS).map(({ name, team, kills }) => ({ name, team, kills })),
  };
}
