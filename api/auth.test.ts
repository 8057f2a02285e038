/*
 * Tests the auth layer in three steps: token refresh driven by app state, the choice between a
 * live and a stored session, and the shared client as a whole. The first two call the functions
 * directly with small fakes. The last signs in against a local test server and imitates restarts
 * by loading the modules anew while the two in-memory stores persist. Those stores, the listener
 * list and the network switch are shared between cases, so they are reset before each one.
 */
import { AuthApiError, AuthRetryableFetchError, type Session } from '@supabase/auth-js';

import { AUTH_STORAGE_KEY, keepTokensFresh, sessionOrStored } from './auth';
import { isAuthRequest, testAccessToken, withAuth } from './testAuth';
import { answer, startTestServer, type TestServer } from './testServer';
import { MemoryStore } from './testStores';
import { useTransport } from './transport';

// Both stores outlive a module reload, as the phone's do across a restart of the app.
const mockSecure = new MemoryStore();
/**
 * The "mock" prefix matters: Jest lifts the jest.mock calls to the top and lets their factories
 * refer to outer variables with such names.
 */
const mockPlain = new MemoryStore();
// Read when used: the mocks are set up before this file's constants exist.
jest.mock('./secureStore', () => ({
  get secureStore() {
    return mockSecure;
  },
}));
jest.mock('./plainStore', () => ({
  get plainStore() {
    return mockPlain;
  },
}));

/**
 * Collects the listeners that the code under test registers, so a case can announce an app state
 * by calling one. Unsubscribing does nothing here.
 */
const mockAppState: { listeners: ((state: string) => void)[] } = { listeners: [] };
jest.mock('./appState', () => ({
  onAppStateChange: (listener: (state: string) => void) => {
    mockAppState.listeners.push(listener);
    return () => undefined;
  },
}));

describe('token refresh follows the app state', () => {
  // Runs keepTokensFresh with a client that records its calls and a subscribe function that
  // captures the listener, then returns the record and a way to send states.
  function wire() {
    const calls: string[] = [];
    let emit: (state: string) => void = () => undefined;
    keepTokensFresh(
      {
        startAutoRefresh: async () => void calls.push('start'),
        stopAutoRefresh: async () => void calls.push('stop'),
      },
      (listener) => {
        emit = listener;
        return () => undefined;
      },
    );
    return { calls, emit: (state: string) => emit(state) };
  }

  it('starts at once', () => {
    expect(wire().calls).toEqual(['start']);
  });

  it.each([
    [['background'], ['start', 'stop']],
    [['inactive'], ['start', 'stop']],
    [
      ['background', 'active'],
      ['start', 'stop', 'start'],
    ],
    [
      ['inactive', 'background', 'active', 'unknown'],
      ['start', 'stop', 'stop', 'start', 'stop'],
    ],
  ])('after %j: %j', (states, calls) => {
    const wiring = wire();
    states.forEach(wiring.emit);
    // Every state other than "active" stops the refresh, "unknown" included, and repeats are
    // passed on: "inactive" followed by "background" gives two stops in a row. The first "start"
    // comes from the wiring itself.
    expect(wiring.calls).toEqual(calls);
  });
});

describe('the current session without a network', () => {
  const stored = {
    access_token: 'expired',
    refresh_token: 'r',
    user: { id: 'user-1', email: 'a@example.com' },
  };
  // Has the same user as the stored session but another token, so the two can be told apart.
  const live = { ...stored, access_token: 'fresh' } as unknown as Session;
  const offline = new AuthRetryableFetchError('Network request failed', 0);
  // An answer from the service, unlike the failure above, which never reached it; this difference
  // decides whether the stored user is kept.
  const refused = new AuthApiError('Invalid Refresh Token: Revoked', 400, 'refresh_token_not_found');

  // A token that is due cannot be refreshed offline; the client answers with no session but keeps the stored
  // one, and the user must stay who they were, or their copies and queued saves would vanish until reconnecting.
  it.each([
    [
      'a refresh that failed for want of a network keeps the stored user',
      null,
      offline,
      JSON.stringify(stored),
      'user-1',
    ],
    ['offline with nothing stored is no session', null, offline, null, null],
    ['offline with a stored value that is no session', null, offline, '{"access_token":"x"}', null],
    ['offline with a stored value that is not JSON', null, offline, '__chunks__:', null],
    ['a refresh the service refused signs out for good', null, refused, JSON.stringify(stored), null],
    ['no session and no failure is no session', null, null, JSON.stringify(stored), null],
    ['a live session is the answer', live, null, JSON.stringify(stored), 'user-1'],
  ])('%s', async (_case, session, error, storedText, userId) => {
    const storage = new MemoryStore();
    // With null the key is left absent, which is a different case from a stored text that cannot
    // be used.
    if (storedText !== null) storage.entries.set(AUTH_STORAGE_KEY, storedText);
    const result = await sessionOrStored({ data: { session }, error }, storage);
    expect(result?.user.id ?? null).toBe(userId);
    // The user id is the same in both sessions, so only identity shows that the live one was
    // returned and not the stored copy.
    if (session !== null) expect(result).toBe(session);
  });
});

describe('the shared auth client', () => {
  let server: TestServer;
  // Long enough that the stored session has to be cut into pieces.
  const token = `${testAccessToken()}${'x'.repeat(2000)}`;
  // Read by the transport at each request, so a case can cut the connection after it has signed
  // in.
  let networkDown = false;

  /** A fresh start of the app: modules loaded anew over the same stores. */
  function startApp(): typeof import('./index') {
    let api!: typeof import('./index');
    // Modules required inside get a registry of their own, so state such as the one client
    // instance starts afresh. The callback runs synchronously, which is why api is set by the time
    // it is returned.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a load of its own for each start */
      // The transport of the fresh load, not the one this file imported.
      (require('./transport') as typeof import('./transport')).useTransport((input, init) =>
        networkDown ? Promise.reject(new TypeError('Network request failed')) : server.fetch(input, init),
      );
      api = require('./index');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return api;
  }

  beforeAll(async () => {
    server = await startTestServer();
    server.handle(withAuth(answer(200, 'application/json', '{"tournaments":[]}'), token));
    // The address is known once the server has started, and it has to be set before startApp loads
    // the modules.
    process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
    process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  });

  afterAll(async () => {
    useTransport(null);
    await server.close();
  });

  beforeEach(() => {
    // The stores survive startApp by design, so entries and failure settings of one case would
    // otherwise reach the next.
    for (const store of [mockSecure, mockPlain]) {
      store.entries.clear();
      store.failReads = store.failRemovals = false;
      store.failingWrites = 0;
    }
    mockAppState.listeners.length = 0;
    server.received.length = 0;
    networkDown = false;
  });

  it('is one instance, which stops refreshing in the background and starts again in the foreground', async () => {
    const api = startApp();
    const client = api.authClient();
    expect(api.authClient()).toBe(client);
    // Two calls of authClient registered a single listener, so one change of state is not handled
    // twice.
    expect(mockAppState.listeners).toHaveLength(1);
    // The spies are attached after the client was created, so the start made at creation is not
    // counted and the "active" below accounts for the one call expected.
    const start = jest.spyOn(client.auth, 'startAutoRefresh');
    const stop = jest.spyOn(client.auth, 'stopAutoRefresh');
    mockAppState.listeners[0]?.('background');
    expect(stop).toHaveBeenCalledTimes(1);
    mockAppState.listeners[0]?.('active');
    expect(start).toHaveBeenCalledTimes(1);
    void client.auth.stopAutoRefresh();
  });

  it('keeps the session in the secure store across a restart, and the token reaches the API', async () => {
    let api = startApp();
    const { error } = await api
      .authClient()
      .auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
    expect(error).toBeNull();
    // The hosted service answers only requests that carry the project's public key.
    const signIn = server.received.find((request) => request.url.startsWith('/auth/v1/token'));
    expect(signIn?.headers.apikey).toBe(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY);
    // The key itself holds a marker and not the session, because the padded token makes the
    // session too long for one entry.
    expect(mockSecure.entries.get('pubgm.session.v1')).toMatch(/^__chunks__:\d+$/);
    expect(mockPlain.log.filter((entry) => entry.startsWith('set '))).toEqual([]);
    // The first client stays alive after the modules are loaded again, so its refresh is stopped
    // before the second start.
    await api.authClient().auth.stopAutoRefresh();

    api = startApp();
    // The new load has no session in memory, so this one can come only from the stores.
    const session = await api.currentSession();
    expect(session?.access_token).toBe(token);
    expect(session?.user.id).toBe('user-1');
    await api.fetchTournaments();
    const sent = server.received.filter((request) => !isAuthRequest(request));
    // Comparing the whole list also proves that exactly one request went to the API.
    expect(sent.map((request) => request.headers.authorization)).toEqual([`Bearer ${token}`]);

    await api.authClient().auth.signOut();
    // Signing out has to remove the pieces as well as the marker; a piece left behind would show
    // up here.
    expect(mockSecure.keys()).toEqual([]);
    await expect(api.currentSession()).resolves.toBeNull();
  });

  it('with a failing secure store, signs in for this run only and writes nothing to the plain store', async () => {
    mockSecure.failingWrites = Infinity;
    let api = startApp();
    const { error } = await api
      .authClient()
      .auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
    expect(error).toBeNull();
    // Nothing could be stored, so the token sent here comes from the running client's memory.
    await expect(api.fetchTournaments()).resolves.toEqual([]);
    const sent = server.received.filter((request) => !isAuthRequest(request));
    expect(sent.map((request) => request.headers.authorization)).toEqual([`Bearer ${token}`]);
    expect(mockPlain.log.filter((entry) => entry.startsWith('set '))).toEqual([]);
    await api.authClient().auth.stopAutoRefresh();

    api = startApp();
    // The restart drops that memory, and with no stored session the user has to sign in again.
    await expect(api.currentSession()).resolves.toBeNull();
    await expect(api.fetchTournaments()).rejects.toThrow('Not signed in');
  });

  it('a session left in the plain store by an older version moves to the secure store', async () => {
    let api = startApp();
    await api.authClient().auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
    await api.authClient().auth.stopAutoRefresh();
    // Put the stored session where an older version kept it.
    const stored = await api.secureGet('pubgm.session.v1');
    await api.secureDelete('pubgm.session.v1');
    mockPlain.entries.set('pubgm.session.v1', stored ?? '');
    // Makes sure the deletion took the pieces too; otherwise the session found after the restart
    // could come from the secure store without any move.
    expect(mockSecure.keys()).toEqual([]);

    api = startApp();
    await expect(api.currentSession()).resolves.toMatchObject({ access_token: token });
    expect(mockPlain.entries.has('pubgm.session.v1')).toBe(false);
    // The text must arrive unchanged, and the old copy must be gone, so that one store alone holds
    // the session.
    await expect(api.secureGet('pubgm.session.v1')).resolves.toBe(stored);
    await api.authClient().auth.stopAutoRefresh();
  });

  it('offline with a token that ran out, the user stays signed in and requests fail as no connection', async () => {
    let api = startApp();
    await api.authClient().auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
    await api.authClient().auth.stopAutoRefresh();
    const stored = JSON.parse((await api.secureGet(AUTH_STORAGE_KEY)) ?? '{}') as { expires_at: number };
    // Expiry is counted in seconds while Date.now() gives milliseconds: a clock of
    // 1,700,000,000,000 leads to 1,699,999,940, one minute in the past.
    const expiresAt = Math.floor(Date.now() / 1000) - 60;
    await api.secureSet(AUTH_STORAGE_KEY, JSON.stringify({ ...stored, expires_at: expiresAt }));

    // Cut only now, since signing in above needed the server.
    networkDown = true;
    // The client reports every failed refresh on the console; here they are expected.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The client retries a refresh with growing pauses; the clock is moved on rather than waited for.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Started after the fake clock is in place, so that the timers of this load can be moved on
      // by hand.
      api = startApp();
      // Waits for a promise while moving the fake clock in steps of 500 ms, at most 120 of them,
      // so 60 simulated seconds. Both handlers are attached before the clock moves, so a rejection
      // becomes a value. Work that is still pending at the end yields an error, and the
      // expectations fail where a plain await would hang.
      const settle = async <T>(work: Promise<T>): Promise<{ value?: T; error?: unknown }> => {
        let outcome: { value?: T; error?: unknown } | undefined;
        work.then(
          (value) => (outcome = { value }),
          (error: unknown) => (outcome = { error }),
        );
        for (let step = 0; step < 120 && outcome === undefined; step++)
          await jest.advanceTimersByTimeAsync(500);
        return outcome ?? { error: new Error('never settled') };
      };
      const { value: session } = await settle(api.currentSession());
      expect(session?.user.id).toBe('user-1');
      const { error } = await settle(api.fetchTournaments());
      // The class is taken from the same load as the call, because each load defines its own
      // OfflineError and instanceof would not match one from another.
      expect(error).toBeInstanceOf(api.OfflineError);
      await api.authClient().auth.stopAutoRefresh();
    } finally {
      // Done in finally, so that a failed expectation does not leave later cases with a stopped
      // clock or a silenced console.
      jest.useRealTimers();
      quiet.mockRestore();
    }
  });
});
