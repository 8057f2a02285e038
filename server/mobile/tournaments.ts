/*
 * Builds the routes for the caller's tournaments as a whole. Reading one goes through the
 * `tournaments` service, which is given the caller's id and whose empty answer becomes a 404;
 * changes go through the store's functions or direct SQL. Changing and copying check ownership
 * before the body is read and again inside the transaction. Creating and copying insert the
 * tournament and its teams in one transaction, so a team that fails leaves no half-made tournament
 * behind.
 */
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { PMCL_DEFAULT_POINTS, ScoringModeSchema } from '../../scoring/index.ts';
import { HttpError } from '../http.ts';
import { matchesEtag } from '../share/index.ts';
import { copyName, readNewTeam, readPointsConfig, readSlotConfig } from './bodies.ts';
import { teamsOf } from './detail.ts';
import { OK, type Env, type ResourceDeps } from './env.ts';
import { playerLeaderboard } from './leaderboard.ts';
import { NOT_FOUND, insertTeam, insertTournament, ownedTournament } from './store.ts';
import { LIMITS, array, bad, bySchema, has, isId, name, object, readJson } from './validate.ts';

/** The caller's tournaments: the list, one with its standings, its settings, a copy, and its fraggers. */
export function tournamentRoutes({ db, tournaments }: ResourceDeps): Hono<Env> {
  const app = new Hono<Env>();

  app.get('/tournaments', async (c) => {
    // The counts are subqueries because joining both tables would multiply them: 3 teams and 2
    // matches would count as 6. The id settles the order of tournaments created at the same
    // moment.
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
    // A list that is missing or null counts as empty, so a tournament can start without teams.
    const teams = array(body.teams ?? [], 'The team list', LIMITS.teamsPerTournament).map((entry, i) =>
      readNewTeam(entry, i),
    );
    // Maps each slot to the first team that claims it, so the message can name both: Alpha and
    // Bravo in slot 3 give "Slot 3 is given to both Alpha and Bravo." Teams without a slot are
    // passed over.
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
      // Inserted one by one after the tournament they refer to; the index in the list becomes the
      // position.
      for (const [i, t] of teams.entries()) await insertTeam(tx, id, i, t);
    });
    return c.json({ id }, 201);
  });

  app.get('/tournaments/:id', async (c) => {
    const id = c.req.param('id');
    // The same 404 as for a tournament that is not found, given before the service is asked.
    if (!isId(id)) throw new HttpError(404, NOT_FOUND.tournament);
    const detail = await tournaments.detail(id, c.get('userId'));
    if (detail === undefined) throw new HttpError(404, NOT_FOUND.tournament);
    // An app that kept the last answer asks whether it still holds: a standing revision costs no body at all.
    if (matchesEtag(c.req.header('If-None-Match'), detail.etag)) {
      return c.body(null, 304, { ETag: detail.etag });
    }
    return c.body(detail.body, 200, { 'Content-Type': 'application/json', ETag: detail.etag });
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
      // Locks the row and raises its revision in the same transaction as the new settings, so
      // neither is committed without the other.
      const t = await ownedTournament(tx, c.req.param('id'), userId, true);
      // Replaces all the settings at once; the body has to carry each of them, not just those that
      // changed.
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
      // Read without `forWrite`: the source is not changed, so its revision stays as it is.
      const source = await ownedTournament(tx, c.req.param('id'), userId);
      // The fields after the spread replace the source's own. `insertTournament` writes only the
      // columns it names, so the source's revision and times are not carried over.
      await insertTournament(tx, { ...source, id, owner_id: userId, name: given ?? copyName(source.name) });
      // Each copied team gets a new id and is numbered from 0 by its index here, whatever its
      // position in the source. Matches and results are not copied.
      for (const [i, t] of (await teamsOf(tx, source.id)).entries()) await insertTeam(tx, id, i, t);
    });
    return c.json({ id }, 201);
  });

  app.get('/tournaments/:id/players', async (c) => {
    const id = c.req.param('id');
    if (!isId(id)) throw new HttpError(404, NOT_FOUND.tournament);
    // Takes the loaded data rather than the finished body that `detail` gives, since the
    // leaderboard is worked out from it.
    const data = await tournaments.load(id, c.get('userId'));
    if (!data) throw new HttpError(404, NOT_FOUND.tournament);
    return c.json({ players: playerLeaderboard(data) });
  });

  return app;
}
