/*
 * Runs the offline save queue against fake storage, session and server calls. Most tests queue
 * saves through `enqueueMatchSave`, change what the server, the store or the signed-in user does,
 * and then check the stored text, the queue as read back, or the report of `syncQueue`. A sync
 * fetches the match, compares its fingerprint with the entry's base, saves, and removes the entry,
 * and the fakes step in at those points. The tests share the queue module with its last handed-out
 * time, the fakes and a mocked clock, so the fakes are reset and the clock is moved on before each
 * test.
 */
import type { MatchDetail, MatchRow } from './deps';
import { fingerprintMatch } from './fingerprint';
import {
  clearQueue,
  discardQueued,
  enqueueMatchSave,
  permanentRejection,
  queuedForMatch,
  queuedSaves,
  syncQueue,
  type NewQueuedSave,
  type QueuedSave,
} from './queue';
import {
  ApiError,
  OfflineError,
  fetchMatch,
  localStore,
  resetFakes,
  saveMatch,
  session,
} from './testing/fakeDeps';

// Jest hoists this call above the imports, so `queue.ts` gets the same fake module that this file
// imports. The shared instance matters: `permanentRejection` tests `instanceof ApiError`, which
// would fail for an error made from a second copy of the class.
jest.mock('./deps', () => jest.requireActual('./testing/fakeDeps'));

/**
 * Spelled out rather than built from the queue's own prefix, so a change of the key format, which
 * would orphan queues already on phones, fails here.
 */
const KEY = 'pubgm.queue.v1.user-1';

/**
 * Builds the server's version of a match. Its number comes from the digits of the id: 'm12' gives
 * 12, while 'mX' leaves an empty string, which becomes 0 and then 1. Passing another placement, as
 * the conflict tests do with 5 and 9, makes it differ from the version that `save` takes as its
 * base.
 */
function serverMatch(id: string, placement: number | null = 1): MatchDetail {
  return {
    id,
    match_number: Number(id.replace(/\D/g, '')) || 1,
    status: 'draft',
    results: [{ team_id: 'a', slot_number: 11, placement, players: [{ ign: 'ace', kills: 1 }] }],
  };
}

/**
 * Builds a new array on each call, so an expected value shares no objects with the queued input.
 * The kill count serves as a version mark that shows which queuing a set of rows came from.
 */
function rows(kills: number): MatchRow[] {
  return [{ team_id: 'a', slot_number: 11, placement: 2, players: [{ ign: 'ace', kills, slot_index: 0 }] }];
}

/**
 * Builds a save whose commit flag follows the kill count: 3 gives false, 4 gives true. Queuing
 * again with 1 and then 2 therefore changes rows and flag together. The default base matches the
 * default server answer, so a sync finds no conflict unless a test changes one of them.
 */
function save(matchId: string, kills = 0, base = fingerprintMatch(serverMatch(matchId))): NewQueuedSave {
  return {
    matchId,
    tournamentId: 't1',
    matchNumber: Number(matchId.replace(/\D/g, '')) || 1,
    rows: rows(kills),
    commit: kills % 2 === 0,
    baseFingerprint: base,
  };
}

// The queue hands out increasing times for the whole run, so every test starts its clock later.
let t0 = 0;
/**
 * The mocked `Date.now` reads this variable at each call, so raising it in the middle of a test
 * takes effect at once.
 */
let clock = 0;

beforeEach(() => {
  resetFakes();
  // The step is far larger than the few seconds a test adds, so the module's last time is always
  // below the new start and a test's first entry gets exactly `t0`.
  t0 += 1_000_000;
  clock = t0;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  fetchMatch.mockImplementation(async (id) => serverMatch(id));
  saveMatch.mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Parses the raw text and bypasses the queue's own decoding, so a test sees what was written,
 * including anything a read would drop. It looks at user-1 only, and a missing key reads as an
 * empty object.
 */
function stored(): Record<string, QueuedSave> {
  return JSON.parse(localStore.data.get(KEY) ?? '{}');
}

describe('enqueueMatchSave', () => {
  it('stores one object per user, keyed by match id, with the stored field names', async () => {
    await enqueueMatchSave(save('m1', 3));
    expect(stored()).toEqual({
      m1: {
        matchId: 'm1',
        tournamentId: 't1',
        matchNumber: 1,
        rows: rows(3),
        commit: false,
        baseFingerprint: fingerprintMatch(serverMatch('m1')),
        queuedAt: t0,
      },
    });
  });

  // The first base has to survive, because it names the server version the edits started from.
  // With 'base-later' in its place, a server change made between the two edits would no longer
  // show up as a conflict.
  it('keeps one entry per match: the last rows and commit, the first base, the last time; it moves to the end', async () => {
    await enqueueMatchSave(save('mX', 1, 'base-first'));
    clock = t0 + 2_000;
    await enqueueMatchSave(save('mY', 1));
    clock = t0 + 3_000;
    const again = await enqueueMatchSave(save('mX', 2, 'base-later'));
    const queue = await queuedSaves();
    expect(queue.map((entry) => entry.matchId)).toEqual(['mY', 'mX']);
    expect(queue[1]).toEqual(again);
    expect(again).toMatchObject({
      rows: rows(2),
      commit: true,
      baseFingerprint: 'base-first',
      queuedAt: t0 + 3_000,
    });
  });

  // The clock stands still here, so the times come from the nudge: each is the larger of now and
  // the last time plus one, giving `t0`, `t0 + 1` and `t0 + 2`.
  it('gives every queuing its own time, also within one millisecond', async () => {
    const first = await enqueueMatchSave(save('m1'));
    const second = await enqueueMatchSave(save('m1', 1));
    const other = await enqueueMatchSave(save('m2'));
    expect([first.queuedAt, second.queuedAt, other.queuedAt]).toEqual([t0, t0 + 1, t0 + 2]);
  });

  it('keeps a copy of the rows, not the caller’s array', async () => {
    const input = save('m1', 1);
    await enqueueMatchSave(input);
    // Changes a nested player, which a shallow copy of the array would still share with the stored
    // entry's source.
    input.rows[0]!.players[0]!.kills = 99;
    expect((await queuedForMatch('m1'))?.rows).toEqual(rows(1));
  });

  it('stores nothing without a session, and says so', async () => {
    session.userId = null;
    await expect(enqueueMatchSave(save('m1'))).rejects.toThrow('Not signed in');
    expect(await queuedSaves()).toEqual([]);
    expect(localStore.data.size).toBe(0);
  });

  // The changed map belongs to the failed call alone and is dropped with it. The later read also
  // shows that a rejected change does not block the chain that the queue operations wait in.
  it('rejects when the write fails, and the queue is as before', async () => {
    await enqueueMatchSave(save('m1'));
    localStore.failWrites = true;
    await expect(enqueueMatchSave(save('m2'))).rejects.toThrow('store full');
    localStore.failWrites = false;
    expect((await queuedSaves()).map((entry) => entry.matchId)).toEqual(['m1']);
  });

  // A change uses the strict read. If it took the failed read for an empty queue, it would write
  // m2 alone and m1 would be lost.
  it('rejects when the queue cannot be read, instead of writing over it', async () => {
    await enqueueMatchSave(save('m1'));
    localStore.failReads = true;
    await expect(enqueueMatchSave(save('m2'))).rejects.toThrow('store read failed');
    localStore.failReads = false;
    expect(Object.keys(stored())).toEqual(['m1']);
  });

  // The text is cut off, so parsing fails and the queue counts as empty. Unlike a failing store,
  // this does not stop the next write.
  it('replaces undecodable queue text on the next write', async () => {
    localStore.data.set(KEY, '{"m0": {"matchId": "m0"');
    expect(await queuedSaves()).toEqual([]);
    await enqueueMatchSave(save('m1'));
    expect(Object.keys(stored())).toEqual(['m1']);
  });

  it('drops malformed members and keeps the rest', async () => {
    const good = await enqueueMatchSave(save('m1'));
    // m2 lacks the other fields and has rows that are no array, and m3 is no object; each is
    // dropped without touching its neighbour.
    localStore.data.set(KEY, JSON.stringify({ m1: good, m2: { matchId: 'm2', rows: 'nope' }, m3: 7 }));
    expect(await queuedSaves()).toEqual([good]);
  });
});

describe('the other queue operations', () => {
  it('queuedForMatch gives the entry or null', async () => {
    const entry = await enqueueMatchSave(save('m1'));
    expect(await queuedForMatch('m1')).toEqual(entry);
    expect(await queuedForMatch('m2')).toBeNull();
  });

  it('discardQueued removes that entry only, and writes nothing when there is none', async () => {
    await enqueueMatchSave(save('m1'));
    await enqueueMatchSave(save('m2'));
    await discardQueued('m1');
    expect(Object.keys(stored())).toEqual(['m2']);
    // Empties the log so that only the calls of the next discard are counted.
    localStore.log.length = 0;
    await discardQueued('m9');
    expect(localStore.log.filter((line) => line.startsWith('set'))).toEqual([]);
  });

  it('discardQueued ignores storage failures', async () => {
    await enqueueMatchSave(save('m1'));
    localStore.failWrites = true;
    await expect(discardQueued('m1')).resolves.toBeUndefined();
  });

  // Removal goes by the exact key, so another user's queue stays, and so does the same user's
  // cache entry under a different prefix.
  it('clearQueue removes the signed-in user’s queue and leaves other users’ queues', async () => {
    localStore.data.set('pubgm.queue.v1.user-2', '{}');
    localStore.data.set('pubgm.cache.v1.user-1.tournaments', '{}');
    await enqueueMatchSave(save('m1'));
    await clearQueue();
    expect([...localStore.data.keys()].sort()).toEqual([
      'pubgm.cache.v1.user-1.tournaments',
      'pubgm.queue.v1.user-2',
    ]);
  });

  it('clearQueue passes a storage failure on', async () => {
    localStore.failWrites = true;
    await expect(clearQueue()).rejects.toThrow('store failed');
  });

  // Plain reads turn a store failure into an empty result, while `enqueueMatchSave` rejects on the
  // same failure because it would write afterwards.
  it('reads an empty queue when the store fails', async () => {
    await enqueueMatchSave(save('m1'));
    localStore.failReads = true;
    expect(await queuedSaves()).toEqual([]);
    expect(await queuedForMatch('m1')).toBeNull();
  });

  // The key is worked out from the session at each operation, so switching the user back brings
  // the first queue into view again.
  it('keeps each user’s queue apart', async () => {
    await enqueueMatchSave(save('m1'));
    session.userId = 'user-2';
    expect(await queuedSaves()).toEqual([]);
    await enqueueMatchSave(save('m2'));
    session.userId = 'user-1';
    expect((await queuedSaves()).map((entry) => entry.matchId)).toEqual(['m1']);
  });

  it('survives a restart: a fresh copy of the module reads the same queue in the same order', async () => {
    // Ids that look like numbers would come back from JSON in another member order; queuedAt decides.
    await enqueueMatchSave(save('20'));
    await enqueueMatchSave(save('3'));
    // Queuing '20' again gives it `t0 + 2`, later than the `t0 + 1` of '3', so it now comes last.
    await enqueueMatchSave(save('20', 5));
    const before = await queuedSaves();
    const text = localStore.data.get(KEY)!;
    let after: QueuedSave[] = [];
    // Both modules are loaded inside the callback so that they come from the same isolated
    // registry. The fresh queue then reads the fresh store, which has to be given the saved text
    // first.
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual('./testing/fakeDeps') as typeof import('./testing/fakeDeps');
      expect(fresh.localStore).not.toBe(localStore);
      fresh.localStore.data.set(KEY, text);
      after = await (jest.requireActual('./queue') as typeof import('./queue')).queuedSaves();
    });
    expect(after).toEqual(before);
    expect(after.map((entry) => entry.matchId)).toEqual(['3', '20']);
  });
});

describe('permanentRejection', () => {
  // A string means the entry leaves the queue with that reason; null means it is kept for a later
  // sync. The last rows show that anything but an `ApiError` counts as passing, even a programming
  // error.
  it.each([
    [new ApiError('gone', 404), 'That match no longer exists on the server.'],
    [new ApiError('gone', 410), 'That match no longer exists on the server.'],
    [new ApiError('no', 403), 'You no longer have access to that tournament.'],
    [new ApiError('bad slot', 400), 'The server rejected these results: bad slot'],
    [new ApiError('clash', 409), 'The server rejected these results: clash'],
    [new ApiError('placement 0', 422), 'The server rejected these results: placement 0'],
    [new ApiError('expired', 401), null],
    [new ApiError('too big', 413), null],
    [new ApiError('down', 500), null],
    [new ApiError('busy', 503), null],
    [new OfflineError(), null],
    [new Error('Not signed in'), null],
    [new TypeError('boom'), null],
    ['a string', null],
  ])('%p gives %p', (error, reason) => {
    expect(permanentRejection(error)).toBe(reason);
  });
});

describe('syncQueue', () => {
  it('an empty queue gives an empty report and sends no request', async () => {
    expect(await syncQueue()).toEqual({ pushed: 0, deferred: 0, conflicts: [], rejected: [] });
    expect(fetchMatch).not.toHaveBeenCalled();
    expect(saveMatch).not.toHaveBeenCalled();
  });

  it('without a session gives an empty report', async () => {
    await enqueueMatchSave(save('m1'));
    session.userId = null;
    expect(await syncQueue()).toEqual({ pushed: 0, deferred: 0, conflicts: [], rejected: [] });
    expect(fetchMatch).not.toHaveBeenCalled();
  });

  it('pushes an entry whose match is unchanged and removes it', async () => {
    await enqueueMatchSave(save('m1', 4));
    expect(await syncQueue()).toEqual({ pushed: 1, deferred: 0, conflicts: [], rejected: [] });
    expect(fetchMatch).toHaveBeenCalledWith('m1');
    expect(saveMatch).toHaveBeenCalledWith('m1', rows(4), true);
    expect(await queuedSaves()).toEqual([]);
  });

  // m2 is queued first, so an order by match id would fail here.
  it('handles entries oldest first, each to its end before the next', async () => {
    const calls: string[] = [];
    fetchMatch.mockImplementation(async (id) => {
      calls.push(`fetch ${id}`);
      return serverMatch(id);
    });
    // `void` drops the new length that `push` returns, so the mock resolves with undefined.
    saveMatch.mockImplementation(async (id) => void calls.push(`save ${id}`));
    await enqueueMatchSave(save('m2'));
    clock += 1;
    await enqueueMatchSave(save('m1'));
    await syncQueue();
    expect(calls).toEqual(['fetch m2', 'save m2', 'fetch m1', 'save m1']);
  });

  // A conflict removes nothing, so the same entry is reported at each sync until it is forced,
  // discarded or matches again. Forcing skips only the comparison; the match is still fetched.
  it('holds back a match changed on the server as a conflict, and pushes it when forced', async () => {
    const entry = await enqueueMatchSave(save('m1'));
    fetchMatch.mockImplementation(async (id) => serverMatch(id, 5));
    expect(await syncQueue()).toEqual({ pushed: 0, deferred: 0, conflicts: [entry], rejected: [] });
    expect(saveMatch).not.toHaveBeenCalled();
    expect(await queuedSaves()).toEqual([entry]);
    expect(await syncQueue()).toMatchObject({ conflicts: [entry] });
    expect(await syncQueue({ force: ['m1'] })).toEqual({
      pushed: 1,
      deferred: 0,
      conflicts: [],
      rejected: [],
    });
    expect(saveMatch).toHaveBeenCalledWith('m1', entry.rows, entry.commit);
    expect(await queuedSaves()).toEqual([]);
  });

  // One offline answer does not end the run: the loop goes on, which gives three fetches and three
  // deferred entries.
  it('offline: every entry is tried, counted deferred and kept', async () => {
    await enqueueMatchSave(save('m1'));
    await enqueueMatchSave(save('m2'));
    await enqueueMatchSave(save('m3'));
    fetchMatch.mockRejectedValue(new OfflineError());
    expect(await syncQueue()).toEqual({ pushed: 0, deferred: 3, conflicts: [], rejected: [] });
    expect(fetchMatch).toHaveBeenCalledTimes(3);
    expect(await queuedSaves()).toHaveLength(3);
  });

  // The 404 would normally be final, but the session no longer matches the queue's key.
  // `pushEntry` counts m1 as deferred and says false, then `runSync` adds the rest, 2 - 0 - 1 = 1,
  // which makes 2 after a single fetch.
  it('keeps the saves of a user who changed during the sync: a refusal seen with the new session drops none', async () => {
    await enqueueMatchSave(save('m1'));
    clock += 1;
    await enqueueMatchSave(save('m2'));
    // The second user's session asks for the first user's match: the server knows no such match for them.
    fetchMatch.mockImplementation(async (id) => {
      session.userId = 'user-2';
      throw new ApiError(`Match ${id} not found`, 404);
    });
    expect(await syncQueue()).toEqual({ pushed: 0, deferred: 2, conflicts: [], rejected: [] });
    expect(fetchMatch).toHaveBeenCalledTimes(1);
    session.userId = 'user-1';
    expect((await queuedSaves()).map((entry) => entry.matchId)).toEqual(['m1', 'm2']);
  });

  // The refusal may come from either request; both take the same path, and the reports follow the
  // queue's order.
  it('a 404 on fetching and a 422 on saving remove the entry with the reason', async () => {
    const gone = await enqueueMatchSave(save('m1'));
    const bad = await enqueueMatchSave(save('m2'));
    fetchMatch.mockImplementation(async (id) => {
      if (id === 'm1') throw new ApiError('Match not found', 404);
      return serverMatch(id);
    });
    saveMatch.mockRejectedValue(new ApiError('placement must be at least 1', 422));
    expect(await syncQueue()).toEqual({
      pushed: 0,
      deferred: 0,
      conflicts: [],
      rejected: [
        { entry: gone, reason: 'That match no longer exists on the server.' },
        { entry: bad, reason: 'The server rejected these results: placement must be at least 1' },
      ],
    });
    expect(await queuedSaves()).toEqual([]);
  });

  it('a 500 or a 401 keeps the entry as deferred', async () => {
    await enqueueMatchSave(save('m1'));
    await enqueueMatchSave(save('m2'));
    saveMatch.mockImplementation(async (id) => {
      throw new ApiError(id === 'm1' ? 'Server error' : 'Unauthorized', id === 'm1' ? 500 : 401);
    });
    expect(await syncQueue()).toEqual({ pushed: 0, deferred: 2, conflicts: [], rejected: [] });
    expect(await queuedSaves()).toHaveLength(2);
  });

  it('one failure does not stop the others', async () => {
    await enqueueMatchSave(save('m1'));
    await enqueueMatchSave(save('m2'));
    fetchMatch.mockImplementation(async (id) => {
      if (id === 'm1') throw new OfflineError();
      return serverMatch(id);
    });
    expect(await syncQueue()).toEqual({ pushed: 1, deferred: 1, conflicts: [], rejected: [] });
    expect((await queuedSaves()).map((entry) => entry.matchId)).toEqual(['m1']);
  });
});

describe('changes while a sync runs', () => {
  // Gives a promise together with the function that resolves it. The promise constructor runs its
  // callback at once, so `open` is set before the return. Opening before anyone waits also works,
  // since a resolved promise stays resolved.
  function gate() {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  it('an entry queued again while its older one is pushed stays queued, with the newer rows', async () => {
    await enqueueMatchSave(save('m1', 1));
    const pushing = gate();
    const release = gate();
    saveMatch.mockImplementation(async () => {
      pushing.open();
      await release.opened;
    });
    const sync = syncQueue();
    // Waits until the old rows are in flight. Queuing earlier could let the sync pick up the newer
    // rows, and the test would then prove nothing.
    await pushing.opened;
    clock += 1;
    // This can finish while the push hangs because network calls run outside the queue's promise
    // chain. The new entry has `queuedAt` `t0 + 1`, the sent one `t0`, so the removal after the
    // push leaves it alone.
    const newer = await enqueueMatchSave(save('m1', 2));
    release.open();
    expect(await sync).toMatchObject({ pushed: 1 });
    expect(saveMatch).toHaveBeenCalledWith('m1', rows(1), false);
    expect(await queuedSaves()).toEqual([newer]);
  });

  it('the same holds when the new queuing falls in the same millisecond', async () => {
    await enqueueMatchSave(save('m1', 1));
    const release = gate();
    saveMatch.mockImplementation(() => release.opened);
    const sync = syncQueue();
    // Gives the sync time to read the old entry and reach the held save. The clock is not moved,
    // so only the nudge to `t0 + 1` tells the two entries apart.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const newer = await enqueueMatchSave(save('m1', 2));
    release.open();
    await sync;
    expect(await queuedSaves()).toEqual([newer]);
  });

  it('a save queued for another match while the sync discards one is kept', async () => {
    await enqueueMatchSave(save('m1'));
    saveMatch.mockImplementation(async () => {
      // Not awaited, so the queuing and the sync's removal of m1 are pending together. Run side by
      // side, both could read the queue holding only m1, and the later write would undo the other.
      void enqueueMatchSave(save('m2'));
    });
    await syncQueue();
    expect((await queuedSaves()).map((entry) => entry.matchId)).toEqual(['m2']);
  });

  // The sync's list was taken with both entries, but m2 is looked up again just before its turn
  // and is gone. It is skipped without being counted anywhere in the report.
  it('an entry discarded before the sync reaches it is not pushed', async () => {
    await enqueueMatchSave(save('m1'));
    await enqueueMatchSave(save('m2'));
    fetchMatch.mockImplementation(async (id) => {
      if (id === 'm1') await discardQueued('m2');
      return serverMatch(id);
    });
    expect(await syncQueue()).toEqual({ pushed: 1, deferred: 0, conflicts: [], rejected: [] });
    expect(saveMatch).toHaveBeenCalledTimes(1);
    expect(saveMatch).toHaveBeenCalledWith('m1', expect.anything(), expect.anything());
  });

  // The list held the version with 1 kill; the second look finds the one with 7. That is also the
  // entry whose `queuedAt` the removal compares, so the queue ends empty.
  it('an entry queued again before the sync reaches it is pushed in its newest version', async () => {
    await enqueueMatchSave(save('m1'));
    await enqueueMatchSave(save('m2', 1));
    fetchMatch.mockImplementation(async (id) => {
      if (id === 'm1') await enqueueMatchSave(save('m2', 7));
      return serverMatch(id);
    });
    await syncQueue();
    expect(saveMatch).toHaveBeenLastCalledWith('m2', rows(7), false);
    expect(await queuedSaves()).toEqual([]);
  });

  // The refusal concerns the rows that were sent, so the report carries the old entry, while the
  // differing `queuedAt` protects the new one.
  it('a refused entry queued again meanwhile: the old one is reported, the new one stays', async () => {
    const old = await enqueueMatchSave(save('m1', 1));
    let newer: QueuedSave | undefined;
    saveMatch.mockImplementation(async () => {
      newer = await enqueueMatchSave(save('m1', 2));
      throw new ApiError('bad', 422);
    });
    const report = await syncQueue();
    expect(report.rejected).toEqual([{ entry: old, reason: 'The server rejected these results: bad' }]);
    expect(await queuedSaves()).toEqual([newer]);
  });

  it('syncs do not overlap: a second sync waits, pushes nothing twice and reports no conflict', async () => {
    await enqueueMatchSave(save('m1'));
    let server = serverMatch('m1');
    fetchMatch.mockImplementation(async () => server);
    saveMatch.mockImplementation(async (id, sent) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The server now holds the pushed rows, so its fingerprint no longer matches the entry's
      // base. A second sync running alongside could take the user's own save for a conflict.
      server = { ...server, results: sent };
    });
    const [first, second] = await Promise.all([syncQueue(), syncQueue()]);
    expect(first).toEqual({ pushed: 1, deferred: 0, conflicts: [], rejected: [] });
    expect(second).toEqual({ pushed: 0, deferred: 0, conflicts: [], rejected: [] });
    expect(saveMatch).toHaveBeenCalledTimes(1);
  });

  // The three calls are made in one turn. The first marks a run as active before it awaits
  // anything, so the other two join one waiting run with m1 and m3 forced. Each run fetches all
  // three matches, forced or not, hence 6 fetches, and only m2 stays in conflict.
  it('callers that wait together share one run, with their forced matches joined', async () => {
    await enqueueMatchSave(save('m1'));
    await enqueueMatchSave(save('m2'));
    await enqueueMatchSave(save('m3'));
    fetchMatch.mockImplementation(async (id) => serverMatch(id, 9)); // every match changed: conflicts
    const running = syncQueue();
    const waitingA = syncQueue({ force: ['m1'] });
    const waitingB = syncQueue({ force: ['m3'] });
    expect(await running).toMatchObject({
      pushed: 0,
      conflicts: [{ matchId: 'm1' }, { matchId: 'm2' }, { matchId: 'm3' }],
    });
    const [a, b] = await Promise.all([waitingA, waitingB]);
    expect(a).toEqual(b);
    // Each caller gets its own copy, so one that alters its lists does not change what the other
    // sees.
    expect(a).not.toBe(b);
    expect(a).toMatchObject({ pushed: 2, conflicts: [{ matchId: 'm2' }] });
    expect(fetchMatch).toHaveBeenCalledTimes(6);
    expect((await queuedSaves()).map((entry) => entry.matchId)).toEqual(['m2']);
  });

  // The running mark is cleared before the caller's own promise settles, so a sync asked for right
  // after the await starts a new run instead of waiting for one that has ended.
  it('a sync asked for after the last one ended runs anew', async () => {
    await enqueueMatchSave(save('m1'));
    fetchMatch.mockRejectedValue(new OfflineError());
    expect(await syncQueue()).toMatchObject({ deferred: 1 });
    fetchMatch.mockImplementation(async (id) => serverMatch(id));
    expect(await syncQueue()).toMatchObject({ pushed: 1 });
  });
});
