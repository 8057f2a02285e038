import { ApiError, currentUserId, fetchMatch, localStore, saveMatch, type MatchRow } from './deps';
import { fingerprintMatch } from './fingerprint';

/** One queued match save, stored on the phone with these field names. */
export type QueuedSave = {
  matchId: string;
  tournamentId: string;
  matchNumber: number;
  rows: MatchRow[];
  commit: boolean;
  /** The fingerprint of the server's version that the first queued edit of this match started from. */
  baseFingerprint: string;
  /** When this match was last queued (ms since 1970); unique within the queue, see `nextQueuedAt`. */
  queuedAt: number;
};

/** What the match screen hands to `enqueueMatchSave`: a save without its time of queuing. */
export type NewQueuedSave = Omit<QueuedSave, 'queuedAt'>;

export type Rejection = { entry: QueuedSave; reason: string };

export type SyncReport = {
  pushed: number;
  deferred: number;
  conflicts: QueuedSave[];
  rejected: Rejection[];
};

export type SyncOptions = {
  /** Match ids to push without the conflict test ("Keep mine"). */
  force?: readonly string[];
};

type Queue = Map<string, QueuedSave>;

const QUEUE_PREFIX = 'pubgm.queue.v1';

async function queueKey(): Promise<string | null> {
  const userId = await currentUserId();
  return userId ? `${QUEUE_PREFIX}.${userId}` : null;
}

// Every read-modify-write of the queue goes through this one promise chain, in the order of the calls, so two
// changes never read the same old queue and then overwrite each other. Network calls never run inside it.
let queueTail: Promise<unknown> = Promise.resolve();

function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const result = queueTail.then(work);
  queueTail = result.catch(() => undefined);
  return result;
}

function isRow(value: unknown): value is MatchRow {
  return typeof value === 'object' && value !== null && typeof (value as MatchRow).team_id === 'string';
}

function isQueuedSave(value: unknown): value is QueuedSave {
  if (typeof value !== 'object' || value === null) return false;
  const save = value as QueuedSave;
  return (
    typeof save.matchId === 'string' &&
    typeof save.tournamentId === 'string' &&
    typeof save.matchNumber === 'number' &&
    Array.isArray(save.rows) &&
    save.rows.every(isRow) &&
    typeof save.commit === 'boolean' &&
    typeof save.baseFingerprint === 'string' &&
    typeof save.queuedAt === 'number' &&
    Number.isFinite(save.queuedAt)
  );
}

function decodeQueue(text: string): Queue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return new Map();
  }
  const queue: Queue = new Map();
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return queue;
  for (const [matchId, save] of Object.entries(parsed)) {
    if (isQueuedSave(save) && save.matchId === matchId) queue.set(matchId, save);
  }
  return queue;
}

/**
 * The stored queue; undecodable text reads as empty (the next write replaces it). A failing store throws:
 * a change must not mistake an unreadable queue for an empty one and write over every other entry.
 */
async function readQueueStrict(key: string): Promise<Queue> {
  const text = await localStore.getItem(key);
  return text == null ? new Map() : decodeQueue(text);
}

async function readQueue(key: string): Promise<Queue> {
  try {
    return await readQueueStrict(key);
  } catch {
    return new Map();
  }
}

async function writeQueue(key: string, queue: Queue): Promise<void> {
  await localStore.setItem(key, JSON.stringify(Object.fromEntries(queue)));
}

function oldestFirst(queue: Queue): QueuedSave[] {
  return [...queue.values()].sort((a, b) => a.queuedAt - b.queuedAt);
}

let lastQueuedAt = 0;

// `queuedAt` is now, nudged forward when needed so that it is later than every time already in the queue and
// every time handed out before in this run. That makes it an id of the entry: a sync removes what it pushed
// only if the entry still carries the same `queuedAt`, even when the match was queued again in the same
// millisecond. It also gives `queuedSaves` one order that survives a restart.
function nextQueuedAt(queue: Queue): number {
  let time = Math.max(Date.now(), lastQueuedAt + 1);
  for (const save of queue.values()) time = Math.max(time, save.queuedAt + 1);
  lastQueuedAt = time;
  return time;
}

/** All entries of the signed-in user's queue, oldest `queuedAt` first. */
export function queuedSaves(): Promise<QueuedSave[]> {
  return exclusive(async () => {
    const key = await queueKey();
    return key ? oldestFirst(await readQueue(key)) : [];
  });
}

/** The queued entry of a match, or null. */
export function queuedForMatch(matchId: string): Promise<QueuedSave | null> {
  return exclusive(async () => {
    const key = await queueKey();
    return key ? ((await readQueue(key)).get(matchId) ?? null) : null;
  });
}

/**
 * Queues a save, replacing the match's earlier entry but keeping that entry's base fingerprint. Resolves with
 * the stored entry once it is on the phone; rejects when it is not (no session, store unreadable or full), so
 * the caller never claims a save that the phone does not hold.
 */
export function enqueueMatchSave(save: NewQueuedSave): Promise<QueuedSave> {
  return exclusive(async () => {
    const key = await queueKey();
    if (!key) throw new Error('Not signed in');
    const queue = await readQueueStrict(key);
    const earlier = queue.get(save.matchId);
    const entry: QueuedSave = {
      matchId: save.matchId,
      tournamentId: save.tournamentId,
      matchNumber: save.matchNumber,
      rows: JSON.parse(JSON.stringify(save.rows)) as MatchRow[],
      commit: save.commit,
      baseFingerprint: earlier ? earlier.baseFingerprint : save.baseFingerprint,
      queuedAt: nextQueuedAt(queue),
    };
    queue.delete(save.matchId);
    queue.set(save.matchId, entry);
    await writeQueue(key, queue);
    return entry;
  });
}

/** Removes a match's entry, if any; storage failures are ignored. */
export function discardQueued(matchId: string): Promise<void> {
  return exclusive(async () => {
    const key = await queueKey();
    if (!key) return;
    try {
      const queue = await readQueueStrict(key);
      if (!queue.delete(matchId)) return;
      await writeQueue(key, queue);
    } catch {
      // Ignored: the entry stays queued, which loses nothing.
    }
  });
}

/** Removes the signed-in user's whole queue; a storage failure reaches the caller. */
export function clearQueue(): Promise<void> {
  return exclusive(async () => {
    const key = await queueKey();
    if (key) await localStore.removeItem(key);
  });
}

/** The reason when a failed push is final (the entry leaves the queue), or null when it may pass. */
export function permanentRejection(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  switch (error.status) {
    case 404:
    case 410:
      return 'That match no longer exists on the server.';
    case 403:
      return 'You no longer have access to that tournament.';
    case 400:
    case 409:
    case 422:
      return `The server rejected these results: ${error.message}`;
    default:
      return null;
  }
}

// Removes the entry that was pushed (or refused) only if it is still the one that was sent: a save queued
// again meanwhile carries a later `queuedAt` and stays. Failures are ignored; the entry then stays queued.
function removeIfStillQueued(key: string, sent: QueuedSave): Promise<void> {
  return exclusive(async () => {
    try {
      const queue = await readQueueStrict(key);
      if (queue.get(sent.matchId)?.queuedAt !== sent.queuedAt) return;
      queue.delete(sent.matchId);
      await writeQueue(key, queue);
    } catch {
      // Ignored, as above.
    }
  });
}

/**
 * Pushes one entry. Says false when the signed-in user is no longer the queue's owner: the answers came with
 * another user's session, so a refusal says nothing about this save, which stays queued.
 */
async function pushEntry(
  key: string,
  entry: QueuedSave,
  force: ReadonlySet<string>,
  report: SyncReport,
): Promise<boolean> {
  try {
    const match = await fetchMatch(entry.matchId);
    if (!force.has(entry.matchId) && fingerprintMatch(match) !== entry.baseFingerprint) {
      report.conflicts.push(entry);
      return true;
    }
    await saveMatch(entry.matchId, entry.rows, entry.commit);
  } catch (error) {
    const reason = permanentRejection(error);
    if (reason !== null && (await queueKey()) !== key) {
      report.deferred += 1;
      return false;
    }
    if (reason === null) {
      report.deferred += 1;
    } else {
      await removeIfStillQueued(key, entry);
      report.rejected.push({ entry, reason });
    }
    return true;
  }
  await removeIfStillQueued(key, entry);
  report.pushed += 1;
  return true;
}

async function runSync(force: ReadonlySet<string>): Promise<SyncReport> {
  const report: SyncReport = { pushed: 0, deferred: 0, conflicts: [], rejected: [] };
  // The queue of the user who was signed in when the sync began: a sign-out halfway through must not make the
  // sync remove entries from someone else's queue.
  const key = await queueKey();
  if (!key) return report;
  const planned = oldestFirst(await exclusive(() => readQueue(key)));
  for (const [done, { matchId }] of planned.entries()) {
    // A save is pushed only with its owner's session: another user signed in meanwhile ends the sync, and what
    // is left stays queued for its owner.
    if ((await queueKey()) !== key) {
      report.deferred += planned.length - done;
      break;
    }
    // Look again just before the push: since the list was taken the entry may have been discarded ("Use
    // theirs", a successful online save, sign-out) or queued again with newer rows, which are the ones to send.
    const entry = await exclusive(async () => (await readQueue(key)).get(matchId));
    if (entry && !(await pushEntry(key, entry, force, report))) {
      report.deferred += planned.length - done - 1;
      break;
    }
  }
  return report;
}

// Syncs never overlap. A sync asked for while one runs waits for it and then runs once for every caller that
// asked meanwhile (their forced ids together), so nothing is pushed twice and no entry that the running sync
// has just pushed is reported as a conflict. The waiting run starts in the same turn as the running one ends,
// so no third caller can slip in between and run beside it.
let running = false;
let waiting: { force: Set<string>; report: Promise<SyncReport>; start: () => void } | null = null;

function launch(force: ReadonlySet<string>): Promise<SyncReport> {
  running = true;
  const run = runSync(force);
  const done = () => {
    running = false;
    const next = waiting;
    waiting = null;
    next?.start();
  };
  run.then(done, done);
  return run;
}

function copyReport(report: SyncReport): SyncReport {
  return { ...report, conflicts: [...report.conflicts], rejected: [...report.rejected] };
}

/** Pushes the queue, oldest first; `force` lists match ids to push without the conflict test. */
export function syncQueue(options: SyncOptions = {}): Promise<SyncReport> {
  const force = options.force ?? [];
  if (!running) return launch(new Set(force)).then(copyReport);
  if (!waiting) {
    const joinedForce = new Set<string>();
    let start = () => {};
    const report = new Promise<SyncReport>((resolve) => {
      start = () => resolve(launch(joinedForce));
    });
    waiting = { force: joinedForce, report, start };
  }
  for (const matchId of force) waiting.force.add(matchId);
  return waiting.report.then(copyReport);
}
