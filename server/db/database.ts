// What the rest of the server knows of its database: the interface both stores implement, and how to read
// PostgreSQL's failures. (Kept apart from the stores, so that the migrations can name it too.)

/** One connection's worth of SQL: what a transaction callback gets, and what the database offers outside one. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Several statements at once, without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * A count that grows after every change made through this object, once it is done (a statement other than a
   * select, a transaction): while it stands still nothing changed. Where other processes may write too, it also
   * grows with every change to a tournament they announce (standing still then says only that no tournament
   * changed), and is null while those announcements cannot be heard.
   */
  readonly changes: number | null;
  /**
   * Hears NOTIFY on `channel`, from this process and every other one on the same database. `onMessage` gets each
   * payload, or null when messages may have been lost (the listening connection dropped and came back): the
   * listener should then look afresh at whatever it follows. Resolves once listening; the result stops it.
   */
  listen(channel: string, onMessage: (payload: string | null) => void): Promise<() => Promise<void>>;
  /** Runs `fn` inside BEGIN … COMMIT on one connection; any throw rolls back and is rethrown. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A PostgreSQL error code, whichever driver raised it. */
export function pgErrorCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string'
    ? (err as { code: string }).code
    : undefined;
}

export const UNIQUE_VIOLATION = '23505';

/**
 * Whether a failure is the database being out of reach or too slow rather than a fault of the request: connection
 * refused or reset, no connection in time, a statement cancelled by its time-out (57014) or by a shutdown (57P01–57P03).
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const code = pgErrorCode(err);
  if (
    code !== undefined &&
    (/^57(014|P0[1-3])$/.test(code) || ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT'].includes(code))
  )
    return true;
  return (
    err instanceof Error && /timeout exceeded when trying to connect|Connection terminated/i.test(err.message)
  );
}
