import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/index.ts';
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

describe('the tournament reader', () => {
  it('answers from its reading while nothing changed, and reads again after any change', async () => {
    const owner = await h.user();
    const made = await h.api(owner.token, 'POST', '/tournaments', {
      name: 'Cup',
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 4 },
    });
    const { id } = (await made.json()) as { id: string };
    const { wrapped, seen } = counted(h.db);
    const reader = new TournamentReader(wrapped);

    const first = await reader.detailJson(id, owner.id);
    const afterFirst = seen.statements;
    expect(await reader.detailJson(id, owner.id)).toBe(first);
    if (h.db.changes !== null) expect(seen.statements).toBe(afterFirst);
    // Another user never gets it, kept or not.
    expect(await reader.detailJson(id, '00000000-0000-4000-8000-000000000000')).toBeUndefined();

    await h.db.query("update tournaments set name = 'Renamed', revision = revision + 1 where id = $1", [id]);
    expect(JSON.parse((await reader.detailJson(id, owner.id))!).tournament.name).toBe('Renamed');
  });
});
