import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { benchAccount, benchRows, benchTournament, tokenOf } from './account.ts';
import { httpsFetch } from '../server/test/https-fetch.ts';
import { freePort, startServerProcess } from '../server/test/server-process.ts';

// The detail endpoint of a 25-team, 20-match tournament (standings computed on every call) under 32 concurrent
// connections, beside the trivial JSON endpoint of the same server in the same run. The server runs in a
// process of its own, as in production, on the embedded database (or DATABASE_URL when set); the figure is the
// ratio of the two. The endpoints take turns over several rounds, so that a slow moment of the machine falls on
// all of them, and each ratio is the median of the rounds' with its spread.

const TEAMS = 25;
const MATCHES = 20;
const CONNECTIONS = 32;
const SECONDS = 3;
const ROUNDS = 5;
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

async function seed(
  base: string,
  f: typeof fetch,
  anonKey: string,
): Promise<{ token: string; id: string; saveBody: unknown; draftId: string; shareId: string }> {
  const call = await benchAccount(base, f, anonKey, 'bench');
  const token = tokenOf(call);
  const { id, teams } = await benchTournament(call, 'Bench Cup', TEAMS);
  let lastRows: unknown[] = [];
  let shareId = '';
  for (let m = 0; m < MATCHES; m++) {
    const { match } = await call('POST', `/tournaments/${id}/matches`);
    const rows = benchRows(teams, m, TEAMS);
    await call('PUT', `/matches/${match.id}`, { rows, commit: true });
    lastRows = rows;
  }
  // The share page's tournament: a full lobby of a hundred teams, with a few matches.
  const big = await call('POST', '/tournaments', {
    name: 'Bench League',
    scoring_mode: 'slot_locked',
    slot_config: { start_slot: 1, slot_count: 100 },
    teams: Array.from({ length: 100 }, (_, t) => ({
      display_name: `League Team ${t + 1}`,
      slot_number: t + 1,
      players: Array.from({ length: 4 }, (_, p) => `league${t + 1}x${p + 1}`),
    })),
  });
  const bigDetail = await call('GET', `/tournaments/${big.id}`);
  for (let m = 0; m < 3; m++) {
    const { match } = await call('POST', `/tournaments/${big.id}/matches`);
    const rows = bigDetail.teams.map(
      (team: { id: string; slot_number: number; players: string[] }, i: number) => ({
        team_id: team.id,
        slot_number: team.slot_number,
        placement: ((i + m * 7) % 100) + 1,
        players: team.players.map((ign, k) => ({ ign, kills: (i + m + k) % 4, slot_index: k })),
      }),
    );
    await call('PUT', `/matches/${match.id}`, { rows, commit: true });
  }
  shareId = big.id;
  // A draft that the save figure saves over and over, as an organiser typing in a match would.
  const { match: draft } = await call('POST', `/tournaments/${id}/matches`);
  const draftId: string = draft.id;
  return { token, id, saveBody: { rows: lastRows, commit: false }, draftId, shareId };
}

async function spreadSaves(
  base: string,
  f: typeof fetch,
  anonKey: string,
): Promise<{ perSecond: number; p50: number }> {
  const call = await benchAccount(base, f, anonKey, 'bench-spread');
  const token = tokenOf(call);
  const drafts = await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, n) => {
      const { id, teams } = await benchTournament(call, `Bench Cup ${n + 1}`, TEAMS);
      const { match } = await call('POST', `/tournaments/${id}/matches`);
      return { url: `${base}/api/mobile/matches/${match.id}`, rows: benchRows(teams, 0, TEAMS) };
    }),
  );
  const results = await Promise.all(
    drafts.map((d) =>
      autocannon({
        url: d.url,
        connections: 1,
        duration: SECONDS,
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ rows: d.rows, commit: false }),
      }),
    ),
  );
  const p50s = results.map((r) => r.latency.p50).sort((a, b) => a - b);
  return {
    perSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    p50: p50s[Math.floor(p50s.length / 2)] ?? NaN,
  };
}

function load(
  url: string,
  token: string,
  duration = SECONDS,
  write?: { method: 'PUT'; body: unknown },
  extraHeaders: Record<string, string> = {},
): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...extraHeaders },
    ...(write ? { method: write.method, body: JSON.stringify(write.body) } : {}),
  });
}

export default async function serverBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-bench-'));
  const child = await startServerProcess({
    env: { DATA_DIR: dataDir, PORT: String(await freePort()), HOST: '127.0.0.1' },
  });
  try {
    const config = JSON.parse(readFileSync(path.join(dataDir, 'public-config.json'), 'utf8'));
    const f = httpsFetch(readFileSync(config.certFile, 'utf8'));
    const { token, id, saveBody, draftId, shareId } = await seed(config.apiBaseUrl, f, config.anonKey);
    const trivialUrl = `${config.apiBaseUrl}/api/mobile/templates`;
    const detailUrl = `${config.apiBaseUrl}/api/mobile/tournaments/${id}`;
    const size = (await (await f(detailUrl, { headers: { authorization: `Bearer ${token}` } })).text())
      .length;

    const saveUrl = `${config.apiBaseUrl}/api/mobile/matches/${draftId}`;
    const shareUrl = `${config.apiBaseUrl}/s/${shareId}`;
    await load(trivialUrl, token, 1);
    const rounds: Record<'trivial' | 'detail' | 'save' | 'share', autocannon.Result>[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      rounds.push({
        trivial: await load(trivialUrl, token),
        detail: await load(detailUrl, token),
        save: await load(saveUrl, token, SECONDS, { method: 'PUT', body: saveBody }),
        // The page is for browsers, and every browser says which compressions it takes.
        share: await load(shareUrl, token, SECONDS, undefined, { 'accept-encoding': BROWSER_ENCODINGS }),
      });
    }
    // The same number of saves at once, each to a match of its own tournament: one organiser per tournament, as at
    // a venue, rather than every connection waiting for the one tournament's lock.
    const spread = await spreadSaves(config.apiBaseUrl, f, config.anonKey);

    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
    const of = (key: keyof (typeof rounds)[number]) => ({
      perSecond: median(rounds.map((r) => r[key].requests.average)),
      p50: median(rounds.map((r) => r[key].latency.p50)),
      p99: median(rounds.map((r) => r[key].latency.p99)),
      non2xx: rounds.reduce((sum, r) => sum + r[key].non2xx, 0),
    });
    const line = (name: string, key: keyof (typeof rounds)[number]) => {
      const r = of(key);
      return `  ${name.padEnd(44)} ${r.perSecond.toFixed(0).padStart(8)} req/s   p50 ${String(r.p50).padStart(4)} ms   p99 ${String(r.p99).padStart(4)} ms   ${r.non2xx ? `${r.non2xx} non-2xx` : ''}`;
    };
    console.log(
      `\nserver over HTTPS, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each, medians (${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite'})`,
    );
    console.log(line('GET /api/mobile/templates (trivial JSON)', 'trivial'));
    console.log(
      line(
        `GET /api/mobile/tournaments/{id} (${TEAMS} teams, ${MATCHES} matches, ${(size / 1024).toFixed(0)} KB)`,
        'detail',
      ),
    );
    console.log(line(`PUT /api/mobile/matches/{id} (a draft of ${TEAMS} rows)`, 'save'));
    console.log(line('GET /s/{id} (the share page, 100 teams, as a browser asks)', 'share'));
    // Each round's ratio to that round's trivial endpoint: the median, and the lowest and highest.
    const ratio = (key: keyof (typeof rounds)[number]) => {
      const ratios = rounds.map((r) => r[key].requests.average / r.trivial.requests.average);
      const latency = median(rounds.map((r) => r[key].latency.p50 / Math.max(r.trivial.latency.p50, 1)));
      const digits = median(ratios) < 0.1 ? 3 : 2;
      return (
        `${median(ratios).toFixed(digits)}× the trivial endpoint's throughput ` +
        `(${Math.min(...ratios).toFixed(digits)}–${Math.max(...ratios).toFixed(digits)})   ` +
        `(p50 latency ${latency.toFixed(1)}× as long)`
      );
    };
    console.log(`  detail: ${ratio('detail')}`);
    console.log(`  share page: ${ratio('share')}`);
    console.log(`  save:   ${ratio('save')}`);
    console.log(
      `  PUT /api/mobile/matches/{id}, ${CONNECTIONS} tournaments at once   ${spread.perSecond.toFixed(0).padStart(8)} req/s   p50 ${String(spread.p50).padStart(4)} ms`,
    );
    console.log(
      `  save, ${CONNECTIONS} tournaments: ${(spread.perSecond / of('trivial').perSecond).toFixed(2)}× the trivial endpoint's throughput (its median)`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
