// Model-based test of the queue: many seeded random interleavings of enqueue, re-enqueue, discard, clear and
// sync against a fake server that answers at random, with storage and network calls pausing a random number of
// turns. After each run every match's newest save must have exactly one fate, and a restart must read the same
// queue.
//
// MODEL_RUNS=5000 runs more seeds; MODEL_FIRST=125 MODEL_RUNS=1 MODEL_DEBUG=1 replays seed 125 and prints its
// events, server calls and the saves that reached the server.
import type { MatchDetail, MatchRow } from './deps';
import { fingerprintMatch } from './fingerprint';
import * as queue from './queue';
import type { QueuedSave, SyncReport } from './queue';
import {
  ApiError,
  OfflineError,
  fetchMatch,
  localStore,
  resetFakes,
  saveMatch,
  timing,
} from './testing/fakeDeps';

jest.mock('./deps', () => jest.requireActual('./testing/fakeDeps'));

const RUNS = Number(process.env.MODEL_RUNS ?? 300);
const FIRST = Number(process.env.MODEL_FIRST ?? 1);
const DEBUG = process.env.MODEL_DEBUG === '1';
const OPS_PER_RUN = 40;
const MATCHES = ['m1', 'm2', '3', '10']; // two ids that look like numbers: JSON reorders such members
const KEY = 'pubgm.queue.v1.user-1';

const REASON_GONE = 'That match no longer exists on the server.';
const REASON_FORBIDDEN = 'You no longer have access to that tournament.';
const REASON_REFUSED = 'The server rejected these results: ';

/** mulberry32: small, seedable, good enough to pick interleavings. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  function weighted<T>(choices: readonly (readonly [T, number])[]): T {
    let roll = next() * choices.reduce((sum, [, weight]) => sum + weight, 0);
    for (const [choice, weight] of choices) {
      roll -= weight;
      if (roll < 0) return choice;
    }
    return choices[choices.length - 1]![0];
  }
  return { next, int, weighted, pick: <T>(list: readonly T[]) => list[int(list.length)]! };
}

type Rng = ReturnType<typeof randomSource>;

async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await Promise.resolve();
}

/** The version a save's rows carry: every version has its own player name. */
function versionOf(rows: readonly MatchRow[]): number {
  return Number(rows[0]!.players[0]!.ign.slice(1));
}

function rowsOf(version: number): MatchRow[] {
  return [
    {
      team_id: 'a',
      slot_number: 11,
      placement: 1 + (version % 16),
      players: [{ ign: `v${version}`, kills: version % 7 }],
    },
  ];
}

type Answer = 'success' | 'changed' | 'offline' | 404 | 403 | 422 | 500 | 401;

type ServerCall = { call: number; kind: 'fetch' | 'save'; matchId: string; version?: number; answer: Answer };

class FakeServer {
  readonly matches = new Map<string, MatchDetail>();
  readonly calls: ServerCall[] = [];
  /** Every save that reached the server, in order of arrival. */
  readonly received: { matchId: string; version: number }[] = [];
  calm = false;

  constructor(private readonly rng: Rng) {
    for (const id of MATCHES) {
      this.matches.set(id, {
        id,
        match_number: 1,
        status: 'draft',
        results: [{ team_id: 'a', slot_number: 11, placement: null, players: [] }],
      });
    }
  }

  private fail(answer: Answer, call: number): never {
    if (answer === 'offline') throw new OfflineError();
    throw new ApiError(answer === 422 ? `refused call ${call}` : `status ${answer}`, answer as number);
  }

  async fetch(matchId: string): Promise<MatchDetail> {
    await turns(this.rng.int(4));
    const answer: Answer = this.calm
      ? 'success'
      : this.rng.weighted<Answer>([
          ['success', 50],
          ['changed', 10],
          ['offline', 10],
          [404, 5],
          [403, 5],
          [500, 10],
          [401, 10],
        ]);
    const call = this.calls.push({ call: this.calls.length, kind: 'fetch', matchId, answer }) - 1;
    if (answer === 'changed') {
      // Another phone edited the match meanwhile.
      const match = this.matches.get(matchId)!;
      this.matches.set(matchId, {
        ...match,
        results: [{ team_id: 'b', slot_number: 12, placement: this.rng.int(1000), players: [] }],
      });
    } else if (answer !== 'success') {
      this.fail(answer, call);
    }
    return JSON.parse(JSON.stringify(this.matches.get(matchId)));
  }

  async save(matchId: string, rows: MatchRow[], commit: boolean): Promise<void> {
    await turns(this.rng.int(4));
    const answer: Answer = this.calm
      ? 'success'
      : this.rng.weighted<Answer>([
          ['success', 55],
          ['offline', 10],
          [422, 10],
          [500, 10],
          [401, 10],
          [403, 5],
        ]);
    const version = versionOf(rows);
    const call = this.calls.push({ call: this.calls.length, kind: 'save', matchId, version, answer }) - 1;
    if (answer !== 'success') this.fail(answer, call);
    const match = this.matches.get(matchId)!;
    this.matches.set(matchId, {
      ...match,
      status: commit ? 'confirmed' : 'draft',
      results: JSON.parse(JSON.stringify(rows)),
    });
    this.received.push({ matchId, version });
  }
}

type Event =
  | { kind: 'enqueue'; seq: number; matchId: string; version: number; base: string }
  | { kind: 'discard'; seq: number; matchId: string }
  | { kind: 'clear'; seq: number };

async function restartAndRead(text: string | undefined): Promise<QueuedSave[]> {
  let result: QueuedSave[] = [];
  await jest.isolateModulesAsync(async () => {
    const fresh = jest.requireActual('./testing/fakeDeps') as typeof import('./testing/fakeDeps');
    // A new process: new module state (lock, clock, syncs) and a store that holds only what was on disk.
    expect(fresh.localStore).not.toBe(localStore);
    if (text !== undefined) fresh.localStore.data.set(KEY, text);
    result = await (jest.requireActual('./queue') as typeof import('./queue')).queuedSaves();
  });
  return result;
}

async function runOnce(seed: number): Promise<void> {
  resetFakes();
  const rng = randomSource(seed);
  const server = new FakeServer(rng);
  let clock = 1_000_000 * seed;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  timing.pause = () => turns(rng.int(3));
  fetchMatch.mockImplementation((id) => server.fetch(id));
  saveMatch.mockImplementation((id, rows, commit) => server.save(id, rows, commit));

  const events: Event[] = [];
  const reports: SyncReport[] = [];
  const pending: Promise<unknown>[] = [];
  let nextVersion = 1;

  for (let seq = 0; seq < OPS_PER_RUN; seq += 1) {
    clock += rng.int(3); // often the same millisecond
    const op = rng.weighted([
      ['enqueue', 40],
      ['discard', 12],
      ['clear', 4],
      ['sync', 30],
      ['wait', 14],
    ] as const);
    if (op === 'enqueue') {
      const matchId = rng.pick(MATCHES);
      const version = nextVersion++;
      // The match screen's base: the server's version it loaded (a re-enqueue keeps the first base).
      const base = fingerprintMatch(server.matches.get(matchId)!);
      events.push({ kind: 'enqueue', seq, matchId, version, base });
      pending.push(
        queue.enqueueMatchSave({
          matchId,
          tournamentId: 't1',
          matchNumber: 1,
          rows: rowsOf(version),
          commit: rng.next() < 0.5,
          baseFingerprint: base,
        }),
      );
    } else if (op === 'discard') {
      const matchId = rng.pick(MATCHES);
      events.push({ kind: 'discard', seq, matchId });
      pending.push(queue.discardQueued(matchId));
    } else if (op === 'clear') {
      events.push({ kind: 'clear', seq });
      pending.push(queue.clearQueue());
    } else if (op === 'sync') {
      const force = rng.next() < 0.3 ? MATCHES.filter(() => rng.next() < 0.5) : [];
      pending.push(queue.syncQueue({ force }).then((report) => reports.push(report)));
    } else {
      await turns(rng.int(30));
    }
    await turns(rng.int(6));
  }
  await Promise.all(pending);
  if (DEBUG) {
    const stored = (await queue.queuedSaves()).map((entry) => [entry.matchId, versionOf(entry.rows)]);
    console.log(JSON.stringify({ events, calls: server.calls, received: server.received, stored }, null, 1));
  }

  checkServerOrder(server);
  checkFates(await queue.queuedSaves(), events, reports, server);

  // A restart reads the same queue, in the same order.
  const text = localStore.data.get(KEY);
  expect(await restartAndRead(text)).toEqual(await queue.queuedSaves());

  // Back online with nothing refused and every conflict resolved as "Keep mine": the queue drains, and the
  // server ends with the newest rows of every match still queued.
  const left = await queue.queuedSaves();
  server.calm = true;
  expect(await queue.syncQueue({ force: MATCHES })).toMatchObject({
    pushed: left.length,
    deferred: 0,
    rejected: [],
  });
  expect(await queue.queuedSaves()).toEqual([]);
  for (const entry of left) {
    expect(server.received.filter((got) => got.matchId === entry.matchId).pop()?.version).toBe(
      versionOf(entry.rows),
    );
  }
  checkServerOrder(server);
}

function checkServerOrder(server: FakeServer): void {
  const seen = new Set<number>();
  for (const matchId of MATCHES) {
    const versions = server.received.filter((got) => got.matchId === matchId).map((got) => got.version);
    // Never an older save over a newer one, never the same save twice.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    for (const version of versions) {
      expect(seen.has(version)).toBe(false);
      seen.add(version);
    }
  }
}

function checkFates(queued: QueuedSave[], events: Event[], reports: SyncReport[], server: FakeServer): void {
  // The order is oldest first, and queuedAt is unique.
  const times = queued.map((entry) => entry.queuedAt);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  expect(new Set(times).size).toBe(times.length);

  const rejections = new Map<number, string>();
  for (const report of reports) {
    for (const { entry, reason } of report.rejected) {
      const version = versionOf(entry.rows);
      const earlier = rejections.get(version);
      if (earlier !== undefined) expect(reason).toBe(earlier); // the same run, seen by two callers
      rejections.set(version, reason);
    }
  }

  for (const matchId of MATCHES) {
    const enqueues = events.filter(
      (event): event is Extract<Event, { kind: 'enqueue' }> =>
        event.kind === 'enqueue' && event.matchId === matchId,
    );
    const entry = queued.find((save) => save.matchId === matchId);
    const newest = enqueues[enqueues.length - 1];
    if (!newest) {
      expect(entry).toBeUndefined();
      continue;
    }
    const isQueued = entry !== undefined;
    if (entry) {
      // Whatever is queued is the newest version, never an older one brought back.
      expect(versionOf(entry.rows)).toBe(newest.version);
      expect(enqueues.map((event) => event.base)).toContain(entry.baseFingerprint);
    }
    const received = server.received.some((got) => got.matchId === matchId && got.version === newest.version);
    const reason = rejections.get(newest.version);
    const discarded = events.some(
      (event) =>
        event.seq > newest.seq &&
        (event.kind === 'clear' || (event.kind === 'discard' && event.matchId === matchId)),
    );

    const fates = [isQueued, received, reason !== undefined].filter(Boolean).length;
    if (isQueued) expect({ matchId, fates, discarded }).toEqual({ matchId, fates: 1, discarded: false });
    else expect({ matchId, lost: fates === 0 && !discarded }).toEqual({ matchId, lost: false });
    expect(fates).toBeLessThanOrEqual(1);

    if (received) {
      // Received, and nothing older came after it: the server holds its rows.
      expect(versionOf(server.matches.get(matchId)!.results)).toBe(newest.version);
    }
    if (reason !== undefined) checkReason(reason, matchId, newest.version, server);
  }
  for (const version of rejections.keys()) {
    expect(server.received.some((got) => got.version === version)).toBe(false);
  }
}

function checkReason(reason: string, matchId: string, version: number, server: FakeServer): void {
  const answered = (answer: Answer) =>
    server.calls.some((call) => call.matchId === matchId && call.answer === answer);
  if (reason === REASON_GONE) expect(answered(404)).toBe(true);
  else if (reason === REASON_FORBIDDEN) expect(answered(403)).toBe(true);
  else {
    expect(reason.startsWith(REASON_REFUSED)).toBe(true);
    const call = server.calls[Number(reason.slice(REASON_REFUSED.length).replace('refused call ', ''))];
    expect(call).toMatchObject({ kind: 'save', matchId, version, answer: 422 });
  }
}

describe('the offline queue under random interleavings', () => {
  afterEach(() => jest.restoreAllMocks());

  it(`loses no save in ${RUNS} seeded runs`, async () => {
    for (let seed = FIRST; seed < FIRST + RUNS; seed += 1) {
      try {
        await runOnce(seed);
      } catch (failure) {
        (failure as Error).message = `seed ${seed}: ${(failure as Error).message}`;
        throw failure;
      }
      jest.restoreAllMocks();
    }
  });
});
