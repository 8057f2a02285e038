import {
  DEFAULT_TIEBREAKERS,
  calculateStandings,
  type MatchInput,
  type PointsConfig,
} from '../../scoring/index.ts';
import type { Queryable } from '../db/index.ts';
import {
  bySlot,
  matchJson,
  teamJson,
  tournamentJson,
  type DetailJson,
  type MatchRowRecord,
  type ResultRow,
  type StandingsJson,
  type TeamRow,
  type TournamentRow,
} from './records.ts';

/** Everything the standings are made from: one tournament's rows from storage. */
export interface TournamentData {
  tournament: TournamentRow;
  teams: TeamRow[];
  matches: MatchRowRecord[];
  /** Results of the confirmed matches only, in match order. */
  confirmedResults: (ResultRow & { match_number: number })[];
}

/**
 * Loads a tournament by id — of the given owner only, or of anyone when `ownerId` is null (the public share
 * page, for which the id is the capability). Undefined when there is none.
 */
export async function loadTournamentData(
  db: Queryable,
  tournamentId: string,
  ownerId: string | null,
): Promise<TournamentData | undefined> {
  const tournament = (
    await db.query<TournamentRow>(
      ownerId === null
        ? 'select * from tournaments where id = $1'
        : 'select * from tournaments where id = $1 and owner_id = $2',
      ownerId === null ? [tournamentId] : [tournamentId, ownerId],
    )
  )[0];
  if (!tournament) return undefined;
  const [teams, matches, confirmedResults] = await Promise.all([
    db.query<TeamRow>('select * from teams where tournament_id = $1', [tournamentId]),
    db.query<MatchRowRecord>('select * from matches where tournament_id = $1 order by match_number', [
      tournamentId,
    ]),
    db.query<ResultRow & { match_number: number }>(
      `select r.*, m.match_number from match_results r join matches m on m.id = r.match_id
       where m.tournament_id = $1 and m.status = 'confirmed'
       order by m.match_number, r.position`,
      [tournamentId],
    ),
  ]);
  teams.sort(bySlot);
  return { tournament, teams, matches, confirmedResults };
}

/**
 * The standings — `calculateStandings` over the confirmed matches' rows that have a placement, with
 * `DEFAULT_TIEBREAKERS` and the tournament's current points — each row with its rank and display fields.
 */
export function standingsOf(data: TournamentData): StandingsJson[] {
  const inputs: MatchInput[] = [];
  for (const r of data.confirmedResults) {
    if (r.placement === null) continue;
    inputs.push({
      team_id: r.team_id,
      match_number: r.match_number,
      slot_number: r.slot_number,
      placement: r.placement,
      players: r.players.map((p) => ({ ign: p.ign, kills: p.kills })),
    });
  }
  const teams = new Map(data.teams.map((t) => [t.id, t]));
  const points: PointsConfig = data.tournament.points_config;
  return calculateStandings(inputs, points, DEFAULT_TIEBREAKERS).map((row, i) => {
    const team = teams.get(row.team_id);
    return {
      ...row,
      rank: i + 1,
      display_name: team?.display_name ?? '',
      country_code: team?.country_code ?? null,
      slot_number: team?.slot_number ?? null,
    };
  });
}

export function detailOf(data: TournamentData): DetailJson {
  return {
    tournament: tournamentJson(data.tournament),
    teams: data.teams.map(teamJson),
    matches: data.matches.map(matchJson),
    standings: standingsOf(data),
  };
}
