/*
 * Tests the storage in two layers, with in-memory stores whose entries, call log and failures the
 * tests control. The first group covers splitting a value into pieces behind a marker, joining it
 * again and treating damaged markers as absent. The second covers the session storage built on
 * top: secure store first, then memory once that store has failed, with the plain store as a
 * source of older values. Several tests plant entries directly to reach states that a normal write
 * doesn't produce.
 */
import {
  CHUNK_LENGTH,
  chunkKey,
  createSecureStorage,
  deleteChunked,
  MAX_PIECES,
  readChunked,
  writeChunked,
  type SessionStorage,
} from './storage';
import { MemoryStore } from './testStores';

const K = 'pubgm.session.v1';

/** A text of `length` UTF-16 units in which every piece is different. */
function text(length: number): string {
  let out = '';
  // Since 1536 % 26 is 2, the second piece starts with "C" and the third with "E", so pieces
  // joined in the wrong order would show.
  for (let i = 0; out.length < length; i++) out += String.fromCharCode(65 + (i % 26));
  return out;
}

describe('chunked values', () => {
  it.each([
    [0, []],
    [1536, []],
    [1537, [1536, 1]],
    [3072, [1536, 1536]],
    [3073, [1536, 1536, 1]],
  ])('a value of %i units is stored in pieces of %j', async (length, pieces) => {
    const store = new MemoryStore();
    const value = text(length);
    await writeChunked(store, K, value);
    // No pieces means the value sits whole under the key itself, which holds up to and including
    // 1536 units.
    if (pieces.length === 0) {
      expect(store.keys()).toEqual([K]);
      expect(store.entries.get(K)).toBe(value);
    } else {
      expect(store.entries.get(K)).toBe(`__chunks__:${pieces.length}`);
      expect(store.keys()).toEqual([K, ...pieces.map((_, i) => chunkKey(K, i))].sort());
      expect(pieces.map((_, i) => store.entries.get(chunkKey(K, i))?.length)).toEqual(pieces);
      // A reader must never see the marker before all its pieces.
      expect(store.log.filter((entry) => entry.startsWith('set ')).at(-1)).toBe(`set ${K}`);
    }
    await expect(readChunked(store, K)).resolves.toBe(value);
  });

  it('joins a character cut between two pieces back together', async () => {
    const store = new MemoryStore();
    // The emoji takes two units, at 1535 and 1536, so its first half ends piece 0 and its second
    // half begins piece 1.
    const value = `${text(1535)}😀${text(10)}`;
    await writeChunked(store, K, value);
    await expect(readChunked(store, K)).resolves.toBe(value);
  });

  it('a short value written over a three-piece value leaves no piece behind', async () => {
    const store = new MemoryStore();
    // 4000 units make three pieces. The second write has to delete them first, as its own entry
    // replaces the marker that tells how many there are.
    await writeChunked(store, K, text(4000));
    await writeChunked(store, K, 'short');
    expect(store.keys()).toEqual([K]);
    await expect(readChunked(store, K)).resolves.toBe('short');
  });

  it('deleting a chunked value removes every piece', async () => {
    const store = new MemoryStore();
    await writeChunked(store, K, text(3073));
    store.entries.set('other', 'kept');
    await deleteChunked(store, K);
    expect(store.keys()).toEqual(['other']);
    await expect(readChunked(store, K)).resolves.toBeNull();
  });

  // A count of 0 or -2 is below one, and the other two have no number. Deletion then loops over no
  // pieces, so the planted piece stays.
  it.each(['__chunks__:0', '__chunks__:abc', '__chunks__:-2', '__chunks__:'])(
    'the corrupt marker %j reads as nothing, and deleting it removes only the key',
    async (marker) => {
      const store = new MemoryStore();
      store.entries.set(K, marker);
      store.entries.set(chunkKey(K, 0), 'piece');
      await expect(readChunked(store, K)).resolves.toBeNull();
      await deleteChunked(store, K);
      expect(store.keys()).toEqual([chunkKey(K, 0)]);
    },
  );

  it.each([
    [' 2', 'ab'],
    ['+2', 'ab'],
    ['2 pieces', 'ab'],
  ])('a marker count written as %j reads its leading number', async (count, value) => {
    const store = new MemoryStore();
    store.entries.set(K, `__chunks__:${count}`);
    store.entries.set(chunkKey(K, 0), 'a');
    store.entries.set(chunkKey(K, 1), 'b');
    await expect(readChunked(store, K)).resolves.toBe(value);
  });

  it('a marker of three pieces with the middle one missing reads as nothing', async () => {
    const store = new MemoryStore();
    await writeChunked(store, K, text(4000));
    // One gap voids the whole value; joining the remaining pieces would give a shortened text that
    // looks valid.
    store.entries.delete(chunkKey(K, 1));
    await expect(readChunked(store, K)).resolves.toBeNull();
  });

  it('a marker claiming more pieces than a write makes is corrupt: read as nothing, deleted in bounded steps', async () => {
    const store = new MemoryStore();
    // The claimed count is capped at 257, one above the limit, so reading rejects it. Deleting
    // removes pieces 0 to 256 and then the key, 258 removals in all, which is the bound checked
    // below.
    store.entries.set(K, '__chunks__:1000000000000');
    store.entries.set(chunkKey(K, 0), 'piece');
    let removals = 0;
    const removeItem = store.removeItem.bind(store);
    store.removeItem = async (key: string) => {
      removals++;
      return removeItem(key);
    };
    await expect(readChunked(store, K)).resolves.toBeNull();
    await deleteChunked(store, K);
    expect(store.keys()).toEqual([]);
    expect(removals).toBeLessThanOrEqual(MAX_PIECES + 2);
  });

  it('refuses to write a value needing more pieces than it may', async () => {
    // 1536 × 256 + 1 units would need 257 pieces.
    await expect(writeChunked(new MemoryStore(), K, text(CHUNK_LENGTH * MAX_PIECES + 1))).rejects.toThrow(
      'too large',
    );
  });

  it('an absent key reads as nothing', async () => {
    await expect(readChunked(new MemoryStore(), K)).resolves.toBeNull();
  });
});

describe('the session storage', () => {
  let secure: MemoryStore;
  let plain: MemoryStore;
  let storage: SessionStorage;

  // The failure flag lives inside each storage and is never reset, so every test needs a new one.
  beforeEach(() => {
    secure = new MemoryStore();
    plain = new MemoryStore();
    storage = createSecureStorage(secure, plain);
  });

  it('keeps a long value in the secure store and nothing in the plain one', async () => {
    const value = text(2000);
    await storage.setItem(K, value);
    await expect(storage.getItem(K)).resolves.toBe(value);
    expect(secure.keys()).toEqual([K, chunkKey(K, 0), chunkKey(K, 1)]);
    // Removals may reach the plain store, so only writes to it are ruled out.
    expect(plain.log.filter((entry) => entry.startsWith('set '))).toEqual([]);
    await storage.removeItem(K);
    expect(secure.keys()).toEqual([]);
    await expect(storage.getItem(K)).resolves.toBeNull();
  });

  it.each([
    ['short', 'old-session'],
    ['long', text(3100)],
  ])('moves a %s value found only in the plain store into the secure store', async (_case, value) => {
    // The first read finds nothing in the secure store, copies the plain value there and then
    // removes the original. The last read is served from the secure store.
    plain.entries.set(K, value);
    await expect(storage.getItem(K)).resolves.toBe(value);
    expect(plain.entries.has(K)).toBe(false);
    await expect(readChunked(secure, K)).resolves.toBe(value);
    await expect(storage.getItem(K)).resolves.toBe(value);
    expect(storage.secureStoreUnavailable).toBe(false);
  });

  it('with a secure store that fails its first write, holds the value in memory for the rest of the run', async () => {
    secure.failingWrites = 1;
    await storage.setItem(K, 'session');
    expect(storage.secureStoreUnavailable).toBe(true);
    // The log's length is the baseline that shows no further call reaches the secure store.
    const secureCalls = secure.log.length;
    await expect(storage.getItem(K)).resolves.toBe('session');
    await storage.setItem(K, 'refreshed');
    await expect(storage.getItem(K)).resolves.toBe('refreshed');
    // Once flagged, the secure store is left alone, even though it would work again.
    expect(secure.log.length).toBe(secureCalls);
    expect(plain.log.filter((entry) => entry.startsWith('set '))).toEqual([]);
    await storage.removeItem(K);
    await expect(storage.getItem(K)).resolves.toBeNull();
  });

  it('with a secure store whose reads fail, falls back to memory, then to the plain store', async () => {
    secure.failReads = true;
    plain.entries.set(K, 'from plain');
    await expect(storage.getItem(K)).resolves.toBe('from plain');
    expect(storage.secureStoreUnavailable).toBe(true);
    // Not moved: the secure store is out for this run.
    expect(plain.entries.get(K)).toBe('from plain');
    await storage.setItem(K, 'in memory');
    await expect(storage.getItem(K)).resolves.toBe('in memory');
    expect(plain.entries.get(K)).toBe('from plain');
    // Removal must clear memory and the plain store alike, or the older plain value would surface
    // again on the next read.
    await storage.removeItem(K);
    expect(plain.entries.has(K)).toBe(false);
    await expect(storage.getItem(K)).resolves.toBeNull();
  });

  it('a move that fails half way keeps the value readable', async () => {
    plain.entries.set(K, 'old-session');
    // The copy fails before the plain entry is removed, so the value is still there for the
    // fallback read, memory being empty.
    secure.failingWrites = 1;
    await expect(storage.getItem(K)).resolves.toBe('old-session');
    expect(storage.secureStoreUnavailable).toBe(true);
    expect(plain.entries.get(K)).toBe('old-session');
  });

  it('a failing plain store reads as empty and leaves the secure store in use', async () => {
    // Plain store errors are caught in their own helpers and never reach the code that sets the
    // flag.
    plain.failEverything();
    await expect(storage.getItem(K)).resolves.toBeNull();
    await storage.setItem(K, 'session');
    await storage.removeItem(K);
    await storage.setItem(K, 'again');
    expect(storage.secureStoreUnavailable).toBe(false);
    expect(secure.entries.get(K)).toBe('again');
  });

  it('never fails, whatever fails below it', async () => {
    secure.failEverything();
    plain.failEverything();
    // This read already flags the secure store; from here on, the value lives only in memory.
    await expect(storage.getItem(K)).resolves.toBeNull();
    await expect(storage.setItem(K, 'session')).resolves.toBeUndefined();
    await expect(storage.getItem(K)).resolves.toBe('session');
    await expect(storage.removeItem(K)).resolves.toBeUndefined();
    await expect(storage.getItem(K)).resolves.toBeNull();
  });
});
