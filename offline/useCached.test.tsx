/*
 * Runs `useCached` against an in-memory store, a settable session and a hand-driven focus notice,
 * with the clock fixed at `NOW`. Tests put a saved copy straight into the store, hold the loader
 * or the store open with promises they settle themselves, and so choose which result arrives
 * first. They then check both the view the hook returns and what ended up in the store. The last
 * group renders `OfflineBanner` from that view and checks its wording. The fakes are shared module
 * state, so each test starts with `resetFakes`.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import { OfflineBanner } from './OfflineBanner';
import { localStore, OfflineError, resetFakes, session, timing } from './testing/fakeDeps';
import { focusAgain } from './testing/fakeRouter';
import { useCached, type CachedRead } from './useCached';

// `requireActual` hands the hook the same module instance this file imports, so changes to
// `session`, `timing` and `localStore` made here reach the code under test.
jest.mock('./deps', () => jest.requireActual('./testing/fakeDeps'));
jest.mock('../common/router', () => jest.requireActual('./testing/fakeRouter'));

const NOW = 1_700_000_000_000;
const KEY = 'tournament.t1';
/**
 * The full store key holds the user id, so it matches `KEY` only while `session.userId` is
 * 'user-1'.
 */
const STORED = `pubgm.cache.v1.user-1.${KEY}`;

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Writes to the map directly rather than through `setItem`, so the log stays free of the test's
 * own setup. The default age is 5 * 60 * 1000 = 300,000 ms.
 */
function storeCopy(data: unknown, cachedAt = NOW - 5 * 60 * 1000) {
  localStore.data.set(STORED, JSON.stringify({ data, cachedAt }));
}

function storedData(): unknown {
  const text = localStore.data.get(STORED);
  return text === undefined ? undefined : JSON.parse(text).data;
}

/** Lets every pending promise (store, loader, state updates) run. */
async function settle() {
  // Ten microtask turns are enough because the fakes use no timers; a longer chain of awaits would
  // need a higher count. `act` applies the state updates made on the way.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  resetFakes();
  // A fixed clock makes the age of a copy exact. `restoreAllMocks` brings the real `Date.now` back
  // after each test.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

describe('useCached', () => {
  it('shows the saved copy first, then the fresh answer, and saves it', async () => {
    storeCopy(['old']);
    const load = deferred<string[]>();
    const { result } = renderHook(() => useCached(KEY, () => load.promise));
    await settle();
    expect(result.current).toMatchObject({
      data: ['old'],
      stale: true,
      cachedAt: NOW - 300_000,
      error: null,
    });
    // The fresh answer replaces the whole view, so `stale` and `cachedAt` are cleared together
    // with the old data.
    await act(async () => load.resolve(['new']));
    expect(result.current).toMatchObject({ data: ['new'], stale: false, cachedAt: null, error: null });
    await settle();
    expect(storedData()).toEqual(['new']);
  });

  it('ignores the copy when the load finishes before the cache read', async () => {
    storeCopy(['old']);
    const storeOpens = deferred<void>();
    // Every store call now waits on this one promise, while the loader does not, so the load is
    // sure to finish first.
    timing.pause = () => storeOpens.promise;
    const { result } = renderHook(() => useCached(KEY, async () => ['new']));
    await settle();
    expect(result.current).toMatchObject({ data: ['new'], stale: false });
    // The cache read finishes only here. The load has already set `hasData`, which makes the hook
    // skip the copy.
    await act(async () => storeOpens.resolve());
    await settle();
    expect(result.current).toMatchObject({ data: ['new'], stale: false, cachedAt: null });
  });

  it('keeps the copy when the load fails, with the failure’s message', async () => {
    storeCopy(['old']);
    const { result } = renderHook(() =>
      useCached(KEY, async () => {
        throw new OfflineError();
      }),
    );
    await settle();
    expect(result.current).toMatchObject({
      data: ['old'],
      stale: true,
      cachedAt: NOW - 300_000,
      error: 'No connection to the server.',
    });
  });

  it('keeps a fresh answer when a later load fails; the data is not marked saved', async () => {
    let fail = false;
    const { result } = renderHook(() =>
      useCached(KEY, async () => {
        if (fail) throw new Error('Server error');
        return ['fresh'];
      }),
    );
    await settle();
    fail = true;
    // A failed load changes only `error`. The data came from a load, not from the store, so
    // `stale` stays false.
    await act(async () => result.current.refresh());
    expect(result.current).toMatchObject({
      data: ['fresh'],
      stale: false,
      cachedAt: null,
      error: 'Server error',
    });
    fail = false;
    await act(async () => result.current.refresh());
    expect(result.current.error).toBeNull();
  });

  it('says "Failed to load." for a failure without a message', async () => {
    // An empty message is falsy, so the hook falls back to its own text instead of showing a blank
    // error.
    const { result } = renderHook(() => useCached(KEY, () => Promise.reject(new Error(''))));
    await settle();
    expect(result.current).toMatchObject({ data: null, error: 'Failed to load.' });
  });

  it('drops results that arrive after the screen closed', async () => {
    storeCopy(['old']);
    const storeOpens = deferred<void>();
    timing.pause = () => storeOpens.promise;
    const load = deferred<string[]>();
    const seen: CachedRead<string[]>[] = [];
    const { unmount } = renderHook(() => {
      const read = useCached(KEY, () => load.promise);
      // Each render adds an entry, so an unchanged length after `unmount` shows that the late
      // results caused no further render.
      seen.push(read);
      return read;
    });
    const renders = seen.length;
    unmount();
    await act(async () => {
      load.resolve(['late']);
      storeOpens.resolve();
    });
    await settle();
    expect(seen).toHaveLength(renders);
    expect(storedData()).toEqual(['old']);
    // Only writes are checked, as the read started before the unmount may have left its own line
    // in the log.
    expect(localStore.log.filter((line) => line.startsWith('set'))).toEqual([]);
  });

  it('loads again each time the screen comes into view, with the newest loader', async () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(
      ({ tag }: { tag: string }) => useCached(KEY, async () => (calls.push(tag), tag)),
      {
        initialProps: { tag: 'first' },
      },
    );
    await settle();
    expect(calls).toEqual(['first']);
    rerender({ tag: 'second' });
    await settle();
    // A new closure alone starts no load: `load` depends on the key and `enabled`, and picks the
    // loader from a ref when it runs.
    expect(calls).toEqual(['first']);
    await act(async () => focusAgain());
    await settle();
    expect(calls).toEqual(['first', 'second']);
    expect(result.current.data).toBe('second');
  });

  it('whichever load finishes last sets the data', async () => {
    const loads = [deferred<string>(), deferred<string>()];
    let next = 0;
    // Each call takes the next promise: the first display gets `loads[0]`, the return to the
    // screen `loads[1]`.
    const { result } = renderHook(() => useCached(KEY, () => loads[next++]!.promise));
    await settle();
    await act(async () => focusAgain());
    await act(async () => loads[1]!.resolve('second'));
    await act(async () => loads[0]!.resolve('first'));
    expect(result.current.data).toBe('first');
  });

  it('reads and writes nothing without a session, and shows what the load brings', async () => {
    storeCopy(['someone else’s']);
    // The copy above belongs to 'user-1'; with no user id there is no key to read or write under,
    // so it must stay untouched.
    session.userId = null;
    const { result } = renderHook(() => useCached(KEY, async () => ['loaded']));
    await settle();
    expect(result.current).toMatchObject({ data: ['loaded'], stale: false });
    act(() => result.current.update(['changed']));
    await settle();
    expect(localStore.log).toEqual([]);
    expect(storedData()).toEqual(['someone else’s']);
  });

  it('refresh sets refreshing while it loads', async () => {
    // Declared with `let` because the loader reads the variable at each call: the first load gets
    // this promise, the refresh the one assigned below.
    let load = deferred<number>();
    const { result } = renderHook(() => useCached(KEY, () => load.promise));
    await act(async () => load.resolve(1));
    load = deferred<number>();
    let refreshed!: Promise<void>;
    // The promise is kept rather than awaited here, so the view can be checked while the refresh
    // is still running.
    act(() => {
      refreshed = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      load.resolve(2);
      await refreshed;
    });
    expect(result.current).toMatchObject({ refreshing: false, data: 2 });
  });

  it('update replaces the data, saves it and leaves the error alone', async () => {
    storeCopy(['old']);
    const { result } = renderHook(() => useCached<string[]>(KEY, () => Promise.reject(new OfflineError())));
    await settle();
    // `update` spreads the current view and sets only the data fields, so the message of the
    // failed load survives.
    act(() => result.current.update(['mine']));
    expect(result.current).toMatchObject({
      data: ['mine'],
      stale: false,
      cachedAt: null,
      error: 'No connection to the server.',
    });
    await settle();
    expect(storedData()).toEqual(['mine']);
  });

  it('does nothing while not enabled, and reads and loads once enabled', async () => {
    storeCopy(['old']);
    const loader = jest.fn(async () => ['new']);
    const { result, rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useCached(KEY, loader, { enabled }),
      {
        initialProps: { enabled: false },
      },
    );
    await settle();
    expect(loader).not.toHaveBeenCalled();
    // An empty log shows that the saved copy was not even looked up, not merely left out of the
    // view.
    expect(localStore.log).toEqual([]);
    expect(result.current.data).toBeNull();
    rerender({ enabled: true });
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(result.current.data).toEqual(['new']);
  });

  it('on a change of key reads that key and drops the answer for the old one', async () => {
    // Only b has a saved copy, so whatever shows after the switch comes from b's key and not from
    // a.
    localStore.data.set(
      'pubgm.cache.v1.user-1.match.b',
      JSON.stringify({ data: 'copy of b', cachedAt: NOW }),
    );
    const loads: Record<string, ReturnType<typeof deferred<string>>> = { a: deferred(), b: deferred() };
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) => useCached(`match.${id}`, () => loads[id]!.promise),
      {
        initialProps: { id: 'a' },
      },
    );
    await settle();
    // The key changes while a's load is still pending, which leaves an answer under way for a key
    // no longer shown.
    rerender({ id: 'b' });
    await settle();
    expect(result.current).toMatchObject({ data: 'copy of b', stale: true });
    // The answer was asked for under 'match.a' but the current key is 'match.b', so the hook drops
    // it before showing or saving it.
    await act(async () => loads.a!.resolve('answer for a'));
    expect(result.current.data).toBe('copy of b');
    await act(async () => loads.b!.resolve('answer for b'));
    expect(result.current).toMatchObject({ data: 'answer for b', stale: false });
    await settle();
    expect(localStore.data.has('pubgm.cache.v1.user-1.match.a')).toBe(false);
  });
});

describe('a screen reading through useCached, with its OfflineBanner', () => {
  // Draws nothing but the banner, so an empty tree means that the banner itself rendered nothing.
  function Screen({ loader }: { loader: () => Promise<string[]> }) {
    const read = useCached(KEY, loader);
    return <OfflineBanner error={read.error} stale={read.stale} cachedAt={read.cachedAt} />;
  }

  it('offline with a copy of five minutes ago: the warning with its age', async () => {
    storeCopy(['old']);
    render(<Screen loader={() => Promise.reject(new OfflineError())} />);
    expect(
      await screen.findByText('Offline — showing data saved 5 min ago. Pull down to retry.'),
    ).toBeOnTheScreen();
  });

  it('offline without a copy: the danger banner with the message', async () => {
    // Nothing was stored, so `data` and `cachedAt` stay null and `stale` false; the error is all
    // the banner has to show.
    render(<Screen loader={() => Promise.reject(new OfflineError())} />);
    expect(await screen.findByText('No connection to the server.')).toBeOnTheScreen();
  });

  it('online with a copy: the information banner until the load succeeds, then nothing', async () => {
    storeCopy(['old']);
    const load = deferred<string[]>();
    render(<Screen loader={() => load.promise} />);
    // The load is still pending, so the view has a copy but no error, which gives this wording
    // instead of the offline warning.
    expect(await screen.findByText('Saved data from 5 min ago — refreshing…')).toBeOnTheScreen();
    await act(async () => load.resolve(['new']));
    await waitFor(() => expect(screen.queryByText(/Saved data/)).toBeNull());
    expect(screen.toJSON()).toBeNull();
  });
});
