/*
 * Runs the storage layer against a real engine, PGlite or a PostgreSQL server, and checks what its
 * callers depend on: migrations, rollback, unique slots and value conversion. The shared `db` is
 * fetched and reset before each test, so a test may count or list a whole table without meeting
 * another test's rows. The second group repeats the same SQL text under changing parameters,
 * failures and schema changes, which is where PGlite's kept statements could go stale. The last
 * group opens its own PGlite folder whichever engine the rest runs on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase, testDatabase, usingPostgres } from '../test/db.ts';
import { UNIQUE_VIOLATION, openPglite, pgErrorCode, type Database } from './index.ts';
import { MIGRATIONS, migrate } from './migrations.ts';

let db: Database;
beforeEach(async () => {
  db = await testDatabase();
  await resetDatabase(db);
});

describe(`storage (${usingPostgres ? 'PostgreSQL server' : 'PGlite'})`, () => {
  it('has every migration applied once, and applying again changes nothing', async () => {
    // Ordered by version because the comparison is by position. The list in MIGRATIONS must itself
    // be ascending to match, although `migrate` would sort it anyway.
    const versions = await db.query<{ version: number }>(
      'select version from schema_migrations order by version',
    );
    expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version));
    // `migrate` returns the versions it applied in this call, so an empty list means each step
    // found its row in schema_migrations.
    expect(await migrate(db)).toEqual([]);
  });

  it('rolls a transaction back whole when it fails', async () => {
    const id = '00000000-0000-4000-8000-000000000001';
    await expect(
      db.transaction(async (tx) => {
        await tx.query(
          `insert into tournaments (id, owner_id, name, scoring_mode, start_slot, slot_count, points_config)
           values ($1, 'u', 'T', 'slot_locked', 1, 16, '{}'::jsonb)`,
          [id],
        );
        // Thrown after the insert has succeeded, so the empty table below can only come from the
        // rollback. The caller must also get this same error back, not one about the rollback.
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('select * from tournaments')).toEqual([]);
  });

  it('keeps one team per slot of a tournament, and reports the clash by its code', async () => {
    const t = '00000000-0000-4000-8000-000000000002';
    await db.query(
      `insert into tournaments (id, owner_id, name, scoring_mode, start_slot, slot_count, points_config)
       values ($1, 'u', 'T', 'slot_locked', 1, 16, '{}'::jsonb)`,
      [t],
    );
    // `position` is 0 for each team, which is allowed: the index on it is not unique, so only the
    // slot can clash.
    const team = (id: string, slot: number | null) =>
      db.query(
        `insert into teams (id, tournament_id, position, display_name, slot_number) values ($1, $2, 0, 'x', $3)`,
        [id, t, slot],
      );
    await team('00000000-0000-4000-8000-000000000003', 4);
    // Two teams without a slot must both fit, since the unique index covers only rows whose
    // slot_number is not null.
    await team('00000000-0000-4000-8000-000000000005', null);
    await team('00000000-0000-4000-8000-000000000006', null);
    // Slot 4 is already taken by the team ending in 3. The catch turns the rejection into a value
    // whose code can be read.
    const err = await team('00000000-0000-4000-8000-000000000004', 4).catch((e: unknown) => e);
    expect(pgErrorCode(err)).toBe(UNIQUE_VIOLATION);
  });

  it('gives JSON back as values and counts as numbers', async () => {
    // Without the cast `count(*)` is a bigint; `::int` makes it an int4, which arrives as a plain
    // number.
    const [row] = await db.query<{ j: unknown; n: number }>(
      `select $1::jsonb as j, count(*)::int as n from (select 1) x`,
      [JSON.stringify({ placement_points: { '1': 10 }, kill_point_multiplier: 1.5 })],
    );
    expect(row).toEqual({ j: { placement_points: { '1': 10 }, kill_point_multiplier: 1.5 }, n: 1 });
  });
});

describe(`statements run again and again (${usingPostgres ? 'PostgreSQL server' : 'PGlite'})`, () => {
  // Writes the id and name into the text, so each call is a different statement, and a name must
  // not contain a quote.
  const tournament = (id: string, name: string) =>
    `insert into tournaments (id, owner_id, name, scoring_mode, start_slot, slot_count, points_config)
     values ('${id}', 'u', '${name}', 'slot_locked', 1, 16, '{}'::jsonb)`;

  it("answers each run with its own parameters' result, whatever their types", async () => {
    const sql = `select $1::jsonb as j, $2::boolean as b, $3::uuid[] as ids, $4::int as n, $5::text as t`;
    // One SQL text for all three runs, so on PGlite the second and third reuse the statement
    // prepared by the first. The values sit on the edges: an empty array against null, an empty
    // string, JSON null passed as the text `null`, and a quote that must stay data.
    const runs: unknown[][] = [
      [JSON.stringify({ a: [1, 2] }), true, ['00000000-0000-4000-8000-000000000001'], 3, 'x'],
      [JSON.stringify('plain'), false, [], null, ''],
      [JSON.stringify(null), null, null, -7, "o'neil; drop table teams"],
    ];
    for (const params of runs) {
      const [row] = await db.query(sql, params);
      expect(row).toEqual({
        j: JSON.parse(params[0] as string),
        b: params[1],
        ids: params[2],
        n: params[3],
        t: params[4],
      });
    }
  });

  it('runs a statement that failed inside a transaction again once it is rolled back', async () => {
    const id = '00000000-0000-4000-8000-000000000010';
    await db.query(tournament(id, 'first'));
    const insert = `insert into tournaments (id, owner_id, name, scoring_mode, start_slot, slot_count, points_config)
       values ($1, 'u', $2, 'slot_locked', 1, 16, '{}'::jsonb) returning name`;
    const err = await db
      .transaction(async (tx) => {
        // Prepares the insert inside the transaction that is about to fail. The same text runs
        // again after the rollback, so its kept name must still be usable then.
        await tx.query(insert, ['00000000-0000-4000-8000-000000000011', 'lost']);
        // Reuses the id of 'first', which breaks the primary key and takes 'lost' down with it.
        await tx.query(insert, [id, 'clash']);
      })
      .catch((e: unknown) => e);
    expect(pgErrorCode(err)).toBe(UNIQUE_VIOLATION);
    expect(await db.query(insert, ['00000000-0000-4000-8000-000000000012', 'kept'])).toEqual([
      { name: 'kept' },
    ]);
    const names = await db.query<{ name: string }>('select name from tournaments order by name');
    expect(names.map((r) => r.name)).toEqual(['first', 'kept']);
  });

  it('never runs a statement between the statements of an open transaction', async () => {
    let inserted!: () => void;
    // The executor runs at once, so `inserted` is assigned before the transaction below can call
    // it.
    const midway = new Promise<void>((resolve) => (inserted = resolve));
    const failing = db.transaction(async (tx) => {
      await tx.query(tournament('00000000-0000-4000-8000-000000000020', 'uncommitted'));
      inserted();
      // Holds the transaction open long enough for the count to be issued while the row is still
      // uncommitted.
      await new Promise((r) => setTimeout(r, 20));
      throw new Error('rolled back');
    });
    await midway;
    // Not awaited yet: on PGlite it has to wait for the transaction to end, and the rejection of
    // `failing` needs its handler first. Run in between on PGlite's one connection, it would see
    // the uncommitted row and give 1; a server hides that row from the other connection.
    const count = db.query<{ n: number }>('select count(*)::int as n from tournaments');
    await expect(failing).rejects.toThrow('rolled back');
    expect(await count).toEqual([{ n: 0 }]);
  });

  it('describes rows as the schema now has them, and stays right over many different statements', async () => {
    await db.query(tournament('00000000-0000-4000-8000-000000000030', 'T'));
    const all = 'select * from auth_limits';
    await db.query(all);
    await db.exec('create table scratch_kept (a int)');
    try {
      await db.query('insert into scratch_kept (a) values ($1)', [1]);
      // The same text runs before and after the column is added. A statement kept from the first
      // run would still describe its rows without `b`.
      const star = 'select * from scratch_kept';
      expect(await db.query(star)).toEqual([{ a: 1 }]);
      await db.exec('alter table scratch_kept add column b text');
      expect(await db.query(star)).toEqual([{ a: 1, b: null }]);
    } finally {
      // The create above has no `if not exists`, so a table left behind by a failed expectation
      // would break the next run on the same database.
      await db.exec('drop table scratch_kept');
    }
    // The number is part of the text, so these are 300 different statements, more than the 256
    // that PreparedStatements keeps by default. From i = 256 on, each new one pushes out the
    // oldest.
    for (let i = 0; i < 300; i++) {
      expect(await db.query<{ n: number }>(`select $1::int + ${i} as n`, [i])).toEqual([{ n: 2 * i }]);
    }
    // The text from i = 7, among the 44 pushed out by then (0 to 43), so it must be prepared anew:
    // 1 + 7 = 8.
    expect(await db.query<{ n: number }>('select $1::int + 7 as n', [1])).toEqual([{ n: 8 }]);
  });
});

describe('PGlite in a data folder', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-pglite-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps its data across a close and refuses a second server on the same folder', async () => {
    const folder = path.join(dir, 'pgdata');
    const first = await openPglite(folder);
    // `openPglite` only opens the folder; the tables come from this call.
    await migrate(first);
    await first.query(`insert into users (id, email, email_lower, password_hash) values
      ('00000000-0000-4000-8000-0000000000aa', 'a@b.co', 'a@b.co', 'x')`);
    // A second server (another process) on the same folder is refused while the first runs.
    const { writeFileSync } = await import('node:fs');
    // The parent process is alive and is not this one, which is what `lockFolder` refuses. This
    // process's own id would be let through.
    writeFileSync(`${folder}.lock`, String(process.ppid));
    await expect(openPglite(folder)).rejects.toThrow(/in use by another server/);
    // Puts back the id that `openPglite` wrote; closing then removes the lock file.
    writeFileSync(`${folder}.lock`, String(process.pid));
    await first.close();

    const second = await openPglite(folder);
    // Nothing to apply shows that the migration record survived the close along with the user's
    // row.
    expect(await migrate(second)).toEqual([]);
    expect((await second.query('select email from users')).length).toBe(1);
    await second.close();
  });
});
