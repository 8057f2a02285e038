/*
 * Drives the live routes through a whole app: a signed-in user's token makes tournaments and saves
 * matches over the API, then the addresses under "/s" are read as a viewer would read them. The
 * stream tests open a view first and change the tournament afterwards, so that each event read can
 * be traced to one change. Two tests leave that path, one for a real socket and one for a hub on
 * its own. The harness and the token are replaced before each test, and the helpers read them when
 * called.
 */
import { getRequestListener } from '@hono/node-server';
import { parse } from 'csv-parse/sync';
import { createServer, get, type ClientRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { LISTENER_NAME, openPostgres } from '../db/index.ts';
import { testSchema, usingPostgres } from '../test/db.ts';
import { harness, json, ORIGIN, TEST_SECRET, testLiveHub, type Harness } from '../test/harness.ts';
import { anonKeyFor } from '../auth/tokens.ts';
import { LiveHub } from './hub.ts';
import { LIVE_SCRIPT, LIVE_SCRIPT_SOURCE } from '../share/liveScript.ts';
import { csvCell } from './csv.ts';

let h: Harness;
let token: string;

beforeEach(async () => {
  h = await harness();
  token = (await h.user()).token;
});
afterEach(() => h.close());

/**
 * Throws at 300 and above, so a failed setup step stops the test where it happened. The body is
 * read before the status is checked, so that the error can quote it.
 */
async function ok<T = Record<string, any>>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await h.api(token, method, path, body);
  const data = await json<T>(res);
  if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(data)}`);
  return data;
}

/**
 * Each pair of name and kills becomes a player whose slot_index is its position, from 0.
 */
function row(teamId: string, slot: number, placement: number | null, kills: [string, number][]) {
  return {
    team_id: teamId,
    slot_number: slot,
    placement,
    players: kills.map(([ign, k], i) => ({ ign, kills: k, slot_index: i })),
  };
}

/** A tournament of three teams; gives its id and the teams in slot order. */
async function tournament(names = ['Alpha', 'Bravo', 'Charlie']) {
  const { id } = await ok<{ id: string }>('POST', '/tournaments', {
    name: 'Friday Scrims',
    scoring_mode: 'slot_locked',
    slot_config: { start_slot: 1, slot_count: 16 },
    teams: names.map((display_name, i) => ({ display_name, slot_number: i + 1, players: [] })),
  });
  const detail = await ok<{ teams: { id: string }[] }>('GET', `/tournaments/${id}`);
  return { id, teams: detail.teams.map((t) => t.id) };
}

/** Saves match `matchId` with the teams finishing in the given order (first = 1st), one kill each. */
async function play(matchId: string, order: string[], commit = true) {
  // Everything follows from the position in `order`: play(id, [c, b, a]) puts c in slot 1, placed
  // 1st, with p0 on 5 kills, then b with p1 and a with p2 on 1 each. The slot is thus the
  // finishing position, not the one given when the tournament was made. With `commit` false the
  // match stays a draft.
  await ok('PUT', `/matches/${matchId}`, {
    rows: order.map((teamId, i) => row(teamId, i + 1, i + 1, [[`p${i}`, i === 0 ? 5 : 1]])),
    commit,
  });
}

interface Event {
  id: string | undefined;
  event: string;
  data: any;
}

/** Reads server-sent events from an answer, one at a time. */
function events(res: Response) {
  // Taking the reader locks the body, so an answer can be wrapped here once only.
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const next = async (ms = 3000): Promise<Event> => {
    // Set once per call: chunks that complete no event, such as heartbeats, do not extend the
    // wait.
    const deadline = Date.now() + ms;
    for (;;) {
      // Chunks need not match events. A blank line ends one, and whatever follows it stays in
      // `buffer` for the next call.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const fields = new Map<string, string>();
        for (const line of block.split('\n')) {
          const colon = line.indexOf(':');
          // Skips comment lines, which start with the colon. Only the first colon splits a line,
          // so those inside the JSON stay in the value.
          if (colon <= 0) continue;
          fields.set(line.slice(0, colon), line.slice(colon + 1).trimStart());
        }
        // The opening `retry: 1000` block and the heartbeats carry no data and are passed over;
        // `gone` carries `{}` and is returned.
        if (!fields.has('data')) continue;
        return {
          id: fields.get('id'),
          event: fields.get('event') ?? 'message',
          data: JSON.parse(fields.get('data')!),
        };
      }
      // A time-out does not cancel the read that lost the race: the chunk it takes later never
      // reaches `buffer`. After "no event in time" a stream is therefore only good for closing.
      const chunk = await Promise.race([
        reader.read(),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('no event in time')), Math.max(0, deadline - Date.now())),
        ),
      ]);
      if (chunk.done) throw new Error('the stream ended');
      // `stream: true` holds back a character cut in two by a chunk border until its remaining
      // bytes arrive.
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  };
  return { next, close: () => reader.cancel() };
}

const names = (e: Event) => e.data.rows.map((r: { name: string }) => r.name);

/**
 * Calls the app in process, without a socket. The id '0' is a non-empty string, so it is sent as a
 * header; only a missing or empty one is left out.
 */
function open(
  app: { request: (url: string, init?: RequestInit) => Response | Promise<Response> },
  url: string,
  lastId?: string,
) {
  return Promise.resolve(
    app.request(`${ORIGIN}${url}`, lastId ? { headers: { 'Last-Event-ID': lastId } } : {}),
  );
}

describe('live events', () => {
  it('follow confirmed changes only: a commit, a draft that changes nothing, a delete, the tournament gone', async () => {
    const { id, teams } = await tournament();
    const [a, b, c] = teams as [string, string, string];
    const m1 = (await ok('POST', `/tournaments/${id}/matches`)).match;
    await play(m1.id, [a, b, c]);

    const res = await open(h.app, `/s/${id}/events`);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const stream = events(res);
    const first = await stream.next();
    expect([first.event, names(first), first.data.last_match]).toEqual([
      'standings',
      ['Alpha', 'Bravo', 'Charlie'],
      1,
    ]);

    const m2 = (await ok('POST', `/tournaments/${id}/matches`)).match;
    await play(m2.id, [c, b, a], false);
    // Heard, drawn, and found the same as what was sent: nothing goes out for it.
    await new Promise((r) => setTimeout(r, 200));
    // The pause before this lets the draft get a round of drawing to itself; changes heard during
    // one round are merged into a single further one.
    await play(m2.id, [c, b, a]);
    // Gives the oldest unread event, so one sent for the draft would turn up here with the old
    // order and fail the next check.
    const second = await stream.next();
    // Charlie and Alpha each have a 1st and a 3rd place and 5 + 1 = 6 kills, so this order also
    // pins how the tie is broken. Bravo has two 2nd places and 2 kills.
    expect(names(second)).toEqual(['Charlie', 'Alpha', 'Bravo']);
    expect(second.data.last_match).toBe(2);
    // Compared as numbers, since ids arrive as text and "10" sorts before "9".
    expect(Number(second.id)).toBeGreaterThan(Number(first.id));
    // The gain is the team's points in the newest match.
    expect(second.data.rows.find((r: any) => r.name === 'Charlie').gain).toBeGreaterThan(0);

    await ok('DELETE', `/matches/${m2.id}`);
    expect(names(await stream.next())).toEqual(['Alpha', 'Bravo', 'Charlie']);

    await ok('DELETE', `/tournaments/${id}`);
    expect((await stream.next()).event).toBe('gone');
    // The hub closes the stream right after queueing `gone`; queued bytes can still be read, so
    // the end shows only on the following read.
    await expect(stream.next(500)).rejects.toThrow(/ended/);
  });

  it('catches a reconnecting viewer up unless it has the current revision, and follows one match', async () => {
    const { id, teams } = await tournament();
    const m1 = (await ok('POST', `/tournaments/${id}/matches`)).match;
    await play(m1.id, teams);
    const seen = await events(await open(h.app, `/s/${id}/events`)).next();

    // Up to date: the stream waits for the next change.
    const current = events(await open(h.app, `/s/${id}/events`, seen.id));
    // The message matters: "in time" means open and silent, while a closed stream would fail with
    // "the stream ended".
    await expect(current.next(300)).rejects.toThrow(/in time/);
    await current.close();
    // Behind: the current state at once.
    expect(names(await events(await open(h.app, `/s/${id}/events`, '0')).next())).toEqual([
      'Alpha',
      'Bravo',
      'Charlie',
    ]);

    const latest = events(await open(h.app, `/s/${id}/events?match=latest`));
    const one = await latest.next();
    // The event name is the part of the view before the colon, so "match:latest" and "match:3"
    // both arrive as `match`.
    expect(one.event).toBe('match');
    expect(one.data).toMatchObject({ number: 1, confirmed: true });
    expect(one.data.rows.map((r: any) => [r.placement, r.name, r.kills])).toEqual([
      [1, 'Alpha', 5],
      [2, 'Bravo', 1],
      [3, 'Charlie', 1],
    ]);
    expect(one.data.fraggers[0]).toEqual({ name: 'p0', team: 'Alpha', kills: 5 });
    const m2 = (await ok('POST', `/tournaments/${id}/matches`)).match;
    await play(m2.id, [...teams].reverse());
    // The very next event is match 2 already confirmed, so creating it unconfirmed sent nothing.
    expect((await latest.next()).data).toMatchObject({ number: 2, confirmed: true });
  });

  it.each([
    ['an unknown tournament', '/s/00000000-0000-4000-8000-000000000000/events'],
    ['not an id', '/s/nope/events'],
    ['a bad match number', '/s/00000000-0000-4000-8000-000000000000/events?match=0'],
  ])('answer 404 for %s', async (_, url) => {
    // The refusals arise at different points: match=0 before the hub is asked, "nope" at the id
    // check, and the well-formed id when no tournament is found.
    expect((await open(h.app, url)).status).toBe(404);
  });

  it('let a viewer go when it hangs up its connection', async () => {
    const { id } = await tournament();
    const hub = await testLiveHub(h.db);
    // A real server is needed, because an in-process request has no connection to hang up.
    const server = createServer(getRequestListener(h.app.fetch));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const before = hub.viewerCount;
      const viewers = await Promise.all(
        Array.from(
          { length: 5 },
          () =>
            new Promise<ClientRequest>((resolve, reject) => {
              // The hub counts a viewer before its stream yields a byte, so once all five have
              // data the count is complete.
              const req = get(`http://127.0.0.1:${port}/s/${id}/events`, (res) => {
                res.once('data', () => resolve(req));
              });
              // Still needed after the promise has settled: a late error then changes nothing,
              // whereas one without a listener would be thrown.
              req.on('error', reject);
            }),
        ),
      );
      expect(hub.viewerCount).toBe(before + 5);
      for (const req of viewers) req.destroy();
      // Polled, because the server learns of a hang-up only some time after `destroy` returns.
      await expect.poll(() => hub.viewerCount).toBe(before);
    } finally {
      // Event streams do not finish by themselves, and `server.close` waits for open connections.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('turn viewers away beyond the limit, and a viewer that left frees its place', async () => {
    const { id } = await tournament();
    const hub = new LiveHub({ maxViewers: 1 });
    // A fixed drawing stands in for the database. The place is taken by `open` itself, even if the
    // stream is never read.
    hub.drawWith(async () => ({ revision: 1, json: '{}' }));
    const first = await hub.open(id, 'standings', undefined);
    await expect(hub.open(id, 'standings', undefined)).rejects.toThrow(/Too many/);
    await first!.cancel();
    expect(hub.viewerCount).toBe(0);
    expect(await hub.open(id, 'standings', undefined)).not.toBeNull();
    await hub.close();
  });
});

describe.runIf(usingPostgres)('two servers on one database', () => {
  it('a change made through one reaches a viewer of the other', async () => {
    const { id, teams } = await tournament();
    // Taken before the second server connects, so that the query below ends only listening
    // connections started since then.
    const opened = new Date();
    const other = await openPostgres(process.env.DATABASE_URL!, { schema: await testSchema(), max: 2 });
    const hub = new LiveHub();
    // Without this the second hub would hear nothing of changes made through the first server.
    await hub.listen(other);
    try {
      const second = createApp({
        db: other,
        auth: {
          mode: 'local',
          secret: TEST_SECRET,
          anonKey: await anonKeyFor(TEST_SECRET),
          confirmEmail: false,
          outboxDir: h.outboxDir,
        },
        origin: () => ORIGIN,
        webDir: h.outboxDir,
        live: hub,
      });
      const stream = events(await open(second, `/s/${id}/events`));
      // Teams without a confirmed match give no rows, so the names in the next event can only come
      // from the other server's change.
      expect((await stream.next()).data.rows).toEqual([]);
      const m1 = (await ok('POST', `/tournaments/${id}/matches`)).match;
      await play(m1.id, teams);
      expect(names(await stream.next())).toEqual(['Alpha', 'Bravo', 'Charlie']);

      // Its listening connection dropped (a restart of the database, a proxy's time-out): it comes back by itself,
      // and what changed meanwhile still reaches the viewer.
      await h.db.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
          where application_name = $1 and backend_start >= $2`,
        [LISTENER_NAME, opened],
      );
      const m2 = (await ok('POST', `/tournaments/${id}/matches`)).match;
      await play(m2.id, [...teams].reverse());
      // The notice may have been missed while the connection was down. On its return the hub
      // redraws every followed view, hence the longer wait.
      expect(names(await stream.next(5000))).toEqual(['Charlie', 'Alpha', 'Bravo']);
      await stream.close();
    } finally {
      // The hub goes first, since closing it also stops its listening on this database.
      await hub.close();
      await other.close();
    }
  });
});

describe('overlay pages', () => {
  it('draw the standings with the one allowed script, in the asked design, and escape names', async () => {
    const { id, teams } = await tournament(['<img src=x onerror=alert(1)>', 'Bravo', 'Charlie']);
    const m1 = (await ok('POST', `/tournaments/${id}/matches`)).match;
    await play(m1.id, [teams[1]!, teams[0]!, teams[2]!]);
    const res = await h.fetch(`${ORIGIN}/s/${id}/live?template=scrims-light&transparent=1&title=Finals`);
    expect(res.status).toBe(200);
    const policy = res.headers.get('content-security-policy')!;
    expect(policy).toContain(`script-src ${LIVE_SCRIPT_SOURCE}`);
    // `[^;]*` keeps the match within the script-src directive, so inline styles allowed elsewhere
    // in the policy do not fail it.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    const page = await res.text();
    expect(page).toContain(`<script>${LIVE_SCRIPT}</script>`);
    expect(page).toContain('Finals');
    expect(page).toContain('background: transparent');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // With one match played, the standings follow its finishing order, read here from the team ids
    // in page order.
    const order = [...page.matchAll(/data-team="([^"]+)"/g)].map((m) => m[1]);
    expect(order).toEqual([teams[1], teams[0], teams[2]]);
  });

  it('page through a hundred teams and show a match waiting until it is confirmed', async () => {
    const many = Array.from({ length: 100 }, (_, i) => `Team ${i + 1}`);
    const { id: big } = await ok<{ id: string }>('POST', '/tournaments', {
      name: 'Big',
      scoring_mode: 'slot_locked',
      slot_config: { start_slot: 1, slot_count: 100 },
      teams: many.map((display_name, i) => ({ display_name, slot_number: i + 1, players: [] })),
    });
    const detail = await ok<{ teams: { id: string }[] }>('GET', `/tournaments/${big}`);
    const m = (await ok('POST', `/tournaments/${big}/matches`)).match;
    await play(
      m.id,
      detail.teams.map((t) => t.id),
    );
    const paged = await (await h.fetch(`${ORIGIN}/s/${big}/live?page=auto`)).text();
    // Of 100 teams 80 are hidden, which leaves 20 on the first page and makes 100 / 20 = 5 pages.
    expect(paged.match(/<li[^>]*data-team="[^"]+"[^>]*hidden/g)).toHaveLength(80);
    expect(paged).toContain('1 / 5');

    const { id } = await tournament();
    const waiting = await (await h.fetch(`${ORIGIN}/s/${id}/live/match/latest`)).text();
    expect(waiting).toContain('No match confirmed yet');
    const numbered = await (await h.fetch(`${ORIGIN}/s/${id}/live/match/3`)).text();
    expect(numbered).toContain('Waiting for match 3');
    expect((await h.fetch(`${ORIGIN}/s/${id}/live/match/x`)).status).toBe(404);
  });
});

describe('CSV', () => {
  it('writes every hostile name so that a parser reads it back and a spreadsheet runs nothing', async () => {
    const hostile = [
      "=cmd|'/C calc'!A0",
      'say "hi", all',
      'two\nlines',
      'اتحاد',
      '+1 more',
      '@sum',
      '-minus',
    ];
    const { id, teams } = await tournament(hostile);
    const m1 = (await ok('POST', `/tournaments/${id}/matches`)).match;
    await play(m1.id, teams);
    const res = await h.fetch(`${ORIGIN}/s/${id}/standings.csv`);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Checked on the raw bytes, because decoding to text drops the byte-order mark.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const table: string[][] = parse(new TextDecoder().decode(bytes), { bom: true });
    expect(table[0]).toEqual([
      'Rank',
      'Team',
      'Country',
      'WWCD',
      'Placement points',
      'Elimination points',
      'Eliminations',
      'Total points',
    ]);
    // Names are one line on every page of ours, and in the table too.
    expect(table.slice(1).map((r) => r[1])).toEqual([
      "'=cmd|'/C calc'!A0",
      'say "hi", all',
      'two lines',
      'اتحاد',
      "'+1 more",
      "'@sum",
      "'-minus",
    ]);
    for (const line of table.slice(1)) expect(line[1]).not.toMatch(/^[=+\-@]/);

    const matches: string[][] = parse(await (await h.fetch(`${ORIGIN}/s/${id}/matches.csv`)).text(), {
      bom: true,
    });
    expect(matches[0]).toEqual(['Match', 'Team', 'Placement', 'Eliminations', 'Points']);
    expect(matches).toHaveLength(1 + hostile.length);
    // The points column is left out, so the check does not depend on the scoring rules.
    expect(matches[1]!.slice(0, 4)).toEqual(['1', "'=cmd|'/C calc'!A0", '1', '5']);

    const fraggers: string[][] = parse(await (await h.fetch(`${ORIGIN}/s/${id}/fraggers.csv`)).text(), {
      bom: true,
    });
    expect(fraggers[1]).toEqual(['1', 'p0', "'=cmd|'/C calc'!A0", '5', '1', '5']);
    expect((await h.fetch(`${ORIGIN}/s/nope/standings.csv`)).status).toBe(404);
  });

  it.each([
    [null, ''],
    [-3, '-3'],
    [0.1 + 0.2, '0.3'],
    ['\tTab', "'\tTab"],
    [' padded ', '" padded "'],
  ])('writes the cell %j as %j', (value, text) => {
    // 0.1 + 0.2 is rounded to cents: 30.000000000000004 becomes 30, then 0.3. The number -3 gets
    // no apostrophe, unlike text starting with a minus, and outer spaces alone are enough for
    // quotes.
    expect(csvCell(value)).toBe(text);
  });
});
