/*
 * Starts a server process on a temporary data directory, creates one user with a 16-team
 * tournament, then loads the tournament list twice: first alone, then beside looping image
 * clients. The clients share a stop flag and counters with the main flow, which needs no locking
 * because they all run on one event loop. Once the server is up, it is stopped and its directory
 * removed however the run ends.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { httpsFetch } from '../server/test/https-fetch.ts';
import { freePort, startServerProcess } from '../server/test/server-process.ts';

// `npm run bench images`: an API call's latency on its own, and while 32 clients keep asking for standings images
// that miss the cache (a new title each time). Images are drawn in worker threads, so the API's figures should
// hardly move; drawn on the event loop, its p50 went from milliseconds to seconds.

const IMAGE_CLIENTS = 32;
const SECONDS = 5;

export default async function imagesBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-bench-'));
  const child = await startServerProcess({
    env: { DATA_DIR: dataDir, PORT: String(await freePort()), HOST: '127.0.0.1' },
  });
  try {
    // The data directory was created empty, so this file exists only once the server has started;
    // it supplies the address, certificate and key used below.
    const config = JSON.parse(readFileSync(path.join(dataDir, 'public-config.json'), 'utf8'));
    const base: string = config.apiBaseUrl;
    const f = httpsFetch(readFileSync(config.certFile, 'utf8'));
    const signup = await f(`${base}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: config.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: `bench-${Date.now()}@example.com`, password: 'bench-password' }),
    });
    const { access_token: token } = (await signup.json()) as { access_token: string };
    const created = await f(`${base}/api/mobile/tournaments`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Bench Cup',
        scoring_mode: 'slot_locked',
        slot_config: { start_slot: 1, slot_count: 16 },
        teams: Array.from({ length: 16 }, (_, t) => ({ display_name: `Team ${t + 1}`, slot_number: t + 1 })),
      }),
    });
    const { id } = (await created.json()) as { id: string };
    const api = () =>
      autocannon({
        url: `${base}/api/mobile/tournaments`,
        connections: 8,
        duration: SECONDS,
        headers: { authorization: `Bearer ${token}` },
      });
    const line = (name: string, r: autocannon.Result) =>
      `  ${name.padEnd(46)} p50 ${String(r.latency.p50).padStart(5)} ms   p99 ${String(r.latency.p99).padStart(5)} ms`;

    const quiet = await api();
    let stop = false;
    let drawn = 0;
    let refused = 0;
    // Shared by all clients: n++ runs without an await in between, so no two requests carry the
    // same title.
    let n = 0;
    const client = async () => {
      // The flag is read between requests only, so a client finishes the image it is waiting for
      // before it leaves.
      while (!stop) {
        const res = await f(`${base}/s/${id}/png?title=${encodeURIComponent(`Night ${n++}`)}`);
        // Reading the body to its end makes a client wait for the full image before it asks for
        // the next.
        await res.arrayBuffer();
        if (res.status === 200) drawn++;
        else if (res.status === 503) refused++;
      }
    };
    // Array.from calls client once per slot, so all the loops have sent their first request before
    // the second measurement begins.
    const clients = Array.from({ length: IMAGE_CLIENTS }, client);
    const busy = await api();
    stop = true;
    // Waits for the requests still in flight, so the counts are final and the server is not
    // stopped under them.
    await Promise.all(clients);

    console.log(`\nAPI latency beside standings images (${SECONDS} s each, 8 API connections)`);
    console.log(line('GET /api/mobile/tournaments, alone', quiet));
    console.log(line(`the same, with ${IMAGE_CLIENTS} clients drawing new images`, busy));
    console.log(`  images meanwhile: ${drawn} drawn, ${refused} refused with 503 (queue full)`);
  } finally {
    child.kill('SIGTERM');
    // The directory goes only after the process has exited, as a running server could still be
    // writing to it.
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
