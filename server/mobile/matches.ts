import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { HttpError } from '../http.ts';
import { checkCommit, readLobbyTeams, readRows } from './bodies.ts';
import { OK, type Env, type ResourceDeps } from './env.ts';
import { matchJson, type MatchRowRecord, type StoredPlayer } from './records.ts';
import {
  checkTeams,
  lockMatch,
  lockMatchWithTeams,
  lockedMatchWithTeams,
  mergeInto,
  ownedMatch,
  ownedTournament,
  replaceResults,
  rowsNameTeamsOf,
  teamNames,
} from './store.ts';
import { LIMITS, boolean, object, readJson } from './validate.ts';

/** A tournament's matches: one made, read, saved as a draft or confirmed, deleted, and an import applied. */
export function matchRoutes({ db }: ResourceDeps): Hono<Env> {
  const app = new Hono<Env>();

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
    // Read now, judged once the match is known to be the caller's: someone else's is "not found", whatever was
    // sent. All of it happens under the one lock, so a save takes few statements.
    const sent = await readJson(c).then(
      (body) => () => body,
      (refusal: unknown) => () => {
        throw refusal;
      },
    );
    await db.transaction(async (tx) => {
      const locked = await lockMatchWithTeams(tx, c.req.param('matchId'), userId);
      const read = (teams: Map<string, string>) => {
        const body = object(sent(), '');
        const rows = readRows(body.rows, false, teams);
        const commit = boolean(body.commit, 'commit');
        if (commit) checkCommit(rows);
        rowsNameTeamsOf(rows, teams);
        return { rows, status: commit ? ('confirmed' as const) : ('draft' as const) };
      };
      if (locked.current) {
        const { rows, status } = read(locked.teams);
        await replaceResults(tx, locked.match.id, rows, status);
        return;
      }
      // The lock waited for another change of the tournament. Saves of the one tournament from several devices
      // queue so, and all but the first find their reading out of date: one that reading lets through is
      // written unless the match or a row's team went meanwhile. Anything else is judged on a fresh reading.
      const first = (() => {
        try {
          return read(locked.teams);
        } catch {
          return null;
        }
      })();
      const unlessChanged = { tournamentId: locked.match.tournament_id };
      const written =
        first !== null &&
        (await replaceResults(tx, locked.match.id, first.rows, first.status, unlessChanged));
      if (written) return;
      const { match, teams } = await lockedMatchWithTeams(tx, locked.match.id);
      const { rows, status } = read(teams);
      await replaceResults(tx, match.id, rows, status);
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

  return app;
}
