import { openPostgres } from '../db/index.ts';
import { TEST_SCHEMA_PREFIX } from './db.ts';

/** With DATABASE_URL, each test process made a schema of its own; drop them all when the run ends. */
export default function setup(): () => Promise<void> {
  return async () => {
    const url = process.env.DATABASE_URL;
    if (!url) return;
    const db = await openPostgres(url, { max: 1 });
    try {
      const schemas = await db.query<{ nspname: string }>(
        `select nspname from pg_namespace where nspname like $1`,
        [`${TEST_SCHEMA_PREFIX}%`],
      );
      for (const { nspname } of schemas) await db.query(`drop schema ${nspname} cascade`);
    } finally {
      await db.close();
    }
  };
}
