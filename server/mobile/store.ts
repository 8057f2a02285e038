import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/index.ts';
import { UNIQUE_VIOLATION, pgErrorCode } from '../db/index.ts';
import { HttpError } from '../http.ts';
import type { ResultInput } from './bodies.ts';
import { teamsOf } from './detail.ts';
import { planMerge, type ReadSlot } from './merge.ts';
import type { MatchRowRecord, TournamentRow } from './records.ts';
import { LIMITS, bad, isId } from './validate.ts';

// The API's data access. Every record is reached through a tournament of the caller's: a record of someone
// else's is "not found", never "forbidden", so that ids tell nothing.

export const NOT_FOUND = {
  tournament: 'Tournament not found. It may have been deleted.',
  team: 'Team not found. It may have been removed.',
  match: 'Match not found. It may have been deleted.',
};

/**
 * The caller's tournament. With `forWrite` (inside a transaction), the row is locked against concurrent changes
 * and its revision raised, which tells every cached reading of it that it is out of date: each change takes
 * this lock first, so none can forget to.
 */
export async function ownedTournament(
  q: Queryable,
  id: string | undefined,
  userId: string,
  forWrite = false,
) {
  if (!isId(id)) throw new HttpError(404, NOT_FOUND.tournament);
  const row = (
    await q.query<TournamentRow>(
      forWrite
        ? `update tournaments set revision = revision + 1, updated_at = now()
           where id = $1 and owner_id = $2 returning *`
        : 'select * from tournaments where id = $1 and owner_id = $2',
      [id, userId],
    )
  )[0];
  if (!row) throw new HttpError(404, NOT_FOUND.tournament);
  return row;
}

/** The team's tournament id, when the team is the caller's. */
export async function teamTournament(
  q: Queryable,
  teamId: string | undefined,
  userId: string,
): Promise<string> {
  if (!isId(teamId)) throw new HttpError(404, NOT_FOUND.team);
  const row = (
    await q.query<{ tournament_id: string }>(
      `select t.tournament_id from teams t join tournaments tr on tr.id = t.tournament_id
       where t.id = $1 and tr.owner_id = $2`,
      [teamId, userId],
    )
  )[0];
  if (!row) throw new HttpError(404, NOT_FOUND.team);
  return row.tournament_id;
}

export async function ownedMatch(
  q: Queryable,
  matchId: string | undefined,
  userId: string,
): Promise<MatchRowRecord> {
  if (!isId(matchId)) throw new HttpError(404, NOT_FOUND.match);
  const row = (
    await q.query<MatchRowRecord>(
      `select m.* from matches m join tournaments tr on tr.id = m.tournament_id
       where m.id = $1 and tr.owner_id = $2`,
      [matchId, userId],
    )
  )[0];
  if (!row) throw new HttpError(404, NOT_FOUND.match);
  return row;
}

/** A match whose tournament is locked: what the changes made under that lock need of it. */
export type LockedMatch = Pick<MatchRowRecord, 'id' | 'tournament_id'>;

/** A tournament's team names by id, as one JSON object (null when it has no teams). */
const TEAM_NAMES = (tournamentId: string) =>
  `(select json_object_agg(x.id, x.display_name) from teams x where x.tournament_id = ${tournamentId})`;

type Found = LockedMatch & { current?: boolean; teams?: Record<string, string> | null };

function lockedMatch(found: Found | undefined) {
  if (!found) throw new HttpError(404, NOT_FOUND.match);
  return {
    match: { id: found.id, tournament_id: found.tournament_id },
    teams: new Map(Object.entries(found.teams ?? {})),
  };
}

/**
 * The caller's match found and its tournament locked, its revision raised, in one statement. All it reads but
 * the locked row is as it stood when the statement began; `current` tells whether that is still so. If another
 * change of the tournament committed since (the statement then waited for its lock), the revision moved by more
 * than this one raise: the match may be gone, the teams changed.
 */
async function lock(tx: Queryable, matchId: string | undefined, userId: string, withTeams: boolean) {
  if (!isId(matchId)) throw new HttpError(404, NOT_FOUND.match);
  const found = (
    await tx.query<Found>(
      `update tournaments t set revision = t.revision + 1, updated_at = now()
       where t.id = (select m.tournament_id from matches m where m.id = $1) and t.owner_id = $2
       returning $1::uuid as id, t.id as tournament_id,
         t.revision = (select s.revision from tournaments s where s.id = t.id) + 1 as current
         ${withTeams ? `, ${TEAM_NAMES('t.id')} as teams` : ''}`,
      [matchId, userId],
    )
  )[0];
  return { ...lockedMatch(found), current: found!.current === true };
}

/** Under the lock: the match as it stands now, with its tournament's team names. */
export async function lockedMatchWithTeams(tx: Queryable, matchId: string) {
  return lockedMatch(
    (
      await tx.query<Found>(
        `select m.id, m.tournament_id, ${TEAM_NAMES('m.tournament_id')} as teams from matches m where m.id = $1`,
        [matchId],
      )
    )[0],
  );
}

/** Inside a transaction: the match, with its tournament locked against concurrent changes. */
export async function lockMatch(
  tx: Queryable,
  matchId: string | undefined,
  userId: string,
): Promise<LockedMatch> {
  const locked = await lock(tx, matchId, userId, false);
  if (locked.current) return locked.match;
  return lockedMatch(
    (await tx.query<Found>('select id, tournament_id from matches where id = $1', [locked.match.id]))[0],
  ).match;
}

/**
 * As lockMatch, with the names of the tournament's teams by id (see teamNames). Unless `current`, they and the
 * match are as they were before the lock was taken: see replaceResults' `unlessChanged` and lockedMatchWithTeams.
 */
export function lockMatchWithTeams(tx: Queryable, matchId: string | undefined, userId: string) {
  return lock(tx, matchId, userId, true);
}

export async function insertTournament(
  q: Queryable,
  t: Pick<
    TournamentRow,
    'id' | 'owner_id' | 'name' | 'scoring_mode' | 'start_slot' | 'slot_count' | 'points_config'
  >,
): Promise<void> {
  await q.query(
    `insert into tournaments (id, owner_id, name, scoring_mode, start_slot, slot_count, points_config)
     values ($1, $2, $3, $4, $5, $6, $7::jsonb)`,
    [t.id, t.owner_id, t.name, t.scoring_mode, t.start_slot, t.slot_count, JSON.stringify(t.points_config)],
  );
}

export async function insertTeam(
  q: Queryable,
  tournamentId: string,
  position: number,
  t: {
    display_name: string;
    slot_number: number | null;
    players: string[];
    primary_tag?: string | null;
    logo?: string | null;
    country_code?: string | null;
  },
): Promise<string> {
  const id = randomUUID();
  await q.query(
    `insert into teams (id, tournament_id, position, display_name, slot_number, players, primary_tag, logo, country_code)
     values ($1, $2, $3, $4, $5, $6::jsonb, $7, $8, $9)`,
    [
      id,
      tournamentId,
      position,
      t.display_name,
      t.slot_number,
      JSON.stringify(t.players),
      t.primary_tag ?? null,
      t.logo ?? null,
      t.country_code ?? null,
    ],
  );
  return id;
}

export async function nextTeamPosition(q: Queryable, tournamentId: string): Promise<number> {
  const row = (
    await q.query<{ n: number | null }>('select max(position) as n from teams where tournament_id = $1', [
      tournamentId,
    ])
  )[0];
  return (row?.n ?? -1) + 1;
}

/** A slot clash found by the unique index is a 409, in words. */
export async function slotTaken<T>(work: () => Promise<T>, slot: number | null): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (pgErrorCode(err) === UNIQUE_VIOLATION) {
      throw new HttpError(409, `Slot ${slot ?? ''} is already taken by another team. Pick a free slot.`);
    }
    throw err;
  }
}

export async function mergeInto(tx: Queryable, tournamentId: string, slots: ReadSlot[]) {
  const teams = await teamsOf(tx, tournamentId);
  const plan = planMerge(teams, slots);
  if (teams.length + plan.creates.length > LIMITS.teamsPerTournament) {
    throw new HttpError(
      409,
      `A tournament holds at most ${LIMITS.teamsPerTournament} teams; this reading would make more.`,
    );
  }
  // Slots first come free, then are taken, so that the one-team-per-slot rule holds after every statement.
  for (const u of plan.updates) await tx.query('update teams set slot_number = null where id = $1', [u.id]);
  for (const u of plan.updates) {
    await tx.query('update teams set slot_number = $2, players = $3::jsonb where id = $1', [
      u.id,
      u.slot_number,
      JSON.stringify(u.players),
    ]);
  }
  let position = await nextTeamPosition(tx, tournamentId);
  for (const team of plan.creates) await insertTeam(tx, tournamentId, position++, team);
  return { teams_created: plan.teams_created, players_added: plan.players_added };
}

export async function checkTeams(tx: Queryable, tournamentId: string, rows: ResultInput[]) {
  const ids = new Set(
    (await tx.query<{ id: string }>('select id from teams where tournament_id = $1', [tournamentId])).map(
      (r) => r.id,
    ),
  );
  rowsNameTeamsOf(rows, ids);
}

/** Refuses rows that name a team outside `teams` (the tournament's team ids). */
export function rowsNameTeamsOf(rows: ResultInput[], teams: { has(id: string): boolean }): void {
  rows.forEach((r, i) => {
    if (!teams.has(r.team_id)) bad(`Row ${i + 1} names a team that is not in this tournament.`);
  });
}

/** The names of a tournament's teams by id, for messages that name a row by its team. */
export async function teamNames(q: Queryable, tournamentId: string): Promise<Map<string, string>> {
  const rows = await q.query<{ id: string; display_name: string }>(
    'select id, display_name from teams where tournament_id = $1',
    [tournamentId],
  );
  return new Map(rows.map((r) => [r.id, r.display_name]));
}

/** Whether the match ($1) still stands and every sent row's team is still one of its tournament's ($4). */
const STANDING = `standing as (
       select exists (select from matches where id = $1)
         and (select count(*) from teams x where x.tournament_id = $4 and x.id in (select team_id from sent))
           = (select count(*) from sent) as ok
     ), `;

/**
 * Stores `rows` as the match's results, and its status. With `unlessChanged` (rows checked against teams read
 * before the lock was taken), only if the match still stands and every row's team is still one of the
 * tournament's: otherwise nothing is changed, and the answer is false.
 */
export async function replaceResults(
  tx: Queryable,
  matchId: string,
  rows: ResultInput[],
  status: 'draft' | 'confirmed',
  unlessChanged?: { tournamentId: string },
): Promise<boolean> {
  const standing = unlessChanged ? ' and (select ok from standing)' : '';
  // One statement, the rows sent as one JSON value. Rows of teams sent again are updated in place, and only
  // where they changed, rather than deleted and inserted anew: PGlite has no autovacuum, and an update that
  // changes nothing would still leave a dead row behind. The changes touch different rows, so their order does
  // not matter; rows name each team once (readRows), so no row is changed twice.
  const done = await tx.query(
    `with sent as (
       select r.team_id, r.n - 1 as position, r.slot_number, r.placement, r.players
       from rows from (
         jsonb_to_recordset($2::jsonb) as (team_id uuid, slot_number integer, placement integer, players jsonb)
       ) with ordinality as r (team_id, slot_number, placement, players, n)
     ), ${unlessChanged ? STANDING : ''}changed as (
       update match_results r set position = s.position, slot_number = s.slot_number, placement = s.placement,
         players = s.players
       from sent s where r.match_id = $1 and r.team_id = s.team_id${standing}
         and (r.position, r.slot_number, r.placement, r.players)
           is distinct from (s.position, s.slot_number, s.placement, s.players)
     ), added as (
       insert into match_results (match_id, team_id, position, slot_number, placement, players)
       select $1, s.team_id, s.position, s.slot_number, s.placement, s.players from sent s
       where not exists (select from match_results r where r.match_id = $1 and r.team_id = s.team_id)${standing}
     ), dropped as (
       delete from match_results where match_id = $1 and team_id not in (select team_id from sent)${standing}
     )
     update matches set status = $3, updated_at = now() where id = $1${standing} returning id`,
    [matchId, JSON.stringify(rows), status, ...(unlessChanged ? [unlessChanged.tournamentId] : [])],
  );
  return done.length > 0;
}
