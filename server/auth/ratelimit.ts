import type { Queryable } from '../db/index.ts';

/**
 * Counts attempts per key in a fixed window: after `limit` of them within `windowMs` of the first one, the key
 * is refused until the window ends. Kept in the database, so that every server on it counts together (a limit
 * per process would multiply with the servers).
 */
export class AttemptLimiter {
  private writes = 0;

  constructor(
    private readonly db: Queryable,
    /** Names this limiter's keys apart from the others' in the one table. */
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt and says, in the same step, whether it was over the limit: attempts sent at the same
   * time, to any server, cannot all slip under it. Returns how long the key must wait (0: this attempt was within the limit).
   * Inside a transaction, pass it: the count then stands or falls with the rest.
   */
  async take(key: string, q: Queryable = this.db): Promise<number> {
    const t = this.now();
    const row = (
      await q.query<{ first_at: string; count: number }>(
        `insert into auth_limits as l (scope, key, first_at, count) values ($1, $2, $3, 1)
         on conflict (scope, key) do update set
           first_at = case when l.first_at <= $4 then excluded.first_at else l.first_at end,
           count = case when l.first_at <= $4 then 1 else l.count + 1 end
         returning first_at, count`,
        [this.scope, key, t, t - this.windowMs],
      )
    )[0]!;
    if (++this.writes % 500 === 0) {
      await q.query('delete from auth_limits where scope = $1 and first_at <= $2', [
        this.scope,
        t - this.windowMs,
      ]);
    }
    return this.waitFor(Number(row.first_at), row.count - 1);
  }

  /** Takes back one `take`: an attempt counted before its outcome was known, which then succeeded. */
  async forgive(key: string): Promise<void> {
    await this.db.query(
      'update auth_limits set count = greatest(count - 1, 0) where scope = $1 and key = $2',
      [this.scope, key],
    );
  }

  async clear(key: string): Promise<void> {
    await this.db.query('delete from auth_limits where scope = $1 and key = $2', [this.scope, key]);
  }

  private waitFor(first: number, count: number): number {
    const age = this.now() - first;
    return age < this.windowMs && count >= this.limit ? this.windowMs - age : 0;
  }
}

/** "4 minutes", "1 minute", "30 seconds": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}
