import { randomBytes } from 'node:crypto';
import { openPglite, openPostgres, type Database } from '../db/index.ts';
import { DATA_TABLES, migrate } from '../db/migrations.ts';

/**
 * The database of this test process: embedded PGlite in memory, or — when DATABASE_URL is set — a schema of its
 * own on that PostgreSQL server (dropped by the global teardown). One per process, migrated once; tests empty it
 * with `resetDatabase`.
 */
export const TEST_SCHEMA_PREFIX = 'tallyhawk_test_';

const holder = globalThis as unknown as {
  __tallyhawkTestDb?: Promise<Database>;
  __tallyhawkTestSchema?: string;
};

export function testDatabase(): Promise<Database> {
  holder.__tallyhawkTestDb ??= (async () => {
    const url = process.env.DATABASE_URL;
    let db: Database;
    if (url) {
      const schema = `${TEST_SCHEMA_PREFIX}${process.pid}_${randomBytes(3).toString('hex')}`;
      holder.__tallyhawkTestSchema = schema;
      const admin = await openPostgres(url, { max: 1 });
      await admin.query(`create schema ${schema}`);
      await admin.close();
      db = await openPostgres(url, { schema, max: 5 });
    } else {
      db = await openPglite(null);
    }
    await migrate(db);
    return db;
  })();
  return holder.__tallyhawkTestDb;
}

/** The schema of this process's test database on PostgreSQL, for a second server on the same data. */
export async function testSchema(): Promise<string> {
  await testDatabase();
  if (!holder.__tallyhawkTestSchema) throw new Error('the test database is not on PostgreSQL');
  return holder.__tallyhawkTestSchema;
}

export async function resetDatabase(db: Database): Promise<void> {
  await db.query(`truncate ${DATA_TABLES.join(', ')} cascade`);
}

export const usingPostgres = Boolean(process.env.DATABASE_URL);
