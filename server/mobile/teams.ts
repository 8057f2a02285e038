/*
 * Builds the routes that change a tournament's teams. Ownership is checked first, so a caller who
 * does not own the record gets a 404 before any body is read. The change itself runs in a
 * transaction that locks the tournament's row and raises its revision through `ownedTournament`.
 * Team counts, slots and positions are read after that lock, so two changes that both take it
 * cannot act on the same old state.
 */
import { Hono } from 'hono';
import { HttpError } from '../http.ts';
import { readCountry, readLobbyTeams, readLogo, readNewTeam } from './bodies.ts';
import { teamsOf } from './detail.ts';
import { OK, type Env, type ResourceDeps } from './env.ts';
import {
  insertTeam,
  mergeInto,
  nextTeamPosition,
  ownedTournament,
  slotTaken,
  teamTournament,
} from './store.ts';
import { LIMITS, bad, has, object, readJson } from './validate.ts';

/** A tournament's teams: one added, its branding changed, one removed, and a lobby's reading merged in. */
export function teamRoutes({ db }: ResourceDeps): Hono<Env> {
  const app = new Hono<Env>();

  app.post('/tournaments/:id/teams', async (c) => {
    const userId = c.get('userId');
    await ownedTournament(db, c.req.param('id'), userId);
    const team = readNewTeam(await readJson(c), null);
    const id = await db.transaction(async (tx) => {
      // Checked again under the lock, as the tournament may have been deleted while the body was
      // being read.
      const t = await ownedTournament(tx, c.req.param('id'), userId, true);
      const teams = await teamsOf(tx, t.id);
      if (teams.length >= LIMITS.teamsPerTournament) {
        throw new HttpError(409, `A tournament holds at most ${LIMITS.teamsPerTournament} teams.`);
      }
      // A team without a slot clashes with nobody, so several teams may have none.
      const holder = teams.find((x) => team.slot_number !== null && x.slot_number === team.slot_number);
      if (holder) {
        throw new HttpError(
          409,
          `Slot ${team.slot_number} is already taken by ${holder.display_name}. Pick a free slot.`,
        );
      }
      // The new position is one past the highest, not the count: after 0, 1 and 4 comes 5. A clash
      // that only the unique index finds still becomes a 409.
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
    // Equal flags mean both fields or neither were sent.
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
      // A column name cannot be a bound parameter. It is one of the two literals assigned above,
      // never text from the body.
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
      // Needs the lock, since it plans from the teams it reads; it checks the team limit before
      // its first write.
      return mergeInto(tx, t.id, slots);
    });
    return c.json({ summary });
  });

  return app;
}
