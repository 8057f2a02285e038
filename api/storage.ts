import type { KeyValueStore } from './keyValueStore';
import { plainStore } from './plainStore';
import { secureStore } from './secureStore';

/** Longest value the secure store gets in one entry, in UTF-16 units. */
export const CHUNK_LENGTH = 1536;
const MARKER = '__chunks__:';
/** The most pieces a write makes (a value of ~390 000 units, far beyond any session); a claim of more is corrupt. */
export const MAX_PIECES = 256;

export function chunkKey(key: string, index: number): string {
  return `${key}.${index}`;
}

/** Leading white space, an optional sign, then decimal digits up to the first other character; else null. */
function leadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

/**
 * The piece count of a marker, null for a text that is not a marker or whose count is no whole number; a count
 * past what a write makes is corrupt, and reads as the most there can be.
 */
function markerCount(text: string): number | null {
  const count = text.startsWith(MARKER) ? leadingInteger(text.slice(MARKER.length)) : null;
  return count === null ? null : Math.min(count, MAX_PIECES + 1);
}

export async function readChunked(store: KeyValueStore, key: string): Promise<string | null> {
  const head = await store.getItem(key);
  if (head === null) return null;
  if (!head.startsWith(MARKER)) return head;
  const count = markerCount(head);
  if (count === null || count < 1 || count > MAX_PIECES) return null;
  const pieces: string[] = [];
  for (let index = 0; index < count; index++) {
    const piece = await store.getItem(chunkKey(key, index));
    if (piece === null) return null;
    pieces.push(piece);
  }
  return pieces.join('');
}

export async function writeChunked(store: KeyValueStore, key: string, value: string): Promise<void> {
  // No piece of an older, longer value may be left behind.
  await deleteChunked(store, key);
  if (value.length <= CHUNK_LENGTH) {
    await store.setItem(key, value);
    return;
  }
  const count = Math.ceil(value.length / CHUNK_LENGTH);
  if (count > MAX_PIECES) throw new Error('The value is too large to keep on this phone.');
  for (let index = 0; index < count; index++) {
    await store.setItem(chunkKey(key, index), value.slice(index * CHUNK_LENGTH, (index + 1) * CHUNK_LENGTH));
  }
  // The marker goes last, so a reader finds either no value or every piece.
  await store.setItem(key, `${MARKER}${count}`);
}

export async function deleteChunked(store: KeyValueStore, key: string): Promise<void> {
  const head = await store.getItem(key);
  const count = head === null ? null : markerCount(head);
  for (let index = 0; count !== null && index < count; index++) {
    await store.removeItem(chunkKey(key, index));
  }
  await store.removeItem(key);
}

export const secureGet = (key: string): Promise<string | null> => readChunked(secureStore, key);
export const secureSet = (key: string, value: string): Promise<void> => writeChunked(secureStore, key, value);
export const secureDelete = (key: string): Promise<void> => deleteChunked(secureStore, key);

export type SessionStorage = KeyValueStore & {
  /** Set by the first failure of the secure store and kept for the rest of the run. */
  readonly secureStoreUnavailable: boolean;
};

/**
 * The session storage: chunked values in the secure store, a value found only in the plain store moved over on
 * its first read, and an in-memory map once the secure store has failed. Its operations never fail.
 */
export function createSecureStorage(secure: KeyValueStore, plain: KeyValueStore): SessionStorage {
  let unavailable = false;
  const memory = new Map<string, string>();

  // Only the secure store's failures flag it: a failing plain store reads as empty and its removals are ignored.
  async function readPlain(key: string): Promise<string | null> {
    try {
      return await plain.getItem(key);
    } catch {
      return null;
    }
  }
  async function removePlain(key: string): Promise<void> {
    try {
      await plain.removeItem(key);
    } catch {
      // ignored
    }
  }

  return {
    get secureStoreUnavailable() {
      return unavailable;
    },

    async getItem(key) {
      if (!unavailable) {
        try {
          const value = await readChunked(secure, key);
          if (value !== null) return value;
          const old = await readPlain(key);
          if (old === null) return null;
          await writeChunked(secure, key, old);
          await removePlain(key);
          return old;
        } catch {
          unavailable = true;
        }
      }
      return memory.get(key) ?? readPlain(key);
    },

    async setItem(key, value) {
      if (!unavailable) {
        try {
          await writeChunked(secure, key, value);
          return;
        } catch {
          unavailable = true;
        }
      }
      // Never the plain store: a session is not written unencrypted.
      memory.set(key, value);
    },

    async removeItem(key) {
      if (!unavailable) {
        try {
          await deleteChunked(secure, key);
        } catch {
          unavailable = true;
        }
      }
      memory.delete(key);
      await removePlain(key);
    },
  };
}

/** The one process-wide session storage over the platform's stores. */
export const secureStorage: SessionStorage = createSecureStorage(secureStore, plainStore);
