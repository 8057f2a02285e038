/*
 * Exercises the saved-copy cache against an in-memory store and a fake session whose user id and
 * failures the tests control. Entries are often planted or inspected under their full storage key,
 * so the tests pin the stored format as well as the round trip. The fakes are shared module state,
 * which is why they are reset before each test.
 */
import { cacheKeys, clearCache, namespacedKey, readCache, staleLabel, writeCache } from './cache';
import { localStore, resetFakes, session } from './testing/fakeDeps';

jest.mock('./deps', () => jest.requireActual('./testing/fakeDeps'));

beforeEach(() => {
  resetFakes();
  // Makes cachedAt predictable, since writeCache stamps entries with the current time.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});

afterEach(() => jest.restoreAllMocks());

describe('cacheKeys', () => {
  it('names the keys of the table', () => {
    expect(cacheKeys.tournaments).toBe('tournaments');
    expect(cacheKeys.exportTemplates).toBe('export-templates');
    expect(cacheKeys.tournamentDetail('t1')).toBe('tournament.t1');
    expect(cacheKeys.match('m9')).toBe('match.m9');
  });
});

describe('namespacedKey', () => {
  it('files the key under the signed-in user', async () => {
    expect(await namespacedKey('tournament.t1')).toBe('pubgm.cache.v1.user-1.tournament.t1');
  });

  it('gives none without a session', async () => {
    session.userId = null;
    expect(await namespacedKey('tournaments')).toBeNull();
  });
});

describe('readCache and writeCache', () => {
  it('store the data with the time of writing', async () => {
    await writeCache('tournaments', [{ id: 'a' }]);
    expect(JSON.parse(localStore.data.get('pubgm.cache.v1.user-1.tournaments')!)).toEqual({
      data: [{ id: 'a' }],
      cachedAt: 1_700_000_000_000,
    });
    expect(await readCache('tournaments')).toEqual({ data: [{ id: 'a' }], cachedAt: 1_700_000_000_000 });
  });

  it('read null for a key never written', async () => {
    expect(await readCache('match.m1')).toBeNull();
  });

  // Each text must read as a miss rather than throw, so that a damaged or foreign entry can't
  // break a screen. The first fails in JSON.parse; the others parse but fail the shape check.
  it.each([
    ['text that is not JSON', '{"data": [1, 2'],
    ['JSON without cachedAt', '{"data": 1}'],
    ['JSON without data', '{"cachedAt": 5}'],
    ['a bare value', '42'],
  ])('treat %s as absent', async (_, text) => {
    localStore.data.set('pubgm.cache.v1.user-1.tournaments', text);
    expect(await readCache('tournaments')).toBeNull();
  });

  // The check asks whether the data member is present, not whether it has a value, so a loader's
  // null result still counts as saved.
  it('read a stored null as an entry', async () => {
    localStore.data.set('pubgm.cache.v1.user-1.x', '{"data":null,"cachedAt":3}');
    expect(await readCache('x')).toEqual({ data: null, cachedAt: 3 });
  });

  it('read and write nothing without a session', async () => {
    localStore.data.set('pubgm.cache.v1.user-1.tournaments', '{"data":1,"cachedAt":2}');
    session.userId = null;
    expect(await readCache('tournaments')).toBeNull();
    await writeCache('tournaments', [1]);
    // The entry above was planted directly in the map, so an empty log shows that neither call
    // touched the store.
    expect(localStore.log).toEqual([]);
  });

  it('do not read the copies of another user', async () => {
    await writeCache('tournaments', ['mine']);
    session.userId = 'user-2';
    expect(await readCache('tournaments')).toBeNull();
    await writeCache('tournaments', ['theirs']);
    session.userId = 'user-1';
    expect((await readCache('tournaments'))?.data).toEqual(['mine']);
  });

  // A failed write must leave the earlier copy readable, so the flags are switched off again
  // before the final look.
  it('give null on a failing store and drop writes silently', async () => {
    await writeCache('tournaments', ['kept']);
    localStore.failReads = true;
    expect(await readCache('tournaments')).toBeNull();
    localStore.failReads = false;
    localStore.failWrites = true;
    await expect(writeCache('tournaments', ['new'])).resolves.toBeUndefined();
    localStore.failWrites = false;
    expect((await readCache('tournaments'))?.data).toEqual(['kept']);
  });
});

describe('clearCache', () => {
  // Selection goes by the cache prefix, not by user. The queue's key has a different prefix, so
  // clearing the cache doesn't discard saves still waiting to be sent.
  it('removes the entries of every user and leaves other keys alone', async () => {
    localStore.data.set('pubgm.cache.v1.user-1.tournaments', '{}');
    localStore.data.set('pubgm.cache.v1.user-2.match.m1', '{}');
    localStore.data.set('pubgm.queue.v1.user-1', '{}');
    localStore.data.set('something.else', 'x');
    await clearCache();
    expect([...localStore.data.keys()].sort()).toEqual(['pubgm.queue.v1.user-1', 'something.else']);
  });

  it('ignores storage failures', async () => {
    localStore.data.set('pubgm.cache.v1.user-1.tournaments', '{}');
    localStore.failWrites = true;
    await expect(clearCache()).resolves.toBeUndefined();
    localStore.failReads = true;
    await expect(clearCache()).resolves.toBeUndefined();
  });
});

describe('staleLabel', () => {
  const now = 1_700_000_000_000;
  const s = 1000;
  // The rows sit on the rounding edges. 59.5 s rounds to 60 s and so leaves "just now". An age of
  // 23 h 29 min 30 s is 1409.5 minutes, rounded to 1410, which is 23.5 hours, rounded to 24 and
  // shown as 1 d; dividing the raw age once would give 23 h. The negative age, a copy stamped
  // ahead of the clock, is clamped to zero.
  it.each([
    [0, 'just now'],
    [59 * s, 'just now'],
    [59.5 * s, '1 min ago'],
    [89 * s, '1 min ago'],
    [90 * s, '2 min ago'],
    [(59 * 60 + 29) * s, '59 min ago'],
    [(59 * 60 + 30) * s, '1 h ago'],
    [(23 * 3600 + 29 * 60 + 29) * s, '23 h ago'],
    [(23 * 3600 + 29 * 60 + 30) * s, '1 d ago'],
    [36 * 3600 * s, '2 d ago'],
    [-5 * 60 * s, 'just now'],
  ])('an age of %d ms reads "%s"', (age, label) => {
    expect(staleLabel(now - age, now)).toBe(label);
  });

  it('measures from the current time by default', () => {
    expect(staleLabel(Date.now() - 5 * 60 * s)).toBe('5 min ago');
  });
});
