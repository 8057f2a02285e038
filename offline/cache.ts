import { currentUserId, localStore } from './deps';

/** One cached read as it is stored: the loader's value and when it was written. */
export type CacheEntry<T = unknown> = {
  data: T;
  cachedAt: number;
};

const CACHE_PREFIX = 'pubgm.cache.v1';

/** The cache keys that screens share; the fraggers screen builds its own "players.{id}". */
export const cacheKeys = {
  tournaments: 'tournaments',
  exportTemplates: 'export-templates',
  tournamentDetail: (id: string) => `tournament.${id}`,
  match: (matchId: string) => `match.${matchId}`,
} as const;

/** The storage key of a cache key for the signed-in user, or null without a session. */
export async function namespacedKey(key: string): Promise<string | null> {
  const userId = await currentUserId();
  return userId ? `${CACHE_PREFIX}.${userId}.${key}` : null;
}

/** The saved copy for a key, or null when there is none, no session, or anything fails. */
export async function readCache<T = unknown>(key: string): Promise<CacheEntry<T> | null> {
  try {
    const storageKey = await namespacedKey(key);
    if (!storageKey) return null;
    const text = await localStore.getItem(storageKey);
    if (text == null) return null;
    const parsed: unknown = JSON.parse(text);
    if (
      typeof parsed !== 'object' ||
      parsed === null ||
      !('data' in parsed) ||
      !('cachedAt' in parsed) ||
      typeof parsed.cachedAt !== 'number' ||
      !Number.isFinite(parsed.cachedAt)
    ) {
      return null;
    }
    return { data: parsed.data as T, cachedAt: parsed.cachedAt };
  } catch {
    return null;
  }
}

/** Saves data with the current time. Without a session it does nothing; failures are ignored. */
export async function writeCache(key: string, data: unknown): Promise<void> {
  try {
    const storageKey = await namespacedKey(key);
    if (!storageKey) return;
    const entry: CacheEntry = { data, cachedAt: Date.now() };
    await localStore.setItem(storageKey, JSON.stringify(entry));
  } catch {
    // A full or failing store only costs the copy; the screen already shows the loaded data.
  }
}

/** Removes the cached reads of every user on the phone, and nothing else; failures are ignored. */
export async function clearCache(): Promise<void> {
  try {
    const keys = await localStore.getAllKeys();
    const ours = keys.filter((key) => key.startsWith(CACHE_PREFIX));
    if (ours.length > 0) await localStore.multiRemove(ours);
  } catch {
    // Sign-out goes on regardless; the next user never reads these entries anyway (other namespace).
  }
}

/** The age text of a saved copy; each step rounds the rounded value of the step before. */
export function staleLabel(cachedAt: number, now: number = Date.now()): string {
  const seconds = Math.max(0, Math.round((now - cachedAt) / 1000));
  if (seconds < 60) return 'just now';
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${Math.round(hours / 24)} d ago`;
}
