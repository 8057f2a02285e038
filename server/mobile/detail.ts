import { createHash } from 'node:crypto';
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

/** The detail of one revision: its JSON as UTF-8, and a strong ETag made from it. */
export interface DetailAnswer {
  body: Uint8Array<ArrayBuffer>;
  etag: string;
}

interface Reading {
  revision: number;
  data: TournamentData;
  standings: StandingsJson[];
  detail: DetailAnswer;
  bytes: number;
  /** The database's count of changes when this reading was last found current (null: it keeps none). */
  checkedAt: number | null;
}

/**
 * Reads tournaments, keeping the latest reading of each (and its detail as JSON text) for as long as the
 * tournament's revision stays the same. Each read asks storage only for the tournament's row — which checks the
 * owner and gives the revision — unless the tournament changed since; readers that find the same change at the
 * same time share one reading. Bounded by the size of what it keeps (logos make a reading large), dropping the
 * least recently used first.
 */
export class TournamentReader {
  private readonly kept = new Map<string, Reading>();
  private readonly reading = new Map<string, Promise<Reading>>();
  private bytes = 0;

  constructor(
    private readonly db: Queryable & { readonly changes?: number | null },
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  private changes(): number | null {
    return this.db.changes ?? null;
  }

  /** The tournament — of the given owner only, or of anyone when `ownerId` is null (the share page). */
  async load(tournamentId: string, ownerId: string | null): Promise<TournamentData | undefined> {
    return (await this.entry(tournamentId, ownerId))?.data;
  }

  /** The tournament with its standings, computed once per revision. */
  async standings(
    tournamentId: string,
    ownerId: string | null,
  ): Promise<{ data: TournamentData; standings: StandingsJson[] } | undefined> {
    return this.entry(tournamentId, ownerId);
  }

  /** `fetchTournamentDetail`'s answer, as JSON text. */
  async detailJson(tournamentId: string, ownerId: string | null): Promise<string | undefined> {
    const answer = (await this.entry(tournamentId, ownerId))?.detail;
    return answer && new TextDecoder().decode(answer.body);
  }

  /** The same answer as it goes out, encoded once per revision, with its ETag. */
  async detail(tournamentId: string, ownerId: string | null): Promise<DetailAnswer | undefined> {
    return (await this.entry(tournamentId, ownerId))?.detail;
  }

  private async entry(tournamentId: string, ownerId: string | null): Promise<Reading | undefined> {
    // Nothing changed since this reading was last found current: it still is, and no query need say so.
    const changes = this.changes();
    const known = this.kept.get(tournamentId);
    if (
      changes !== null &&
      known &&
      known.checkedAt === changes &&
      (ownerId === null || known.data.tournament.owner_id === ownerId)
    ) {
      this.keep(tournamentId, known);
      return known;
    }
    const tournament = (
      await this.db.query<TournamentRow>(
        ownerId === null
          ? 'select * from tournaments where id = $1'
          : 'select * from tournaments where id = $1 and owner_id = $2',
        ownerId === null ? [tournamentId] : [tournamentId, ownerId],
      )
    )[0];
    const kept = this.kept.get(tournamentId);
    if (!tournament) {
      if (kept) this.drop(tournamentId, kept);
      return undefined;
    }
    if (kept && kept.revision === tournament.revision) {
      kept.checkedAt = changes;
      this.keep(tournamentId, kept);
      return kept;
    }
    const key = `${tournamentId}/${tournament.revision}`;
    let pending = this.reading.get(key);
    if (!pending) {
      pending = readTournament(this.db, tournament)
        .then((data) => {
          const standings = standingsOf(data);
          const body = new TextEncoder().encode(JSON.stringify(detailOf(data, standings)));
          return {
            revision: tournament.revision,
            data,
            standings,
            detail: { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` },
            bytes: body.length,
            checkedAt: changes,
          };
        })
        .finally(() => this.reading.delete(key));
      this.reading.set(key, pending);
    }
    const entry = await pending;
    this.keep(tournamentId, entry);
    return entry;
  }

  /** Keeps the reading as the most recently used, unless a reading of a later revision is kept already. */
  private keep(id: string, entry: Reading): void {
    const old = this.kept.get(id);
    if (old) {
      if (old.revision > entry.revision) return;
      this.drop(id, old);
    }
    if (entry.bytes > this.maxBytes) return;
    this.kept.set(id, entry);
    this.bytes += entry.bytes;
    for (const [oldest, e] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest, e);
    }
  }

  private drop(id: string, entry: Reading): void {
    this.kept.delete(id);
    this.bytes -= entry.bytes;
  }
}

/** Everything in a tournament, read after its row (so never older than the row's revision). */
async function readTournament(db: Queryable, tournament: TournamentRow): Promise<TournamentData> {
  const id = tournament.id;
  const [teams, matches, confirmedResults] = await Promise.all([
    teamsOf(db, id),
    db.query<MatchRowRecord>('select * from matches where tournament_id = $1 order by match_number', [id]),
    db.query<ResultRow & { match_number: number }>(
      `select r.*, m.match_number from match_results r join matches m on m.id = r.match_id
       where m.tournament_id = $1 and m.status = 'confirmed'
       order by m.match_number, r.position`,
      [id],
    ),
  ]);
  return { tournament, teams, matches, confirmedResults };
}

/** A tournament's teams in slot order. */
export async function teamsOf(q: Queryable, tournamentId: string): Promise<TeamRow[]> {
  const teams = await q.query<TeamRow>('select * from teams where tournament_id = $1', [tournamentId]);
  return teams.sort(bySlot);
}

/** A tournament read afresh, without keeping it (tests and one-off readers). */
export async function loadTournamentData(
  db: Queryable,
  tournamentId: string,
  ownerId: string | null,
): Promise<TournamentData | undefined> {
  return new TournamentReader(db, 0).load(tournamentId, ownerId);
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

export function detailOf(data: TournamentData, standings = standingsOf(data)): DetailJson {
  return {
    tournament: tournamentJson(data.tournament),
    teams: data.teams.map(teamJson),
    matches: data.matches.map(matchJson),
    standings,
  };
}
