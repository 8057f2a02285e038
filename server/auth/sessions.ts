import type { Queryable } from '../db/index.ts';

/**
 * Which sign-in sessions are still open. A signed-out session's access tokens stop working at once on this
 * server: each check asks storage, and a positive answer is remembered briefly (revocations made by this process
 * are forgotten at once; another process sharing the database is seen within `ttlMs`, at once with 0).
 */
export class SessionRegistry {
  /** Session id → its user, and until when an open answer is trusted without asking storage. */
  private readonly open = new Map<string, { userId: string; until: number }>();

  constructor(
    private readonly db: Queryable,
    private readonly ttlMs = 15_000,
    private readonly now: () => number = Date.now,
  ) {}

  async isOpen(sessionId: string, userId: string): Promise<boolean> {
    const kept = this.open.get(sessionId);
    if (kept && kept.userId === userId && kept.until > this.now()) return true;
    const rows = await this.db.query('select 1 from auth_sessions where id = $1 and user_id = $2', [
      sessionId,
      userId,
    ]);
    if (rows.length === 0) {
      this.open.delete(sessionId);
      return false;
    }
    if (this.ttlMs <= 0) return true;
    if (this.open.size > 50_000) this.open.clear();
    this.open.set(sessionId, { userId, until: this.now() + this.ttlMs });
    return true;
  }

  forget(sessionIds: Iterable<string>): void {
    for (const id of sessionIds) this.open.delete(id);
  }
}
