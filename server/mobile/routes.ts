import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import {
  PMCL_DEFAULT_POINTS,
  PointsConfigSchema,
  ScoringModeSchema,
  SlotConfigSchema,
  type PointsConfig,
} from '../../scoring/index.ts';
import type { Database, Queryable } from '../db/index.ts';
import { UNIQUE_VIOLATION, isDatabaseUnavailable, pgErrorCode } from '../db/index.ts';
import type { TokenVerifier } from '../auth/verifier.ts';
import { DATABASE_UNAVAILABLE, HttpError, SERVER_FAILED } from '../http.ts';
import { TournamentReader, teamsOf } from './detail.ts';
import { playerLeaderboard } from './leaderboard.ts';
import { planMerge, type ReadSlot } from './merge.ts';
import { matchJson, type MatchRowRecord, type StoredPlayer, type TournamentRow } from './records.ts';
import { buildPreview, ReaderBusyError, UnreadableImageError } from '../reader/index.ts';
import { NOT_SET_UP, UPLOAD_LIMITS, readUpload, type ScreenshotReader } from './screenshots.ts';
import { EXPORT_TEMPLATES } from './templates.ts';
import {
  LIMITS,
  array,
  bad,
  boolean,
  bySchema,
  has,
  isId,
  name,
  object,
  readJson,
  roster,
  storable,
  wholeNumber,
} from './validate.ts';

/** Uploads being taken in or read at once, for one user and in all. */
const UPLOADS_PER_USER = 2;
const UPLOADS_IN_ALL = 8;

export interface MobileApiOptions {
  db: Database;
  /** Shared with the share page, so that both keep one reading per tournament. */
  tournaments?: TournamentReader;
  verifier: TokenVerifier;
  /** The screenshot reader, or null while none is set up (the two upload endpoints then answer 501). */
  reader: ScreenshotReader | null;
  log?: (line: string) => void;
}

type Env = { Variables: { userId: string } };

const OK = { ok: true } as const;

const NOT_FOUND = {
  tournament: 'Tournament not found. It may have been deleted.',
  team: 'Team not found. It may have been removed.',
  match: 'Match not found. It may have been deleted.',
};

/** The JSON API under "/api/mobile". Every answer is JSON; every refusal is `{"error": "…"}`. */
export function mobileApi(opts: MobileApiOptions): Hono<Env> {
  const { db } = opts;
  const tournaments = opts.tournaments ?? new TournamentReader(db);
  const log = opts.log ?? (() => {});
  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json({ error: err.message }, err.status);
    log(`api: ${c.req.method} ${c.req.path} failed: ${(err as Error).stack ?? String(err)}`);
    if (isDatabaseUnavailable(err)) return c.json(DATABASE_UNAVAILABLE, 503, { 'Retry-After': '5' });
    return c.json(SERVER_FAILED, 500);
  });
  app.notFound((c) => c.json({ error: `No such endpoint: ${c.req.method} ${c.req.path}` }, 404));

  app.use('*', async (c, next) => {
    const caller = await opts.verifier.verify(c.req.header('authorization'));
    if (!caller.ok) {
      const message = {
        missing: 'Not signed in. Sign in to continue.',
        expired: 'Your session has expired. Sign in again.',
        invalid: 'Your sign-in is not valid any more. Sign in again.',
      }[caller.reason];
      return c.json({ error: message }, 401);
    }
    c.set('userId', caller.userId);
    return next();
  });

  const tooLarge = (limit: string) => (c: Context) =>
    c.json({ error: `The request is larger than ${limit}; send less at once.` }, 413);
  const uploadLimit = bodyLimit({ maxSize: UPLOAD_LIMITS.totalBytes, onError: tooLarge('25 MB') });
  const jsonLimit = bodyLimit({ maxSize: LIMITS.jsonBodyBytes, onError: tooLarge('1 MB') });
  // Each upload may hold up to 25 MB until it is read: few at a time for one user, and a few more in all, so
  // that a burst cannot fill the server's memory. A refusal comes before the body is read, so the socket closes.
  const inFlight = { total: 0, byUser: new Map<string, number>() };
  const admitUpload = async (c: Context<Env>, next: () => Promise<void>) => {
    const userId = c.get('userId');
    const mine = inFlight.byUser.get(userId) ?? 0;
    const refuse = (status: 429 | 503, error: string) =>
      c.json({ error }, status, { 'Retry-After': '5', Connection: 'close' });
    if (mine >= UPLOADS_PER_USER) {
      return refuse(429, 'Your other screenshots are still being read. Wait for them, then try again.');
    }
    if (inFlight.total >= UPLOADS_IN_ALL) {
      return refuse(503, 'The server is taking in other screenshots right now. Try again in a few seconds.');
    }
    inFlight.total += 1;
    inFlight.byUser.set(userId, mine + 1);
    try {
      await next();
    } finally {
      inFlight.total -= 1;
      const left = (inFlight.byUser.get(userId) ?? 1) - 1;
      if (left > 0) inFlight.byUser.set(userId, left);
      else inFlight.byUser.delete(userId);
    }
  };
  app.use('/extract-lobby', admitUpload, uploadLimit);
  app.use('/extract-results', admitUpload, uploadLimit);
  app.use('*', async (c, next) =>
    c.req.path.endsWith('/extract-lobby') || c.req.path.endsWith('/extract-results')
      ? next()
      : jsonLimit(c, next),
  );

  // ---- ownership: every record is reached through a tournament of the caller's --------------------------------

  /**
   * The caller's tournament. With `forWrite` (inside a transaction), the row is locked against concurrent changes
   * and its revision raised, which tells every cached reading of it that it is out of date: each change takes
   * this lock first, so none can forget to.
   */
  async function ownedTournament(q: Queryable, id: string | undefined, userId: string, forWrite = false) {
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
  async function teamTournament(q: Queryable, teamId: string | undefined, userId: string): Promise<string> {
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

  async function ownedMatch(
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

  /** Inside a transaction: the match, with its tournament locked against concurrent changes. */
  async function lockMatch(tx: Queryable, matchId: string | undefined, userId: string) {
    const found = await ownedMatch(tx, matchId, userId);
    await ownedTournament(tx, found.tournament_id, userId, true);
    // Read again under the lock: it may have been deleted meanwhile.
    const match = (await tx.query<MatchRowRecord>('select * from matches where id = $1', [found.id]))[0];
    if (!match) throw new HttpError(404, NOT_FOUND.match);
    return match;
  }

  async function insertTournament(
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

  async function insertTeam(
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

  async function nextTeamPosition(q: Queryable, tournamentId: string): Promise<number> {
    const row = (
      await q.query<{ n: number | null }>('select max(position) as n from teams where tournament_id = $1', [
        tournamentId,
      ])
    )[0];
    return (row?.n ?? -1) + 1;
  }

  /** A slot clash found by the unique index is a 409, in words. */
  async function slotTaken<T>(work: () => Promise<T>, slot: number | null): Promise<T> {
    try {
      return await work();
    } catch (err) {
      if (pgErrorCode(err) === UNIQUE_VIOLATION) {
        throw new HttpError(409, `Slot ${slot ?? ''} is already taken by another team. Pick a free slot.`);
      }
      throw err;
    }
  }

  // ---- tournaments -----------------------------------------------------------------------------------------------

  app.get('/tournaments', async (c) => {
    const rows = await db.query<{
      id: string;
      name: string;
      scoring_mode: string;
      team_count: number;
      match_count: number;
    }>(
      `select t.id, t.name, t.scoring_mode,
              (select count(*)::int from teams where tournament_id = t.id) as team_count,
              (select count(*)::int from matches where tournament_id = t.id) as match_count
       from tournaments t where t.owner_id = $1
       order by t.created_at desc, t.id`,
      [c.get('userId')],
    );
    return c.json({ tournaments: rows });
  });

  app.post('/tournaments', async (c) => {
    const body = object(await readJson(c), '');
    const tournamentName = name(body.name, 'The tournament name');
    const mode = bySchema(ScoringModeSchema, body.scoring_mode, 'The scoring mode');
    const slots = readSlotConfig(body.slot_config);
    const teams = array(body.teams ?? [], 'The team list', LIMITS.teamsPerTournament).map((entry, i) =>
      readNewTeam(entry, i),
    );
    const seen = new Map<number, string>();
    teams.forEach((t) => {
      if (t.slot_number === null) return;
      const first = seen.get(t.slot_number);
      if (first !== undefined) bad(`Slot ${t.slot_number} is given to both ${first} and ${t.display_name}.`);
      seen.set(t.slot_number, t.display_name);
    });

    const id = randomUUID();
    await db.transaction(async (tx) => {
      await insertTournament(tx, {
        id,
        owner_id: c.get('userId'),
        name: tournamentName,
        scoring_mode: mode,
        ...slots,
        points_config: PMCL_DEFAULT_POINTS,
      });
      for (const [i, t] of teams.entries()) await insertTeam(tx, id, i, t);
    });
    return c.json({ id }, 201);
  });

  app.get('/tournaments/:id', async (c) => {
    const id = c.req.param('id');
    if (!isId(id)) throw new HttpError(404, NOT_FOUND.tournament);
    const detail = await tournaments.detailJson(id, c.get('userId'));
    if (detail === undefined) throw new HttpError(404, NOT_FOUND.tournament);
    return c.body(detail, 200, { 'Content-Type': 'application/json' });
  });

  app.put('/tournaments/:id', async (c) => {
    const userId = c.get('userId');
    await ownedTournament(db, c.req.param('id'), userId);
    const body = object(await readJson(c), '');
    const tournamentName = name(body.name, 'The tournament name');
    const mode = bySchema(ScoringModeSchema, body.scoring_mode, 'The scoring mode');
    const points = readPointsConfig(body.points_config);
    const slots = readSlotConfig(body.slot_config);
    await db.transaction(async (tx) => {
      const t = await ownedTournament(tx, c.req.param('id'), userId, true);
      await tx.query(
        `update tournaments set name = $2, scoring_mode = $3, points_config = $4::jsonb, start_slot = $5,
                slot_count = $6 where id = $1`,
        [t.id, tournamentName, mode, JSON.stringify(points), slots.start_slot, slots.slot_count],
      );
    });
    return c.json(OK);
  });

  app.delete('/tournaments/:id', async (c) => {
    const t = await ownedTournament(db, c.req.param('id'), c.get('userId'));
    // Teams, matches and results go with it (the foreign keys cascade), in one statement.
    await db.query('delete from tournaments where id = $1', [t.id]);
    return c.json(OK);
  });

  app.post('/tournaments/:id/duplicate', async (c) => {
    const userId = c.get('userId');
    await ownedTournament(db, c.req.param('id'), userId);
    const body = object(await readJson(c, { optional: true }), '');
    const given = has(body, 'name') ? name(body.name, 'The name of the copy') : null;
    const id = randomUUID();
    await db.transaction(async (tx) => {
      const source = await ownedTournament(tx, c.req.param('id'), userId);
      await insertTournament(tx, { ...source, id, owner_id: userId, name: given ?? copyName(source.name) });
      for (const [i, t] of (await teamsOf(tx, source.id)).entries()) await insertTeam(tx, id, i, t);
    });
    return c.json({ id }, 201);
  });

  app.get('/tournaments/:id/players', async (c) => {
    const id = c.req.param('id');
    if (!isId(id)) throw new HttpError(404, NOT_FOUND.tournament);
    const data = await tournaments.load(id, c.get('userId'));
    if (!data) throw new HttpError(404, NOT_FOUND.tournament);
    return c.json({ players: playerLeaderboard(data) });
  });

  // ---- teams -------------------------------------------------------------------------------------------------------

  app.post('/tournaments/:id/teams', async (c) => {
    const userId = c.get('userId');
    await ownedTournament(db, c.req.param('id'), userId);
    const team = readNewTeam(await readJson(c), null);
    const id = await db.transaction(async (tx) => {
      const t = await ownedTournament(tx, c.req.param('id'), userId, true);
      const teams = await teamsOf(tx, t.id);
      if (teams.length >= LIMITS.teamsPerTournament) {
        throw new HttpError(409, `A tournament holds at most ${LIMITS.teamsPerTournament} teams.`);
      }
      const holder = teams.find((x) => team.slot_number !== null && x.slot_number === team.slot_number);
      if (holder) {
        throw new HttpError(
          409,
          `Slot ${team.slot_number} is already taken by ${holder.display_name}. Pick a free slot.`,
        );
      }
      return slotTaken(
        async () => insertTeam(tx, t.id, await nextTeamPosition(tx, t.id), team),
        team.slot_number,
      );
    });
    return c.json({ ok: true, id }, 201);
  });

  app.patch('/teams/:teamId', async (c) => {
    const userId = c.get('userId');
    const teamId = c.req.param('teamId');
    await teamTournament(db, teamId, userId);
    const body = object(await readJson(c), '');
    const hasLogo = has(body, 'logo');
    const hasCountry = has(body, 'country_code');
    if (hasLogo === hasCountry) bad('Send exactly one of logo and country_code.');
    let column: 'logo' | 'country_code';
    let value: string | null;
    if (hasLogo) {
      column = 'logo';
      value = readLogo(body.logo);
    } else {
      column = 'country_code';
      value = body.country_code === null ? null : readCountry(body.country_code);
    }
    await db.transaction(async (tx) => {
      const tournamentId = await teamTournament(tx, teamId, userId);
      await ownedTournament(tx, tournamentId, userId, true);
      await tx.query(`update teams set ${column} = $2 where id = $1`, [teamId, value]);
    });
    return c.json(OK);
  });

  app.delete('/teams/:teamId', async (c) => {
    const userId = c.get('userId');
    const teamId = c.req.param('teamId');
    await db.transaction(async (tx) => {
      const tournamentId = await teamTournament(tx, teamId, userId);
      await ownedTournament(tx, tournamentId, userId, true);
      // Its results in every match go with it (the foreign key cascades).
      await tx.query('delete from teams where id = $1', [teamId]);
    });
    return c.json(OK);
  });

  app.post('/tournaments/:id/merge-teams', async (c) => {
    const userId = c.get('userId');
    await ownedTournament(db, c.req.param('id'), userId);
    const body = object(await readJson(c), '');
    const slots = readLobbyTeams(body.slots);
    const summary = await db.transaction(async (tx) => {
      const t = await ownedTournament(tx, c.req.param('id'), userId, true);
      return mergeInto(tx, t.id, slots);
    });
    return c.json({ summary });
  });

  async function mergeInto(tx: Queryable, tournamentId: string, slots: ReadSlot[]) {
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

  // ---- matches -------------------------------------------------------------------------------------------------------

  app.post('/tournaments/:id/matches', async (c) => {
    const userId = c.get('userId');
    const match = await db.transaction(async (tx) => {
      const t = await ownedTournament(tx, c.req.param('id'), userId, true);
      const row = (
        await tx.query<{ n: number | null; count: number }>(
          'select max(match_number) as n, count(*)::int as count from matches where tournament_id = $1',
          [t.id],
        )
      )[0];
      if ((row?.count ?? 0) >= LIMITS.matchesPerTournament) {
        throw new HttpError(409, `A tournament holds at most ${LIMITS.matchesPerTournament} matches.`);
      }
      const created: MatchRowRecord = {
        id: randomUUID(),
        tournament_id: t.id,
        match_number: (row?.n ?? 0) + 1,
        status: 'draft',
      };
      await tx.query(
        `insert into matches (id, tournament_id, match_number, status) values ($1, $2, $3, 'draft')`,
        [created.id, t.id, created.match_number],
      );
      return created;
    });
    return c.json({ match: matchJson(match) }, 201);
  });

  app.get('/matches/:matchId', async (c) => {
    const match = await ownedMatch(db, c.req.param('matchId'), c.get('userId'));
    const results = await db.query<{
      team_id: string;
      slot_number: number;
      placement: number | null;
      players: StoredPlayer[];
    }>(
      `select r.team_id, r.slot_number, r.placement, r.players from match_results r
       where r.match_id = $1 order by r.position`,
      [match.id],
    );
    return c.json({ match: { ...matchJson(match), results } });
  });

  app.put('/matches/:matchId', async (c) => {
    const userId = c.get('userId');
    const found = await ownedMatch(db, c.req.param('matchId'), userId);
    const body = object(await readJson(c), '');
    const rows = readRows(body.rows, false, await teamNames(db, found.tournament_id));
    const commit = boolean(body.commit, 'commit');
    if (commit) checkCommit(rows);
    await db.transaction(async (tx) => {
      const match = await lockMatch(tx, c.req.param('matchId'), userId);
      await checkTeams(tx, match.tournament_id, rows);
      await replaceResults(tx, match.id, rows, commit ? 'confirmed' : 'draft');
    });
    return c.json(OK);
  });

  app.delete('/matches/:matchId', async (c) => {
    const userId = c.get('userId');
    await db.transaction(async (tx) => {
      const match = await lockMatch(tx, c.req.param('matchId'), userId);
      await tx.query('delete from matches where id = $1', [match.id]);
    });
    return c.json(OK);
  });

  app.post('/matches/:matchId/apply-import', async (c) => {
    const userId = c.get('userId');
    const found = await ownedMatch(db, c.req.param('matchId'), userId);
    const body = object(await readJson(c), '');
    const lobby = body.lobby_teams === undefined ? [] : readLobbyTeams(body.lobby_teams);
    const rows = readRows(body.rows, true, await teamNames(db, found.tournament_id));
    const saved = await db.transaction(async (tx) => {
      const match = await lockMatch(tx, c.req.param('matchId'), userId);
      if (lobby.length > 0) await mergeInto(tx, match.tournament_id, lobby);
      await checkTeams(tx, match.tournament_id, rows);
      await replaceResults(tx, match.id, rows, 'draft');
      return rows.length;
    });
    return c.json({ summary: { rows_saved: saved } });
  });

  async function checkTeams(tx: Queryable, tournamentId: string, rows: ResultInput[]) {
    const ids = new Set(
      (await tx.query<{ id: string }>('select id from teams where tournament_id = $1', [tournamentId])).map(
        (r) => r.id,
      ),
    );
    rows.forEach((r, i) => {
      if (!ids.has(r.team_id)) bad(`Row ${i + 1} names a team that is not in this tournament.`);
    });
  }

  /** The names of a tournament's teams by id, for messages that name a row by its team. */
  async function teamNames(q: Queryable, tournamentId: string): Promise<Map<string, string>> {
    const rows = await q.query<{ id: string; display_name: string }>(
      'select id, display_name from teams where tournament_id = $1',
      [tournamentId],
    );
    return new Map(rows.map((r) => [r.id, r.display_name]));
  }

  async function replaceResults(
    tx: Queryable,
    matchId: string,
    rows: ResultInput[],
    status: 'draft' | 'confirmed',
  ) {
    await tx.query('delete from match_results where match_id = $1', [matchId]);
    for (const [i, r] of rows.entries()) {
      await tx.query(
        `insert into match_results (match_id, team_id, position, slot_number, placement, players)
         values ($1, $2, $3, $4, $5, $6::jsonb)`,
        [matchId, r.team_id, i, r.slot_number, r.placement, JSON.stringify(r.players)],
      );
    }
    await tx.query('update matches set status = $2, updated_at = now() where id = $1', [matchId, status]);
  }

  // ---- screenshots -----------------------------------------------------------------------------------------------

  /** Reads, or answers 503 with the time to wait when every reader is busy and the queue is full. */
  async function readOrBusy<T>(
    c: Context,
    images: { fileName: string }[],
    read: () => Promise<T>,
  ): Promise<T | Response> {
    try {
      return await read();
    } catch (err) {
      if (err instanceof UnreadableImageError) {
        const name = images[err.index]?.fileName ?? 'A screenshot';
        return c.json({ error: `${name} could not be read as an image; it may be damaged.` }, 415);
      }
      if (!(err instanceof ReaderBusyError)) throw err;
      c.header('Retry-After', String(err.retryAfterSeconds));
      return c.json({ error: err.message }, 503);
    }
  }

  app.post('/extract-lobby', async (c) => {
    const { images } = await readUpload(c, 'lobby');
    if (!opts.reader) throw new HttpError(501, NOT_SET_UP);
    const reading = await readOrBusy(c, images, () => opts.reader!.readLobby(images));
    if (reading instanceof Response) return reading;
    const teams = reading.slots.map((s) => ({
      slot_number: s.slot_number,
      name: s.name?.trim() || `Slot ${s.slot_number}`,
      players: s.players,
      ...(s.confidence === undefined ? {} : { confidence: s.confidence }),
    }));
    return c.json({ teams });
  });

  app.post('/extract-results', async (c) => {
    const userId = c.get('userId');
    const { images, fields } = await readUpload(c, 'result');
    if (!fields.matchId) bad('matchId is required: the match the results belong to.');
    const match = await ownedMatch(db, fields.matchId, userId);
    if (!opts.reader) throw new HttpError(501, NOT_SET_UP);
    const teams = await teamsOf(db, match.tournament_id);
    const slotted = teams.filter((t) => t.slot_number !== null).length;
    const reading = await readOrBusy(c, images, () => opts.reader!.readResults(images, slotted));
    if (reading instanceof Response) return reading;
    const rows = buildPreview(reading.rows, teams);
    return c.json({ preview: { rows }, skipped_cards: reading.skipped_cards ?? 0 });
  });

  app.get('/templates', (c) => c.json({ templates: EXPORT_TEMPLATES }));

  return app;
}

// ---- body readers ------------------------------------------------------------------------------------------------

interface ResultInput {
  team_id: string;
  slot_number: number;
  placement: number | null;
  players: StoredPlayer[];
}

function readSlotConfig(value: unknown) {
  const v = object(value, 'The slot range');
  wholeNumber(v.start_slot, 'The first slot', 1, 100);
  wholeNumber(v.slot_count, 'The number of slots', 1, 100);
  return bySchema(SlotConfigSchema, v, 'The slot range');
}

function readPointsConfig(value: unknown): PointsConfig {
  const v = object(value, 'The points table');
  const table = object(v.placement_points, 'The points for places');
  if (Object.keys(table).length > LIMITS.placementPointsEntries) {
    bad(`The points table may name at most ${LIMITS.placementPointsEntries} places.`);
  }
  if (typeof v.kill_point_multiplier !== 'number') bad('The points per elimination must be a number.');
  return bySchema(PointsConfigSchema, v, 'The points table');
}

/** "{name} (copy)", the name cut as needed so that the copy's name is one its settings can be saved with. */
function copyName(source: string): string {
  const suffix = ' (copy)';
  let base = source.slice(0, LIMITS.nameLength - suffix.length);
  // Never half of a character written as two code units.
  if (/[\ud800-\udbff]$/.test(base)) base = base.slice(0, -1);
  return `${base.trimEnd()}${suffix}`;
}

/** A team as a new tournament lists it (`index` its place in the list), or as one added later (null). */
function readNewTeam(value: unknown, index: number | null) {
  const t = object(value, index === null ? '' : `Team ${index + 1} of the list`);
  const displayName = name(
    t.display_name,
    index === null ? 'The team name' : `The name of team ${index + 1}`,
  );
  return {
    display_name: displayName,
    slot_number: optionalSlot(t.slot_number, `The slot of ${displayName}`),
    players: t.players === undefined ? [] : roster(t.players, displayName),
    primary_tag: tag(t.primary_tag, `The tag of ${displayName}`),
  };
}

function optionalSlot(value: unknown, field: string): number | null {
  if (value === null || value === undefined) return null;
  return wholeNumber(value, field, 1, LIMITS.maxSlot);
}

function tag(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') bad(`${field} must be text or left out.`);
  const trimmed = storable(value.trim(), field);
  if (trimmed.length > LIMITS.tagLength) bad(`${field} is longer than ${LIMITS.tagLength} characters.`);
  return trimmed || null;
}

const JPEG_DATA_URI = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

function readLogo(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') bad('logo must be a JPEG data URI or null.');
  if (value.length > LIMITS.logoLength) {
    throw new HttpError(
      413,
      `The logo is too large (${value.length.toLocaleString('en')} characters; at most 200,000). Choose a smaller image.`,
    );
  }
  if (!JPEG_DATA_URI.test(value)) bad('logo must be a JPEG data URI ("data:image/jpeg;base64,…") or null.');
  return value;
}

function readCountry(value: unknown): string {
  if (typeof value !== 'string' || !/^[A-Z]{2}$/.test(value)) {
    bad('country_code must be two capital letters, like PK, or null.');
  }
  return value;
}

function readLobbyTeams(value: unknown): ReadSlot[] {
  const list = array(value, 'The lobby list', LIMITS.teamsPerTournament);
  const seen = new Set<number>();
  return list.map((entry, i) => {
    const s = object(entry, `Lobby entry ${i + 1}`);
    const slot = wholeNumber(s.slot_number, `The slot number of lobby entry ${i + 1}`, 1, LIMITS.maxSlot);
    if (seen.has(slot)) bad(`Slot ${slot} is read twice in the lobby list.`);
    seen.add(slot);
    if (s.name !== undefined && s.name !== null && typeof s.name !== 'string')
      bad(`The team name in slot ${slot} must be text.`);
    return {
      slot_number: slot,
      name: typeof s.name === 'string' ? storable(s.name, `The team name in slot ${slot}`) : '',
      players: roster(s.players ?? [], `slot ${slot}`),
    };
  });
}

/** A match's rows; each is named in messages by its team, whose names `teams` gives by id. */
function readRows(value: unknown, placementRequired: boolean, teams: Map<string, string>): ResultInput[] {
  const list = array(value, 'The results', LIMITS.teamsPerTournament);
  const seen = new Set<string>();
  return list.map((entry, i) => {
    const r = object(entry, `Row ${i + 1} of the results`);
    if (typeof r.team_id !== 'string' || r.team_id === '') bad(`Row ${i + 1} of the results names no team.`);
    const teamId = r.team_id.toLowerCase();
    const team = teams.get(teamId);
    if (!isId(teamId) || team === undefined) bad(`Row ${i + 1} names a team that is not in this tournament.`);
    if (seen.has(teamId)) bad(`${team} has more than one row in the results.`);
    seen.add(teamId);
    const slot = wholeNumber(r.slot_number, `The slot of ${team}`, 0, LIMITS.maxSlot);
    let placement: number | null = null;
    if (r.placement !== null || placementRequired) {
      placement = wholeNumber(r.placement, `Placement of ${team}`, 1, LIMITS.maxPlacement);
    }
    const players = array(r.players, `The players of ${team}`, LIMITS.playersPerTeam).map(
      (p): StoredPlayer => {
        const pl = object(p, `A player of ${team}`);
        if (typeof pl.ign !== 'string') bad(`A player name of ${team} must be text.`);
        storable(pl.ign, `A player name of ${team}`);
        if (pl.ign.length > LIMITS.playerNameLength) {
          bad(`A player name of ${team} is longer than ${LIMITS.playerNameLength} characters.`);
        }
        const who = pl.ign.trim() ? `${pl.ign} (${team})` : `a player of ${team}`;
        const kills = wholeNumber(pl.kills, `Eliminations of ${who}`, 0, LIMITS.maxKills);
        const player: StoredPlayer = { ign: pl.ign, kills };
        if (pl.slot_index !== undefined && pl.slot_index !== null) {
          player.slot_index = wholeNumber(
            pl.slot_index,
            `The roster place of ${who}`,
            0,
            LIMITS.playersPerTeam - 1,
          );
        }
        return player;
      },
    );
    return { team_id: teamId, slot_number: slot, placement, players };
  });
}

/** A confirmed match needs placements, each given to one team only. */
function checkCommit(rows: ResultInput[]): void {
  const placed = rows.filter((r) => r.placement !== null);
  if (placed.length === 0) {
    throw new HttpError(422, 'Enter at least one placement before confirming the match.');
  }
  const byPlacement = new Map<number, number>();
  for (const r of placed) byPlacement.set(r.placement!, (byPlacement.get(r.placement!) ?? 0) + 1);
  const doubled = [...byPlacement]
    .filter(([, n]) => n > 1)
    .map(([p]) => p)
    .sort((a, b) => a - b);
  if (doubled.length > 0) {
    const list = doubled.join(', ');
    throw new HttpError(
      422,
      doubled.length === 1
        ? `Placement ${list} is given to more than one team. Each placement goes to one team.`
        : `Placements ${list} are each given to more than one team. Each placement goes to one team.`,
    );
  }
}
