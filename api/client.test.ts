/*
 * Runs the api module against a local HTTP server, so that what goes over the wire and how answers
 * are classified are checked together. One server, one signed-in session and one loaded copy of
 * the module are shared by the tests: setup signs in once, a test then chooses the server's answer
 * with serve, makes a call, and reads the server's log through apiRequests. The log is emptied
 * before each test, so its first api entry belongs to the running test. The block that signs out
 * has to stay last, because the tests before it need the session.
 */
import { readFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { isAuthRequest, testAccessToken, withAuth } from './testAuth';
import { answer, startTestServer, type Handler, type TestServer } from './testServer';
import { useTransport } from './transport';

// The phone's stores are stand-ins in memory; the network is real.
jest.mock('./secureStore', () => {
  // Lives inside the factory because Jest hoists jest.mock above the imports, where outer
  // variables are not yet set. The one map outlasts single calls, so the session stored at sign-in
  // is found by later requests.
  const entries = new Map<string, string>();
  return {
    secureStore: {
      // Map.get gives undefined for a missing key; the store's answer for "nothing there" is null.
      getItem: async (key: string) => entries.get(key) ?? null,
      // void drops the Map that set returns, so the promise resolves to undefined.
      setItem: async (key: string, value: string) => void entries.set(key, value),
      removeItem: async (key: string) => void entries.delete(key),
    },
  };
});
// A phone's HTTP client reads { uri } parts itself; Node's needs the bytes, so the test reads the file.
jest.mock('./filePart', () => ({
  appendFilePart: async (
    form: FormData,
    field: string,
    part: { uri: string; name: string; type: string },
  ) => {
    // Fetched inside the function, under other names, because a hoisted factory may not lean on
    // the file's own imports.
    const { readFileSync: read } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { fileURLToPath: toPath } = jest.requireActual<typeof import('node:url')>('node:url');
    // The Blob's type becomes the part's Content-Type and the third argument its filename; the
    // upload tests read both back from the body.
    form.append(field, new Blob([read(toPath(part.uri))], { type: part.type }), part.name);
  },
}));

let server: TestServer;
/**
 * A type-only import, erased when compiled: the module itself must not load before beforeAll has
 * set the environment.
 */
let api: typeof import('./index');
/**
 * Given to withAuth by serve and expected back as the bearer token in the request tests.
 */
const token = testAccessToken();

/**
 * Auth calls go to the same server and land in the same log, so they are filtered out before a
 * test looks at its own request.
 */
function apiRequests() {
  return server.received.filter((request) => !isAuthRequest(request));
}

/**
 * The handler is wrapped so that auth requests still get their answer whatever a test serves. A
 * call inside a test takes over from the one its beforeEach made.
 */
function serve(handler: Handler) {
  server.handle(withAuth(handler, token));
}

// The order matters: the server must exist before its address is put in the environment, and the
// environment and transport must be ready before the module is loaded and signs in.
beforeAll(async () => {
  server = await startTestServer();
  // Trailing slashes must go: every path below begins with one.
  process.env.EXPO_PUBLIC_API_BASE_URL = `${server.url}//`;
  // Auth and api share one server, which is why apiRequests has to tell their requests apart.
  process.env.EXPO_PUBLIC_SUPABASE_URL = server.url;
  // The auth client is built with the same send function as the api calls, so this has to precede
  // the sign-in.
  useTransport(server.fetch);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the settings name this server
  api = require('./index');
  // Sign-in is itself a request, so a handler must be in place first.
  serve(answer(200, 'application/json', '{}'));
  // Goes through the real auth client, which keeps the session in the in-memory store; authHeader
  // reads it from there for the calls that follow.
  const { error } = await api
    .authClient()
    .auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
  // Stops here with a clear cause if sign-in failed, instead of letting the later tests fail with
  // "Not signed in".
  expect(error).toBeNull();
});

afterAll(async () => {
  await server.close();
  useTransport(null);
});

// Setting the length to 0 empties the server's own array in place, so the server goes on logging
// to the array the tests read.
beforeEach(() => {
  server.received.length = 0;
});

describe('classifying answers', () => {
  // A success needs a status from 200 to 299 and a content type containing "json", so 201 with
  // application/problem+json passes as well.
  it.each([
    ['JSON with a charset', 200, 'application/json; charset=utf-8', '{}', {}],
    ['JSON of another kind', 201, 'application/problem+json', '{"id":"t1"}', { id: 't1' }],
  ])('%s succeeds with the decoded body', async (_case, status, type, body, expected) => {
    serve(answer(status, type, body));
    await expect(api.request('/api/mobile/x')).resolves.toEqual(expected);
  });

  // The first three cases fail the content-type check, 204 among them although it lies in the
  // success range. The last two pass it and fail in JSON.parse, since an empty text is not valid
  // JSON either.
  it.each([
    ['204 without content', 204, null, ''],
    [
      '200 with an HTML page',
      200,
      'text/html; charset=utf-8',
      '<html><body>Log in to the Wi-Fi</body></html>',
    ],
    ['200 without a content type', 200, null, '{}'],
    ['200 that says JSON but is not', 200, 'application/json', '{"cut off'],
    ['200 that says JSON with an empty body', 200, 'application/json', ''],
  ])('%s is no connection', async (_case, status, type, body) => {
    serve(answer(status, type, body));
    // Turns the rejection into a value. Should the request succeed, the decoded body lands here
    // and the class check below fails.
    const failure = await api.request('/api/mobile/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(api.OfflineError);
    // Callers tell the two failures apart by class, so neither may be a subclass of the other; the
    // refusal test checks the opposite direction.
    expect(failure).not.toBeInstanceOf(api.ApiError);
    expect(failure).toMatchObject({ name: 'OfflineError', message: 'No connection to the server.' });
    // The reason is kept with the error: the "Non-JSON response" error or the parser's own.
    expect((failure as InstanceType<typeof api.OfflineError>).cause).toBeDefined();
  });

  // The message is picked in order: a string "error" member, then the fixed text for 413, then
  // "Request failed" with the status. The content type plays no part here, so the 409 sent as
  // text/plain still yields "Match changed". The 502 body decodes to null, on which an "in" test
  // would throw were null not ruled out first.
  it.each([
    [
      '404 with an error',
      404,
      'application/json',
      '{"error":"Tournament not found"}',
      'Tournament not found',
    ],
    ['404 with an HTML page', 404, 'text/html', '<h1>Not Found</h1>', 'Request failed (404)'],
    [
      '413 with an empty body',
      413,
      null,
      '',
      'Upload too large for the server — try fewer screenshots at once.',
    ],
    [
      '413 with an error',
      413,
      'application/json',
      '{"error":"At most 6 screenshots"}',
      'At most 6 screenshots',
    ],
    ['409 with an error but a text type', 409, 'text/plain', '{"error":"Match changed"}', 'Match changed'],
    [
      '500 with JSON but no error member',
      500,
      'application/json',
      '{"message":"boom"}',
      'Request failed (500)',
    ],
    ['502 with JSON that is not an object', 502, 'application/json', 'null', 'Request failed (502)'],
  ])('%s is refused with the right message', async (_case, status, type, body, message) => {
    serve(answer(status, type, body));
    const failure = await api.request('/api/mobile/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(api.ApiError);
    expect(failure).not.toBeInstanceOf(api.OfflineError);
    expect(failure).toMatchObject({ name: 'ApiError', message, status });
  });
});

describe('what is sent', () => {
  // Carries both an id and a match, so the calls that read either one resolve with the same
  // answer.
  beforeEach(() => serve(answer(200, 'application/json', '{"id":"new","match":{"id":"m1"}}')));

  it('sends the bearer token of the session, to the base address without its trailing slashes', async () => {
    await api.fetchTournaments();
    const [sent] = apiRequests();
    // The base address ends in two slashes and the path starts with one; left untrimmed, the url
    // would begin with "///api".
    expect(sent).toMatchObject({ method: 'GET', url: '/api/mobile/tournaments' });
    expect(sent?.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent?.headers['content-type']).toBeUndefined();
  });

  const rows = [
    { team_id: 't1', slot_number: 3, placement: 1, players: [{ ign: 'Ace', kills: 4, slot_index: 0 }] },
  ];
  const settings = {
    name: 'Night Cup',
    scoring_mode: 'slot_locked' as const,
    points_config: { placement_points: { '1': 10 }, kill_point_multiplier: 1 },
    slot_config: { start_slot: 1, slot_count: 16 },
  };
  // Columns are the name, the call, the method, the path and the expected body, where undefined
  // means no body at all. That differs from {}, which duplicateTournament sends without a name
  // because JSON.stringify drops undefined members. A null member is kept, as in the "no logo"
  // case, so it can be told from a member left out.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'fetchTournamentDetail',
      () => api.fetchTournamentDetail('t/1'),
      'GET',
      '/api/mobile/tournaments/t/1',
      undefined,
    ],
    [
      'fetchPlayerLeaderboard',
      () => api.fetchPlayerLeaderboard('t1'),
      'GET',
      '/api/mobile/tournaments/t1/players',
      undefined,
    ],
    [
      'createTournament',
      () =>
        api.createTournament({
          name: 'Night Cup',
          scoring_mode: 'team_tracked',
          slot_config: { start_slot: 3, slot_count: 2 },
          teams: [{ display_name: 'Alpha', slot_number: 3, players: ['Ace'] }],
        }),
      'POST',
      '/api/mobile/tournaments',
      {
        name: 'Night Cup',
        scoring_mode: 'team_tracked',
        slot_config: { start_slot: 3, slot_count: 2 },
        teams: [{ display_name: 'Alpha', slot_number: 3, players: ['Ace'] }],
      },
    ],
    ['deleteTournament', () => api.deleteTournament('t1'), 'DELETE', '/api/mobile/tournaments/t1', undefined],
    [
      'duplicateTournament without a name',
      () => api.duplicateTournament('t1'),
      'POST',
      '/api/mobile/tournaments/t1/duplicate',
      {},
    ],
    [
      'duplicateTournament with a name',
      () => api.duplicateTournament('t1', 'Copy'),
      'POST',
      '/api/mobile/tournaments/t1/duplicate',
      { name: 'Copy' },
    ],
    [
      'updateTournamentSettings',
      () => api.updateTournamentSettings('t1', settings),
      'PUT',
      '/api/mobile/tournaments/t1',
      settings,
    ],
    [
      'updateTeamBranding',
      () => api.updateTeamBranding('k1', { country_code: 'DE' }),
      'PATCH',
      '/api/mobile/teams/k1',
      { country_code: 'DE' },
    ],
    [
      'updateTeamBranding to no logo',
      () => api.updateTeamBranding('k1', { logo: null }),
      'PATCH',
      '/api/mobile/teams/k1',
      { logo: null },
    ],
    [
      'addTeam without a tag',
      () => api.addTeam('t1', { display_name: 'Bravo', slot_number: null, players: [] }),
      'POST',
      '/api/mobile/tournaments/t1/teams',
      { display_name: 'Bravo', slot_number: null, players: [] },
    ],
    ['removeTeam', () => api.removeTeam('k1'), 'DELETE', '/api/mobile/teams/k1', undefined],
    ['createMatch', () => api.createMatch('t1'), 'POST', '/api/mobile/tournaments/t1/matches', undefined],
    ['fetchMatch', () => api.fetchMatch('m1'), 'GET', '/api/mobile/matches/m1', undefined],
    [
      'saveMatch as a draft',
      () => api.saveMatch('m1', rows, false),
      'PUT',
      '/api/mobile/matches/m1',
      { rows, commit: false },
    ],
    [
      'saveMatch committed',
      () => api.saveMatch('m1', rows, true),
      'PUT',
      '/api/mobile/matches/m1',
      { rows, commit: true },
    ],
    ['deleteMatch', () => api.deleteMatch('m1'), 'DELETE', '/api/mobile/matches/m1', undefined],
    [
      'mergeLobbyTeams passes unknown fields back',
      () => api.mergeLobbyTeams('t1', [{ slot_number: 4, name: 'Alpha', players: ['Ace'], confidence: 0.8 }]),
      'POST',
      '/api/mobile/tournaments/t1/merge-teams',
      { slots: [{ slot_number: 4, name: 'Alpha', players: ['Ace'], confidence: 0.8 }] },
    ],
    [
      'applyImport',
      () =>
        api.applyImport(
          'm1',
          [],
          [{ slot_number: 4, placement: 2, players: [{ ign: 'Ace', kills: 1 }], team_id: null }],
        ),
      'POST',
      '/api/mobile/matches/m1/apply-import',
      {
        lobby_teams: [],
        rows: [{ slot_number: 4, placement: 2, players: [{ ign: 'Ace', kills: 1 }], team_id: null }],
      },
    ],
    ['fetchExportTemplates', () => api.fetchExportTemplates(), 'GET', '/api/mobile/templates', undefined],
  ])('%s', async (_case, call, method, url, body) => {
    await call();
    const [sent] = apiRequests();
    expect(sent).toMatchObject({ method, url });
    expect(sent?.headers.authorization).toBe(`Bearer ${token}`);
    // Without a body, request sets neither the content type nor init.body, even for a POST such as
    // createMatch.
    if (body === undefined) {
      expect(sent?.body.length).toBe(0);
      expect(sent?.headers['content-type']).toBeUndefined();
    } else {
      expect(sent?.headers['content-type']).toBe('application/json');
      // Key order and absent members both matter: compare the text.
      expect(sent?.body.toString()).toBe(JSON.stringify(body));
    }
  });

  // Each row pairs a served answer with the value the call should resolve to. Most calls unwrap
  // one member, so {"id":"t9"} becomes "t9", while fetchTournamentDetail hands on the whole
  // object.
  it.each<[string, () => Promise<unknown>, object, unknown]>([
    ['fetchTournaments', () => api.fetchTournaments(), { tournaments: [{ id: 't1' }] }, [{ id: 't1' }]],
    [
      'fetchPlayerLeaderboard',
      () => api.fetchPlayerLeaderboard('t1'),
      { players: [{ ign: 'Ace' }] },
      [{ ign: 'Ace' }],
    ],
    ['createTournament', () => api.createTournament(settings as never), { id: 't9' }, 't9'],
    ['duplicateTournament', () => api.duplicateTournament('t1'), { id: 't10' }, 't10'],
    [
      'createMatch',
      () => api.createMatch('t1'),
      { match: { id: 'm2', match_number: 2 } },
      { id: 'm2', match_number: 2 },
    ],
    [
      'fetchMatch',
      () => api.fetchMatch('m1'),
      { match: { id: 'm1', results: [] } },
      { id: 'm1', results: [] },
    ],
    [
      'mergeLobbyTeams',
      () => api.mergeLobbyTeams('t1', []),
      { summary: { teams_created: 2 } },
      { teams_created: 2 },
    ],
    ['applyImport', () => api.applyImport('m1', [], []), { summary: { rows_saved: 3 } }, { rows_saved: 3 }],
    [
      'fetchExportTemplates',
      () => api.fetchExportTemplates(),
      { templates: [{ id: 'minimal' }] },
      [{ id: 'minimal' }],
    ],
    ['fetchTournamentDetail', () => api.fetchTournamentDetail('t1'), { teams: [] }, { teams: [] }],
  ])('%s yields the part of the answer the app reads', async (_case, call, answerBody, expected) => {
    // Replaces the general answer set by the beforeEach of this block.
    serve(answer(200, 'application/json', JSON.stringify(answerBody)));
    await expect(call()).resolves.toEqual(expected);
  });
});

describe('uploads', () => {
  // Runs while Jest collects the tests, before beforeAll, so the files exist by the time a test
  // needs them.
  const folder = mkdtempSync(path.join(tmpdir(), 'uploads-'));
  // Each file's content names its letter, so images sent twice or in the wrong order show up in
  // the comparison.
  const images = ['a', 'b', 'c'].map((letter) => {
    const file = path.join(folder, `${letter}.jpg`);
    // latin1 writes \xff and \xd8 as one byte each; UTF-8 would make two of each.
    writeFileSync(file, Buffer.from(`\xff\xd8 image ${letter}`, 'latin1'));
    return { uri: pathToFileURL(file).href };
  });

  /** The parts of a multipart body in order: their headers (lower-case names) and content. */
  function partsOf(contentType: string | undefined, body: Buffer) {
    // The boundary may be quoted or bare: the first group catches the quoted form, the second the
    // other.
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
    expect(boundary).not.toBeNull();
    // latin1 maps one byte to one character, so image bytes survive the trip through a string
    // unchanged.
    const text = body.toString('latin1');
    // Splitting leaves one piece before the first boundary and one after the last, which slice
    // drops: a body of four parts gives six pieces, and the middle four remain.
    return text
      .split(`--${boundary?.[1] ?? boundary?.[2]}`)
      .slice(1, -1)
      .map((raw) => {
        // The first blank line ends the headers. Later ones belong to the content, so the rest is
        // joined again with the same separator.
        const [head = '', ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
        const headers = Object.fromEntries(
          head.split('\r\n').map((line) => {
            // Cuts at the first colon, so a value may contain colons of its own.
            const colon = line.indexOf(':');
            return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
          }),
        );
        // The line break before the next boundary belongs to the delimiter, so exactly one is
        // removed from the end of the content.
        return { headers, content: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
      });
  }

  it('sends the match id, then three result images named and typed by default', async () => {
    serve(answer(200, 'application/json', '{"preview":{"rows":[]},"skipped_cards":1}'));
    await expect(api.extractMatchResults('m7', images)).resolves.toEqual({
      preview: { rows: [] },
      skipped_cards: 1,
    });
    const [sent] = apiRequests();
    expect(sent).toMatchObject({ method: 'POST', url: '/api/mobile/extract-results' });
    expect(sent?.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The empty buffer satisfies the type; if no request was sent, partsOf fails on the missing
    // boundary.
    const parts = partsOf(sent?.headers['content-type'], sent?.body ?? Buffer.alloc(0));
    expect(parts.map((part) => part.headers['content-disposition'])).toEqual([
      'form-data; name="matchId"',
      'form-data; name="result"; filename="result-0.jpg"',
      'form-data; name="result"; filename="result-1.jpg"',
      'form-data; name="result"; filename="result-2.jpg"',
    ]);
    expect(parts[0]?.content).toBe('m7');
    expect(parts.slice(1).map((part) => part.headers['content-type'])).toEqual([
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
    ]);
    // Both sides are read as latin1, which makes this a byte-for-byte comparison with the files.
    expect(parts.slice(1).map((part) => part.content)).toEqual(
      images.map((image) => readFileSync(fileURLToPath(image.uri)).toString('latin1')),
    );
  });

  it('keeps the names and types the images have, in the order of the list', async () => {
    serve(answer(200, 'application/json', '{"teams":[{"slot_number":3,"name":"Alpha","players":[]}]}'));
    // Image b comes before a, so the default name shows where its number comes from: a stands
    // second in the list and becomes "lobby-1.jpg". Null counts as not given, for the name and for
    // the type.
    const named = [
      { ...images[1]!, fileName: 'lobby-b.png', mimeType: 'image/png' },
      { ...images[0]!, fileName: null, mimeType: null },
    ];
    await expect(api.extractLobbyTeams(named)).resolves.toEqual([
      { slot_number: 3, name: 'Alpha', players: [] },
    ]);
    const [sent] = apiRequests();
    expect(sent?.url).toBe('/api/mobile/extract-lobby');
    const parts = partsOf(sent?.headers['content-type'], sent?.body ?? Buffer.alloc(0));
    expect(parts.map((part) => [part.headers['content-disposition'], part.headers['content-type']])).toEqual([
      ['form-data; name="lobby"; filename="lobby-b.png"', 'image/png'],
      ['form-data; name="lobby"; filename="lobby-1.jpg"', 'image/jpeg'],
    ]);
  });
});

describe('no usable answer', () => {
  it('a server that never answers is cut off at the time-out', async () => {
    serve(() => {
      // never answers
    });
    // Asked for before sending, so the request cannot arrive unnoticed.
    const started = server.nextRequest();
    // Calls connect directly because it takes the time-out as an argument, which lets the test use
    // 300 ms of real time.
    const sending = api.connect(`${server.url}/api/mobile/hang`, { method: 'GET' }, 300);
    await started;
    const failure = await sending.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(api.OfflineError);
    // The abort made by connect's timer is what ended the request, rather than some other network
    // failure.
    expect((failure as Error & { cause: { name: string } }).cause.name).toBe('AbortError');
  });

  // The two figures are JSON_TIMEOUT_MS and UPLOAD_TIMEOUT_MS. An empty image list is enough for
  // the upload, since only the waiting is examined.
  it.each([
    ['JSON request', 20000, () => api.fetchTournaments()],
    ['upload', 120000, () => api.extractLobbyTeams([])],
  ])('a %s waits %i ms for the answer, then gives up', async (_case, timeout, call) => {
    serve(() => {
      // never answers
    });
    const arrived = server.nextRequest();
    // Faked before the call so that connect's setTimeout runs on the test's clock. The three
    // exceptions stay real because Node's sockets and streams need them to move the request along.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The catch is attached at once, so a rejection during the waiting below is never unhandled.
      const sending = call().catch((error: unknown) => error);
      // connect starts its timer before it sends, so once the request has arrived the timer is
      // running and no fake time has passed.
      await arrived;
      // One millisecond short of the limit: 19999 of 20000 for a JSON request.
      jest.advanceTimersByTime(timeout - 1);
      // Lets the real event loop turn once, so that a cut-off that came too early would have a
      // chance to show.
      await new Promise((resolve) => setImmediate(resolve));
      // Also shows that the waiting call has not been sent a second time.
      expect(server.received.filter((r) => !isAuthRequest(r))).toHaveLength(1);
      // A promise cannot be asked for its state, so a flag records whether the call has ended.
      let settled = false;
      void sending.then(() => (settled = true));
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      // The last millisecond reaches the limit and fires the abort.
      jest.advanceTimersByTime(1);
      expect(await sending).toBeInstanceOf(api.OfflineError);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // Covers the ways out of connect: an answer that parses, an answer that parse later turns into
  // an error, and a send that itself rejects.
  it.each<[string, Handler | null]>([
    ['a success', answer(200, 'application/json', '{"tournaments":[]}')],
    ['a refusal', answer(404, 'application/json', '{"error":"gone"}')],
    ['a dropped connection', (request, response) => response.socket?.destroy()],
  ])('after %s no timer is left running', async (_case, handler) => {
    serve(handler!);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // How the call ends is of no interest here; a refusal or a dropped connection must just not
      // fail the test.
      await api.fetchTournaments().catch(() => undefined);
      // connect clears its timer in finally. Timers started before the clock was faked are not
      // counted.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a server whose certificate is not trusted is no connection', async () => {
    serve(answer(200, 'application/json', '{}'));
    useTransport(server.untrustingFetch);
    try {
      const failure = await api
        .connect(`${server.url}/api/mobile/tournaments`, {}, 20000)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(api.OfflineError);
      // The connection fails while it is being set up, before an HTTP request can be sent.
      expect(apiRequests()).toHaveLength(0);
    } finally {
      // The transport is shared, so the working one is put back even when an expectation fails.
      useTransport(server.fetch);
    }
  });

  it('a refused connection is no connection', async () => {
    const closed = createServer();
    // Port 0 lets the system choose a free port. Once the listener is closed again, nothing
    // answers there and a connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as import('node:net').AddressInfo;
    // Waits until the port is really released; connecting sooner might still find the listener.
    await new Promise((resolve) => closed.close(resolve));
    const failure = await api
      .connect(`https://127.0.0.1:${port}/api/mobile/tournaments`, { method: 'GET' }, 20000)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(api.OfflineError);
    expect(failure).toMatchObject({ message: 'No connection to the server.' });
  });
});

describe('without a session', () => {
  it('every operation fails with "Not signed in" and nothing reaches the server', async () => {
    // A request that slipped out would be answered with success, so the failures below must come
    // from the client itself.
    serve(answer(200, 'application/json', '{}'));
    // Ends the session that beforeAll opened; nothing after this point signs in again.
    await api.authClient().auth.signOut();
    server.received.length = 0;
    // A mix of JSON calls and uploads, because request and formRequest each read the session for
    // themselves. They are kept as functions so that the loop starts them one at a time.
    const calls: (() => Promise<unknown>)[] = [
      () => api.fetchTournaments(),
      () => api.fetchMatch('m1'),
      () => api.saveMatch('m1', [], true),
      () => api.createMatch('t1'),
      () => api.extractLobbyTeams([]),
      () => api.extractMatchResults('m1', []),
    ];
    for (const call of calls) {
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      // A missing session is a plain Error, so callers can tell it from a lost connection and from
      // a refusal by the server.
      expect(failure).not.toBeInstanceOf(api.OfflineError);
      expect(failure).not.toBeInstanceOf(api.ApiError);
      expect((failure as Error).message).toBe('Not signed in');
    }
    // authHeader throws before connect is reached, so none of the calls may leave a trace in the
    // log.
    expect(apiRequests()).toHaveLength(0);
  });
});
