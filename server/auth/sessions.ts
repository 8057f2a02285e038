import type { Queryable } from '../db/index.ts';

/**
 * Which sign-in sessions are still open. A signed-out session's access tokens stop working at once on this
 * server: each check asks storage, and a positive answer is remembered briefly (revocations made by this process
 * are forgotten at once; another process sharing the database is seen within `ttlMs`).
 */
export class SessionRegistry {
  private readonly open = new Map<string, number>();

  constructor(
    private readonly db: Queryable,
    private readonly ttlMs = 15_000,
    private readonly now: () => number = Date.now,
  ) {}

  async isOpen(sessionId: string, userId: string): Promise<boolean> {
    const key = `${sessionId}/${userId}`;
    const until = this.open.get(key);
    if (until !== undefined && until > this.now()) return true;
    const rows = await this.db.query('select 1 from auth_sessions where id = $1 and user_id = $2', [
      sessionId,
      userId,
    ]);
    if (rows.length === 0) {
      this.open.delete(key);
      return false;
    }
    if (this.open.size > 50_000) this.open.clear();
    this.open.set(key, this.now() + this.ttlMs);
    return true;
  }

  forget(sessionIds: Iterable<string>): void {
    const ids = new Set(sessionIds);
    for (const key of this.open.keys()) {
      if (ids.has(key.slice(0, key.indexOf('/')))) this.open.delete(key);
    }
  }
}
