/*
 * Starts the real server inside the test process and talks to it over the network, with the data
 * folders in one scratch directory that is removed at the end. The HTTPS tests are a sequence over
 * one data folder: the first starts the server and creates an account and a tournament, the second
 * shuts that server down while a request is open, and the third starts again on what is left. They
 * cannot be reordered or run singly. The tests after them use other folders with TLS off, apart
 * from the last, which only checks an error message.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, describe, expect, it } from 'vitest';
import { startFailure, startServer, type RunningServer } from './main.ts';
import type { ScreenshotReader } from './mobile/screenshots.ts';
import { loadSettings } from './settings.ts';
import { httpsFetch } from './test/https-fetch.ts';
import { freePort } from './test/server-process.ts';
import { BUILD_INFO_FILE, precompress } from './webbuild.ts';

// The real process around the app: HTTPS listener, data folder, public config, web build, restart and shutdown.

const root = mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-server-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const quiet = () => {};
/**
 * Port 0 lets the system pick a free port, so the tests read the real one from `server.port` or
 * `server.origin`. `extra` is spread last and can override it, as the failed-start test does with
 * a fixed port.
 */
const settingsFor = (dataDir: string, extra: Record<string, string> = {}) =>
  loadSettings({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ...extra }, root);

/**
 * Given to the supabase client as its realtime transport. It throws when constructed, so a test
 * cannot open a socket unnoticed.
 */
class NoWebSocket {
  constructor() {
    throw new Error('not used');
  }
}

describe('over HTTPS with the certificate it made', () => {
  const dataDir = path.join(root, 'data');
  let server: RunningServer;
  // The empty function only satisfies the compiler. The promise below runs its executor at once
  // and puts the real `resolve` here.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // `readLobby` does not return until `release` is called, which keeps an upload open for as long
  // as the shutdown test needs it.
  const reader: ScreenshotReader = {
    async readLobby() {
      await held;
      return { slots: [{ slot_number: 1, name: 'Late', players: ['x'] }] };
    },
    async readResults() {
      return { rows: [] };
    },
  };

  it('writes public-config.json, signs up through supabase-js, and answers the API', async () => {
    server = await startServer(settingsFor(dataDir), { log: quiet, reader });
    const config = JSON.parse(readFileSync(path.join(dataDir, 'public-config.json'), 'utf8'));
    expect(config).toEqual({
      apiBaseUrl: server.origin,
      authUrl: server.origin,
      anonKey: expect.stringMatching(/^eyJ/),
      certFile: path.join(dataDir, 'tls', 'localhost-cert.pem'),
    });
    expect(server.origin).toBe(`https://127.0.0.1:${server.port}`);

    const f = httpsFetch(readFileSync(config.certFile, 'utf8'));
    // The client sends its calls through `f`, which was given the server's own certificate, and it
    // stores no session, so each test signs in anew.
    const supabase = createClient(config.authUrl, config.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, storageKey: 'main-test' },
      global: { fetch: f },
      realtime: { transport: NoWebSocket as never },
    });
    // The shutdown and restart tests sign in with this account, and the restart test expects
    // exactly the one tournament created below.
    const { data, error } = await supabase.auth.signUp({ email: 'real@example.com', password: 'over-tls' });
    expect(error).toBeNull();
    const auth = {
      authorization: `Bearer ${data.session!.access_token}`,
      'content-type': 'application/json',
    };

    const created = await f(`${config.apiBaseUrl}/api/mobile/tournaments`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        name: 'Over TLS',
        scoring_mode: 'team_tracked',
        slot_config: { start_slot: 1, slot_count: 4 },
      }),
    });
    expect(created.status).toBe(201);
    expect(created.headers.get('content-type')).toMatch(/application\/json/);
    const list = await f(`${config.apiBaseUrl}/api/mobile/tournaments`, { headers: auth });
    expect((await list.json()).tournaments.map((t: { name: string }) => t.name)).toEqual(['Over TLS']);

    // Unknown share ids are not found; a real one is served by the share routes.
    const { id } = await created.json();
    // Any status but 404 passes, so this shows that the id is known, not that the page is drawn
    // correctly.
    expect((await f(`${config.apiBaseUrl}/s/${id}`)).status).not.toBe(404);
    expect((await f(`${config.apiBaseUrl}/s/00000000-0000-4000-8000-000000000000`)).status).toBe(404);
  });

  it('lets a request in flight finish on shutdown, then refuses connections and closes storage', async () => {
    const config = JSON.parse(readFileSync(server.publicConfigFile, 'utf8'));
    const f = httpsFetch(readFileSync(config.certFile, 'utf8'));
    const supabase = createClient(config.authUrl, config.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, storageKey: 'main-test-2' },
      global: { fetch: f },
      realtime: { transport: NoWebSocket as never },
    });
    const { data } = await supabase.auth.signInWithPassword({
      email: 'real@example.com',
      password: 'over-tls',
    });
    const boundary = 'x-boundary';
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
    // A multipart body built by hand: the format needs the blank line between a part's headers and
    // its bytes, and two dashes after the closing boundary.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="lobby"; filename="l.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      jpeg,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Not awaited here, because the answer cannot come before `release` and the test would hang.
    const inFlight = f(`${config.apiBaseUrl}/api/mobile/extract-lobby`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${data.session!.access_token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      body: new Uint8Array(body),
    });
    // Gives the upload time to reach `readLobby`. If `close` ran sooner, the request might meet a
    // closed port instead of counting as in flight.
    await new Promise((r) => setTimeout(r, 200));
    // Kept as a promise too: the shutdown is expected to wait for the upload, and the upload waits
    // for `release` on the next line.
    const closing = server.close();
    release();
    const res = await inFlight;
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ teams: [{ slot_number: 1, name: 'Late', players: ['x'] }] });
    await closing;
    await expect(f(`${config.apiBaseUrl}/api/mobile/templates`)).rejects.toThrow();
    await expect(server.db.query('select 1')).rejects.toThrow();
  });

  it('keeps accounts, data, the signing secret and the certificate across a restart', async () => {
    const before = readFileSync(path.join(dataDir, 'public-config.json'), 'utf8');
    const again = await startServer(settingsFor(dataDir), { log: quiet });
    try {
      const config = JSON.parse(readFileSync(again.publicConfigFile, 'utf8'));
      // The same key after a restart shows that the signing secret was read back and not made
      // anew. The sign-in below shows the same for accounts, and the list for tournaments.
      expect(config.anonKey).toBe(JSON.parse(before).anonKey);
      const f = httpsFetch(readFileSync(config.certFile, 'utf8'));
      const supabase = createClient(config.authUrl, config.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, storageKey: 'main-test-3' },
        global: { fetch: f },
        realtime: { transport: NoWebSocket as never },
      });
      const { data, error } = await supabase.auth.signInWithPassword({
        email: 'real@example.com',
        password: 'over-tls',
      });
      expect(error).toBeNull();
      const list = await f(`${config.apiBaseUrl}/api/mobile/tournaments`, {
        headers: { authorization: `Bearer ${data.session!.access_token}` },
      });
      expect((await list.json()).tournaments).toHaveLength(1);
    } finally {
      await again.close();
    }
  });
});

describe('the web build at "/"', () => {
  it('serves the build made for this server, routes unknown paths to it, and refuses a build for another', async () => {
    const dataDir = path.join(root, 'web-data');
    // The server starts before there is a build, because the build's stamp must hold the server's
    // address, and with port 0 that is known only once it listens.
    const server = await startServer(settingsFor(dataDir, { TLS: 'off' }), { log: quiet });
    try {
      const webDir = path.join(dataDir, 'web');
      mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
      writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tallyhawk</title>');
      writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
      const config = JSON.parse(readFileSync(server.publicConfigFile, 'utf8'));
      expect(config.certFile).toBeNull();
      const info = {
        apiBaseUrl: config.apiBaseUrl,
        authUrl: config.authUrl,
        anonKey: config.anonKey,
        sourceHash: 'x',
      };
      writeFileSync(path.join(webDir, BUILD_INFO_FILE), JSON.stringify(info));

      const get = async (p: string) => {
        const res = await fetch(`${server.origin}${p}`);
        return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
      };
      expect(await get('/')).toMatchObject({
        status: 200,
        type: 'text/html; charset=utf-8',
        body: expect.stringContaining('<title>Tallyhawk'),
      });
      // The folder has no such file; a path like this gets `index.html`, so the web app can route
      // it itself.
      expect(await get('/t/abc/m/def')).toMatchObject({
        status: 200,
        body: expect.stringContaining('<title>Tallyhawk'),
      });
      expect(await get('/_expo/static/js/app.js')).toMatchObject({
        status: 200,
        type: 'text/javascript; charset=utf-8',
      });
      // Sent compressed to a browser that takes it, from the copies the build keeps.
      const bundle = `console.log(${JSON.stringify('tallyhawk '.repeat(500))});`;
      writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'big.js'), bundle);
      // Has to run after `big.js` is written, since the compressed copies are made from the files
      // in the folder.
      await precompress(webDir);
      // Brotli wins when both are accepted, `q=0` rules it out even though it is listed first, and
      // `identity` expects no encoding header at all.
      for (const [accept, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip', 'gzip'],
        ['identity', null],
      ] as const) {
        const res = await fetch(`${server.origin}/_expo/static/js/big.js`, {
          headers: { 'accept-encoding': accept },
        });
        expect(res.headers.get('content-encoding')).toBe(encoding);
        expect(res.headers.get('vary')).toBe('Accept-Encoding');
        expect(res.headers.get('cache-control')).toContain('immutable');
        // `fetch` has already unpacked the body, so the same text is expected whatever the
        // encoding.
        expect(await res.text()).toBe(bundle);
      }
      // A missing asset must be a 404 and not fall back to `index.html`, as the unknown page path
      // above does.
      expect((await get('/_expo/static/js/missing.js')).status).toBe(404);
      expect((await get(`/${BUILD_INFO_FILE}`)).status).toBe(404);
      expect((await get('/%2e%2e/%2e%2e/etc/passwd')).body).not.toContain('root:');

      // The same folder, stamped for another address: not served.
      await new Promise((r) => setTimeout(r, 20));
      writeFileSync(
        path.join(webDir, BUILD_INFO_FILE),
        JSON.stringify({ ...info, apiBaseUrl: 'https://elsewhere:1' }),
      );
      // The server has not been restarted, so it must notice the changed stamp while running.
      const stale = await get('/');
      expect(stale.status).toBe(503);
      expect(stale.body).toContain('built for another server');
    } finally {
      await server.close();
    }
  });

  it('says so when there is no build', async () => {
    const server = await startServer(settingsFor(path.join(root, 'bare'), { TLS: 'off' }), { log: quiet });
    try {
      const body = await new Promise<string>((resolve, reject) =>
        httpRequest(`${server.origin}/`, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(`${res.statusCode} ${text}`));
        })
          .on('error', reject)
          .end(),
      );
      expect(body).toMatch(/^503 .*not built yet/s);
    } finally {
      await server.close();
    }
  });
});

describe('requests that cannot be read', () => {
  /** One request as raw bytes, and everything the server sends back before it closes. */
  const rawRequest = (port: number, head: string) =>
    new Promise<string>((resolve, reject) => {
      // A plain socket sends the path exactly as written; `fetch` would resolve the dot segment
      // and turn the backslash into a slash first.
      const socket = connect(port, '127.0.0.1', () => socket.write(head));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
    });

  it.each([
    ['a backslash in the path', 'GET /api\\mobile/templates HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['an encoded dot segment', 'GET /s/%2e%2e/x HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('answers one with %s at once, as a JSON 400', async (_, head) => {
    const server = await startServer(settingsFor(path.join(root, 'raw'), { TLS: 'off' }), { log: quiet });
    try {
      // `Connection: close` makes the server end the socket after its answer. Without it
      // `rawRequest`, which resolves only on `end`, could wait on a connection kept open.
      const answer = await rawRequest(server.port, `${head}Connection: close\r\n\r\n`);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).toMatch(/content-type: application\/json/i);
      expect(answer).toContain('{"error":"The request could not be read."}');
    } finally {
      await server.close();
    }
  });
});

describe('a start that fails after listening', () => {
  it('leaves neither the port nor the database open', async () => {
    const dataDir = path.join(root, 'unwritable');
    // A folder where the public config goes: the server cannot write it.
    mkdirSync(path.join(dataDir, 'public-config.json'), { recursive: true });
    // A real number is needed because the same port is tried again afterwards; with 0 the test
    // would not know which one the failed server had used.
    const port = await freePort();
    await expect(
      startServer(settingsFor(dataDir, { TLS: 'off', PORT: String(port) }), { log: quiet }),
    ).rejects.toThrow(/EISDIR/);
    // A lock file left behind would mean that the database was not closed.
    expect(existsSync(path.join(dataDir, 'pgdata.lock'))).toBe(false);
    const probe = createServer();
    // Listening succeeds only if the failed server gave the port up; otherwise the `error` event
    // rejects and the test fails.
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen(port, '127.0.0.1', () => resolve());
    });
    await new Promise((resolve) => probe.close(resolve));
  });
});

describe('a start that fails', () => {
  // Each case gives a name, the error, the free bytes and whether the full-disk message is
  // expected. The abort comes with only 512 KiB free. The refused write has null for the free
  // space, so its `ENOSPC` code alone must be enough. With 10 GiB free, an ordinary error keeps
  // its own message.
  it.each([
    ['the engine aborting on a full disk', new Error('Aborted(). Build with -sASSERTIONS'), 512 * 1024, true],
    [
      'a write refused for want of space',
      Object.assign(new Error('write failed'), { code: 'ENOSPC' }),
      null,
      true,
    ],
    ['anything else, with room to spare', new Error('bad settings'), 10 * 1024 ** 3, false],
  ])('names a full disk plainly: %s', (_, err, free, full) => {
    const said = startFailure(err, 'data', free).message;
    if (full)
      expect(said).toBe('The disk holding data is full. Free some space on it, then start the server again.');
    else expect(said).toBe('bad settings');
  });
});
