import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHANGES_CHANNEL, LISTENER_NAME, openPostgres, type Database } from '../db/index.ts';
import { testSchema, usingPostgres } from '../test/db.ts';
import { harness, type Harness } from '../test/harness.ts';
import { TournamentReader } from './detail.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

// The database as the reader sees it, counting the statements it is sent.
function counted(db: Database) {
  const seen = { statements: 0 };
  const wrapped = {
    get changes() {
      return db.changes;
    },
    query: <T>(sql: string, params?: readonly unknown[]) => {
      seen.statements++;
      return db.query<T>(sql, params);
    },
    exec: (sql: string) => db.exec(sql),
  };
  return { wrapped, seen };
}

/**
 * Reads twice and expects the second read to ask storage nothing. Test processes sharing one PostgreSQL server hear
 * each other's changes on the same channel, so a pair of reads with a change heard between them is tried again.
 */
async function expectSecondReadFree<T>(db: Database, seen: { statements: number }, read: () => Promise<T>) {
  for (let attempt = 0; attempt < 20; attempt++) {
    const before = db.changes;
    const first = await read();
    const afterFirst = seen.statements;
    expect(await read()).toEqual(first);
    if (before === null) return;
    if (db.changes === before) {
      expect(seen.statements).toBe(afterFirst);
      return;
    }
  }
  throw new Error('changes were heard between every pair of reads');
}

async function newCup(token: string): Promise<string> {
  const made = await h.api(token, 'POST', '/tournaments', {
    name: 'Cup',
    scoring_mode: 'slot_locked',
    slot_config: { start_slot: 1, slot_count: 4 },
  });
  return ((await made.json()) as { id: string }).id;
}

describe('the tournament reader', () => {
  it('answers from its reading while nothing changed, and reads again after any change', async () => {
    const owner = await h.user();
    const id = await newCup(owner.token);
    const { wrapped, seen } = counted(h.db);
    const reader = new TournamentReader(wrapped);

    await expectSecondReadFree(h.db, seen, () => reader.detailJson(id, owner.id));
    // Another user never gets it, kept or not.
    expect(await reader.detailJson(id, '00000000-0000-4000-8000-000000000000')).toBeUndefined();

    await h.db.query("update tournaments set name = 'Renamed', revision = revision + 1 where id = $1", [id]);
    expect(JSON.parse((await reader.detailJson(id, owner.id))!).tournament.name).toBe('Renamed');
  });
});

describe.runIf(usingPostgres)('the tournament reader of a second server on the same database', () => {
  it('asks storage nothing while no change is announced, and reads afresh as soon as one is heard', async () => {
    const owner = await h.user();
    const id = await newCup(owner.token);
    const opened = new Date();
    const other = await openPostgres(process.env.DATABASE_URL!, { schema: await testSchema(), max: 2 });
    const { wrapped, seen } = counted(other);
    const reader = new TournamentReader(wrapped);
    const name = async () => JSON.parse((await reader.detailJson(id, owner.id))!).tournament.name as string;
    // What a listener (the live pages) reads on hearing of a change must already be that change.
    const heard: (string | null)[] = [];
    let next = () => {};
    const stop = await other.listen(CHANGES_CHANNEL, (payload) => {
      // Other test processes' tournaments are announced here too.
      if (payload !== null && payload !== id) return;
      void name().then((n) => {
        heard.push(payload === null ? null : n);
        next();
      });
    });
    const hear = () => new Promise<void>((resolve) => (next = resolve));
    try {
      expect(await name()).toBe('Cup');
      await expectSecondReadFree(other, seen, name);

      let heardIt = hear();
      await h.db.query("update tournaments set name = 'Renamed', revision = revision + 1 where id = $1", [
        id,
      ]);
      await heardIt;
      expect(heard).toEqual(['Renamed']);

      // Its listening connection dropped: what changed meanwhile was never announced to it, so nothing kept from
      // before counts as current once it is back.
      heardIt = hear();
      await h.db.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and backend_start >= $2',
        [LISTENER_NAME, opened],
      );
      await h.db.query("update tournaments set name = 'Again', revision = revision + 1 where id = $1", [id]);
      await heardIt;
      expect(heard.at(-1)).toBeNull();
      expect(await name()).toBe('Again');
    } finally {
      await stop();
      await other.close();
    }
  });
});
