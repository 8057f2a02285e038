/**
 * Counts failures per key in a fixed window: after `limit` failures within `windowMs` of the first one, the key
 * is refused until the window ends. Kept in memory: a restart forgets it, which only ever lets someone in sooner.
 */
export class FailureLimiter {
  private readonly entries = new Map<string, { first: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  blockedFor(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    const age = this.now() - entry.first;
    if (age >= this.windowMs) {
      this.entries.delete(key);
      return 0;
    }
    return entry.count >= this.limit ? this.windowMs - age : 0;
  }

  fail(key: string): void {
    const t = this.now();
    const entry = this.entries.get(key);
    if (!entry || t - entry.first >= this.windowMs) {
      this.entries.delete(key);
      if (this.entries.size >= this.maxKeys) this.prune(t);
      this.entries.set(key, { first: t, count: 1 });
    } else {
      entry.count += 1;
    }
  }

  /** Takes back one `fail`: an attempt counted before its outcome was known, which then succeeded. */
  forgive(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count <= 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(t: number): void {
    for (const [key, entry] of this.entries) {
      if (t - entry.first >= this.windowMs) this.entries.delete(key);
    }
    // Still full: drop the oldest (a Map iterates in insertion order).
    while (this.entries.size >= this.maxKeys) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}

/** "4 minutes", "1 minute", "30 seconds": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}
