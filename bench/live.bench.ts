import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { benchAccount, benchRows, benchTournament, tokenOf } from './account.ts';
import { httpsFetch } from '../server/test/https-fetch.ts';
import { freePort, startServerProcess } from '../server/test/server-process.ts';

// `npm run bench live`: a thousand viewers of one tournament's live standings (LIVE_VIEWERS to change it), each
// on its own connection to a server in a process of its own, over HTTPS. Figures: the server's memory per
// viewer, the time from a confirmed save's answer to each viewer's event and to the last one's, and the API's
// own p99 while they watch beside the same load without them.

const VIEWERS = Number(process.env.LIVE_VIEWERS ?? 1000);
const TEAMS = 25;
const ROUNDS = 20;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** The process's resident memory once it stands still (two readings a second apart within 1%), or after 15 s. */
async function settledRss(pid: number): Promise<number> {
  let last = rssOf(pid);
  for (let i = 0; i < 15; i++) {
    await new Promise((r) => setTimeout(r, 1000));
    const now = rssOf(pid);
    if (Math.abs(now - last) < last * 0.01) return now;
    last = now;
  }
  return last;
}

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

/** The viewers' thread, spoken to one request at a time. */
function viewerThread() {
  const worker = new Worker(path.join(__dirname, 'live-viewers.mjs'));
  let closed = false;
  const ask = <T>(message: object): Promise<T> =>
    new Promise((resolve, reject) => {
      worker.once('message', (answer: { type: string; message?: string }) =>
        answer.type === 'error' ? reject(new Error(answer.message)) : resolve(answer as T),
      );
      worker.postMessage(message);
    });
  return {
    open: (url: string, ca: string, count: number) => ask<{ seen: number }>({ type: 'open', url, ca, count }),
    /** Absolute times at which each viewer had an event newer than `seen`, and the newest event id. */
    wait: (seen: number) => ask<{ times: number[]; seen: number }>({ type: 'wait', seen }),
    // Once: the bench closes the viewers before its last figure, and again on its way out.
    close: async () => {
      if (closed) return;
      closed = true;
      await ask({ type: 'close' });
      await worker.terminate();
    },
  };
}

const now = () => performance.timeOrigin + performance.now();

export default async function liveBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-live-bench-'));
  const child = await startServerProcess({
    env: { DATA_DIR: dataDir, PORT: String(await freePort()), HOST: '127.0.0.1', READER_WORKERS: '0' },
  });
  const viewers = viewerThread();
  try {
    const config = JSON.parse(readFileSync(path.join(dataDir, 'public-config.json'), 'utf8'));
    const ca = readFileSync(config.certFile, 'utf8');
    const f = httpsFetch(ca);
    const base: string = config.apiBaseUrl;
    const call = await benchAccount(base, f, config.anonKey, 'live-bench');
    const token = tokenOf(call);
    const { id, teams } = await benchTournament(call, 'Live Bench Cup', TEAMS);
    const confirm = async (m: number) => {
      const { match } = await call('POST', `/tournaments/${id}/matches`);
      const rows = benchRows(teams, m, TEAMS);
      await call('PUT', `/matches/${match.id}`, { rows, commit: true });
    };
    await confirm(0);

    // The API under load while a match is confirmed every second: while the viewers watch, and again once they
    // have gone.
    const detailUrl = `${base}/api/mobile/tournaments/${id}`;
    let next = 1000;
    const apiLoad = async (duration: number) => {
      let saving = true;
      const saves = (async () => {
        while (saving) {
          await confirm(next++);
          await new Promise((r) => setTimeout(r, 1000));
        }
      })();
      const result = await autocannon({
        url: detailUrl,
        connections: 16,
        duration,
        headers: { authorization: `Bearer ${token}` },
      });
      saving = false;
      await saves;
      return result;
    };

    await new Promise((r) => setTimeout(r, 1000));
    // Memory per viewer is read off the second half of the viewers: the server's memory right after start-up
    // and seeding still shrinks for a while, which would hide what the first ones cost.
    const url = `${base}/s/${id}/events`;
    const half = Math.floor(VIEWERS / 2);
    await viewers.open(url, ca, half);
    const before = await settledRss(child.pid!);
    const opening = now();
    let { seen } = await viewers.open(url, ca, VIEWERS - half);
    const openMs = now() - opening;
    const after = await settledRss(child.pid!);
    const perViewer = (after - before) / (VIEWERS - half);

    const each: number[] = [];
    const last: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const arrived = viewers.wait(seen);
      await confirm(round);
      const answered = now();
      const got = await arrived;
      const times = got.times.map((at) => Math.max(0, at - answered));
      seen = got.seen;
      each.push(...times);
      last.push(Math.max(...times));
    }

    await apiLoad(1);
    const watched = await apiLoad(5);
    await viewers.close();
    await new Promise((r) => setTimeout(r, 1000));
    const alone = await apiLoad(5);

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`\nlive standings, ${VIEWERS} viewers of one ${TEAMS}-team tournament over HTTPS (PGlite)`);
    console.log(`  ${VIEWERS - half} viewers opened in ${(openMs / 1000).toFixed(1)} s`);
    console.log(`  memory per viewer                       ${(perViewer / 1024).toFixed(1)} KB`);
    console.log(
      `  save answered → a viewer's event          p50 ${ms(percentile(each, 50))}   p99 ${ms(percentile(each, 99))}`,
    );
    console.log(
      `  save answered → the last viewer's event   p50 ${ms(percentile(last, 50))}   p99 ${ms(percentile(last, 99))}   (${ROUNDS} saves; goal p99 ≤ 1 s)`,
    );
    console.log(
      `  GET tournament detail, 16 connections, a save a second:   p99 ${watched.latency.p99} ms while watched, ${alone.latency.p99} ms without viewers` +
        `   (${watched.requests.average.toFixed(0)} / ${alone.requests.average.toFixed(0)} req/s)`,
    );
  } finally {
    await viewers.close().catch(() => {});
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
