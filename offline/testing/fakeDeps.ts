// Stand-ins for offline/deps.ts: tests run `jest.mock('./deps', () => jest.requireActual('./testing/fakeDeps'))` and
// drive the session, the server and the store from here.
import type { MatchDetail, MatchRow, TournamentDetail } from '../deps';

export type { MatchDetail, MatchRow };

export class OfflineError extends Error {
  override readonly name = 'OfflineError';
  constructor() {
    super('No connection to the server.');
    // Restores the prototype chain. Where classes compile to an older target, extending Error
    // otherwise gives a plain Error, and `instanceof OfflineError` would be false.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export class ApiError extends Error {
  override readonly name = 'ApiError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Awaited inside every fake call; the model test makes it wait a random number of turns. */
export const timing = { pause: async (): Promise<void> => {} };

/**
 * Shared and mutable: a test sets `userId` to null to play a signed-out user, and `resetFakes`
 * puts 'user-1' back.
 */
export const session = { userId: 'user-1' as string | null };

export async function currentUserId(): Promise<string | null> {
  await timing.pause();
  return session.userId;
}

export const fetchMatch = jest.fn<Promise<MatchDetail>, [string]>();
export const saveMatch = jest.fn<Promise<void>, [string, MatchRow[], boolean]>();
export const fetchTournamentDetail = jest.fn<Promise<TournamentDetail>, [string]>();

/** An in-memory string store with switchable failures, shaped like AsyncStorage. */
export class FakeStore {
  data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  readonly log: string[] = [];

  async getItem(key: string): Promise<string | null> {
    // Logged before the pause and the failure check, so the log holds calls in the order they
    // started, including ones that later fail.
    this.log.push(`get ${key}`);
    await timing.pause();
    // The flag is read after the pause, so a test can still switch the failure on or off while the
    // call waits.
    if (this.failReads) throw new Error('store read failed');
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    await timing.pause();
    if (this.failWrites) throw new Error('store full');
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    await timing.pause();
    if (this.failWrites) throw new Error('store failed');
    this.data.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    this.log.push('keys');
    await timing.pause();
    if (this.failReads) throw new Error('store read failed');
    return [...this.data.keys()];
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    // One log line for the whole batch: keys a and b give `remove a,b`.
    this.log.push(`remove ${keys.join(',')}`);
    await timing.pause();
    if (this.failWrites) throw new Error('store failed');
    for (const key of keys) this.data.delete(key);
  }
}

export const localStore = new FakeStore();

export function resetFakes(): void {
  // Tests replace `pause`, sometimes with a promise they hold open; without this line the next
  // test's store calls would wait on it too.
  timing.pause = async () => {};
  session.userId = 'user-1';
  // `mockReset` also drops the implementation, so the mock returns undefined, not a promise, until
  // a test gives it one.
  fetchMatch.mockReset();
  saveMatch.mockReset();
  fetchTournamentDetail.mockReset();
  localStore.data.clear();
  localStore.failReads = false;
  localStore.failWrites = false;
  // Emptied in place because `log` is readonly; a reference taken earlier sees the same empty
  // array.
  localStore.log.length = 0;
}
