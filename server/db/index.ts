import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import type { Database, Queryable } from './database.ts';
import { CHANGES_CHANNEL, migrate } from './migrations.ts';
import { PreparedStatements } from './pglitePrepared.ts';

export { CHANGES_CHANNEL } from './migrations.ts';

export {
  isDatabaseUnavailable,
  pgErrorCode,
  UNIQUE_VIOLATION,
  type Database,
  type Queryable,
} from './database.ts';

/** A statement that changes nothing: a plain select. */
const READ_ONLY = /^\s*select\b/i;

// ---------------------------------------------------------------------------------------------------------------
// PGlite: PostgreSQL compiled to WebAssembly, one connection, files in the data folder (or only in memory).

class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  // The folder is this process's alone (see lockFolder), so every change passes through here.
  changes = 0;
  private readonly prepared: PreparedStatements;
  constructor(
    private readonly db: PGlite,
    private readonly release: () => void,
  ) {
    this.prepared = new PreparedStatements(db);
  }

  async query<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    try {
      if (!this.prepared.keeps(sql)) {
        return (await this.changingSchema(() => this.db.query<T>(sql, [...params]))).rows;
      }
      // As PGlite's own query: never between the statements of a transaction, and written out after.
      await this.db._checkReady();
      return await this.db._runExclusiveTransaction(async () => {
        const rows = await this.db._runExclusiveQuery(() => this.prepared.run<T>(sql, params));
        await this.db.syncToFs();
        return rows;
      });
    } finally {
      if (!READ_ONLY.test(sql)) this.changes++;
    }
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    try {
      return await this.db.transaction(async (tx) => {
        let open = true;
        try {
          return await fn({
            query: async <R>(sql: string, params: readonly unknown[] = []) => {
              if (!open) throw new Error('Transaction is closed');
              if (!this.prepared.keeps(sql)) {
                return (await this.changingSchema(() => tx.query<R>(sql, [...params]))).rows;
              }
              return this.db._runExclusiveQuery(() => this.prepared.run<R>(sql, params));
            },
            exec: async (sql: string) => {
              await this.changingSchema(() => tx.exec(sql));
            },
          });
        } finally {
          open = false;
        }
      });
    } finally {
      this.changes++;
    }
  }

  async exec(sql: string): Promise<void> {
    try {
      await this.changingSchema(() => this.db.exec(sql));
    } finally {
      this.changes++;
    }
  }

  /** Runs what may change the schema, after which no kept statement is trusted. */
  private async changingSchema<R>(work: () => Promise<R>): Promise<R> {
    try {
      return await work();
    } finally {
      this.prepared.forget();
    }
  }

  async listen(channel: string, onMessage: (payload: string | null) => void): Promise<() => Promise<void>> {
    // One connection, in this process: nothing said on it can be missed.
    const stop = await this.db.listen(channel, (payload) => onMessage(payload));
    return async () => {
      if (!this.db.closed) await stop();
    };
  }

  async close(): Promise<void> {
    if (!this.db.closed) await this.db.close();
    this.release();
  }
}

/** One server per folder: PGlite has no lock of its own, and two writers would damage the files. */
function lockFolder(dir: string): () => void {
  const lockFile = `${dir}.lock`;
  try {
    const pid = Number(readFileSync(lockFile, 'utf8').trim());
    if (pid && pid !== process.pid && processAlive(pid)) {
      throw new Error(
        `The database in ${dir} is in use by another server (process ${pid}). Stop it first, or set DATA_DIR to another folder.`,
      );
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  writeFileSync(lockFile, String(process.pid));
  return () => rmSync(lockFile, { force: true });
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export async function openPglite(dir: string | null): Promise<Database> {
  let release = () => {};
  if (dir) {
    mkdirSync(path.dirname(dir), { recursive: true });
    release = lockFolder(dir);
  }
  try {
    const db = dir ? await PGlite.create(dir) : await PGlite.create();
    return new PgliteDatabase(db, release);
  } catch (err) {
    release();
    throw err;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// A PostgreSQL server through node-postgres, with a pool of connections.

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private counted = 0;
  /** The connection that hears the tournaments' changes, once something listens for them. */
  private heard: ListeningClient | null = null;
  // One listening connection per channel, whoever listens: the count below must have moved before any listener
  // hears of a change, or one that reads on hearing could be given what was kept from before it.
  private readonly channels = new Map<string, Promise<Channel>>();
  private readonly listeners = new Set<ListeningClient>();
  constructor(
    private readonly pool: pg.Pool,
    private readonly clientConfig: pg.ClientConfig,
  ) {}

  /**
   * Other servers may share the database, so only while their changes are heard (the tournaments announce each
   * one, and a dropped connection counts as one) does a count that stands still mean nothing changed.
   */
  get changes(): number | null {
    return this.heard?.listening ? this.counted : null;
  }

  async listen(channel: string, onMessage: (payload: string | null) => void): Promise<() => Promise<void>> {
    let opened = this.channels.get(channel);
    if (!opened) {
      const subscribers = new Set<(payload: string | null) => void>();
      const counts = channel === CHANGES_CHANNEL;
      const bump = () => {
        if (counts) this.counted++;
      };
      const listener = new ListeningClient(
        this.clientConfig,
        channel,
        (payload) => {
          bump();
          for (const s of subscribers) s(payload);
        },
        bump,
      );
      opened = listener.start().then(
        () => {
          this.listeners.add(listener);
          if (counts) this.heard = listener;
          return { listener, subscribers };
        },
        (err: unknown) => {
          this.channels.delete(channel);
          throw err;
        },
      );
      this.channels.set(channel, opened);
    }
    const { listener, subscribers } = await opened;
    subscribers.add(onMessage);
    return async () => {
      subscribers.delete(onMessage);
      if (subscribers.size > 0 || this.channels.get(channel) !== opened) return;
      this.channels.delete(channel);
      this.listeners.delete(listener);
      if (this.heard === listener) this.heard = null;
      await listener.stop();
    };
  }

  async query<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    try {
      return (await this.pool.query(sql, params as unknown[])).rows as T[];
    } finally {
      if (!READ_ONLY.test(sql)) this.counted++;
    }
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn({
        query: async <R>(sql: string, params: readonly unknown[] = []) =>
          (await client.query(sql, params as unknown[])).rows as R[],
        exec: async (sql: string) => {
          await client.query(sql);
        },
      });
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
      this.counted++;
    }
  }

  async exec(sql: string): Promise<void> {
    try {
      await this.pool.query(sql);
    } finally {
      this.counted++;
    }
  }

  async close(): Promise<void> {
    this.heard = null;
    this.channels.clear();
    await Promise.all([...this.listeners].map((l) => l.stop()));
    this.listeners.clear();
    await this.pool.end();
  }
}

interface Channel {
  listener: ListeningClient;
  subscribers: Set<(payload: string | null) => void>;
}

export const LISTENER_NAME = 'tallyhawk listener';

/**
 * A connection of its own that LISTENs (a pooled one would be handed to other queries). When it drops, it comes
 * back after a pause that grows to 10 s, and then says that messages may have been lost.
 */
class ListeningClient {
  private client: pg.Client | null = null;
  private stopped = false;
  private retry: NodeJS.Timeout | null = null;
  private pause = 250;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly channel: string,
    private readonly onMessage: (payload: string | null) => void,
    private readonly onLost: () => void = () => {},
  ) {}

  /** Whether what is said on the channel reaches this process now. */
  get listening(): boolean {
    return this.client !== null;
  }

  async start(): Promise<void> {
    // Named, so that an operator can tell these connections from the pool's; kept alive, so that a peer gone
    // without a word is noticed and its missed messages are not taken for silence.
    const client = new pg.Client({
      ...this.config,
      application_name: LISTENER_NAME,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    client.on('notification', (n) => {
      if (n.channel === this.channel) this.onMessage(n.payload ?? '');
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    await client.connect();
    try {
      await client.query(`listen ${pg.escapeIdentifier(this.channel)}`);
    } catch (err) {
      await client.end().catch(() => {});
      throw err;
    }
    if (this.stopped) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.pause = 250;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client || this.stopped) return;
    this.client = null;
    this.onLost();
    client.end().catch(() => {});
    this.schedule();
  }

  private schedule(): void {
    this.retry = setTimeout(() => {
      this.retry = null;
      this.start().then(
        () => {
          if (!this.stopped) this.onMessage(null);
        },
        () => {
          this.pause = Math.min(this.pause * 2, 10_000);
          if (!this.stopped) this.schedule();
        },
      );
    }, this.pause);
    this.retry.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }
}

// Whole numbers beyond int4 and exact decimals are not used by the schema; keep their text from turning into
// surprises if a query computes one (count(*) is bigint).
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export async function openPostgres(
  url: string,
  options: { schema?: string; max?: number } = {},
): Promise<Database> {
  // A frozen or overloaded server must not hold requests until their clients give up: a statement ends after
  // 15 s, and waiting for a connection after 10 s.
  const settings = [
    '-c statement_timeout=15000',
    ...(options.schema ? [`-c search_path=${options.schema}`] : []),
  ];
  const clientConfig: pg.ClientConfig = {
    connectionString: url,
    connectionTimeoutMillis: 10_000,
    options: settings.join(' '),
  };
  const pool = new pg.Pool({ ...clientConfig, max: options.max ?? 10 });
  // A dropped idle connection must not take the process down; the next query gets a fresh one.
  pool.on('error', () => {});
  try {
    await pool.query('select 1');
  } catch (err) {
    await pool.end().catch(() => {});
    throw new Error(`Could not connect to the PostgreSQL server of DATABASE_URL: ${(err as Error).message}`);
  }
  return new PostgresDatabase(pool, clientConfig);
}

/** The database the settings name, with every migration applied. */
export async function openDatabase(opts: { databaseUrl: string | null; dataDir: string }): Promise<Database> {
  const db = opts.databaseUrl
    ? await openPostgres(opts.databaseUrl)
    : await openPglite(path.join(opts.dataDir, 'pgdata'));
  try {
    await migrate(db);
  } catch (err) {
    await db.close().catch(() => {});
    throw err;
  }
  return db;
}
