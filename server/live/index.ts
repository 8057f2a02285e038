import { Hono, type Context } from 'hono';
import { html } from 'hono/html';
import type { TournamentReader } from '../mobile/detail.ts';
import { isId } from '../mobile/validate.ts';
import { fraggersCsv, matchesCsv, standingsCsv } from './csv.ts';
import { LiveHub, ViewerLimitError, type Drawn } from './hub.ts';
import { MatchOverlay, StandingsOverlay, matchSummary, readOverlayOptions } from './pages.tsx';
import { matchesText } from '../share/page.tsx';
import { livePagePolicy } from '../share/liveScript.ts';
import { liveMatch, liveStandings, type Reading } from './views.ts';

export { LiveHub } from './hub.ts';

/** The view of an event stream: "standings", "match:{n}" or "match:latest". */
function viewFor(match: string | undefined): string | null {
  if (match === undefined) return 'standings';
  if (match === 'latest') return 'match:latest';
  return /^[1-9]\d{0,3}$/.test(match) ? `match:${Number(match)}` : null;
}

/** The tournament's reading by its id alone (the id is the capability), as the share page has it. */
export function readingOf(tournaments: TournamentReader) {
  return async (id: string): Promise<Reading | null> => {
    if (!isId(id)) return null;
    return (await tournaments.standings(id, null)) ?? null;
  };
}

/** Views drawn once per reading: the reading is kept as long as the tournament's revision stands. */
function viewDrawer(read: (id: string) => Promise<Reading | null>) {
  const drawn = new WeakMap<Reading['data'], Map<string, Drawn>>();
  return async (id: string, view: string): Promise<Drawn | null> => {
    const reading = await read(id);
    if (!reading) return null;
    let views = drawn.get(reading.data);
    if (!views) drawn.set(reading.data, (views = new Map()));
    let made = views.get(view);
    if (!made) {
      let json: string;
      if (view === 'standings') {
        const state = liveStandings(reading);
        json = JSON.stringify({ ...state, summary: matchesText(state.matches_played) });
      } else {
        const n = view.slice('match:'.length);
        const state = liveMatch(reading, n === 'latest' ? 'latest' : Number(n));
        json = JSON.stringify({ ...state, summary: matchSummary(state) });
      }
      made = { revision: reading.data.tournament.revision, json };
      views.set(view, made);
    }
    return made;
  };
}

const NO_STORE = { 'Cache-Control': 'no-store' };

const OVERLAY_HEADERS = {
  // Streaming tools that compose a scene in a web page frame their sources.
  'Content-Security-Policy': livePagePolicy('*'),
  'Cache-Control': 'no-cache',
  'Referrer-Policy': 'no-referrer',
};

function csv(c: Context, text: string, file: string): Response {
  return c.body(text, 200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': `attachment; filename="${file}"`,
    'Cache-Control': 'no-cache',
  });
}

/**
 * The live addresses, mounted by the server at "/s" beside the share page (no sign-in, like it):
 * - `GET /{id}/events` (`?match={n}|latest`): server-sent events, one per change of the view;
 * - `GET /{id}/live`, `GET /{id}/live/match/{n}`: the overlay pages (`template`, `title`, `sponsor`, `at`,
 *   `transparent=1`, `page=auto`);
 * - `GET /{id}/standings.csv`, `/fraggers.csv`, `/matches.csv`.
 */
export function liveRoutes(opts: { read: (id: string) => Promise<Reading | null>; hub: LiveHub }): Hono {
  const { read, hub } = opts;
  hub.drawWith(viewDrawer(read));
  const app = new Hono();
  const notFound = (c: Context) => c.text('Not found', 404, NO_STORE);

  app.get('/:id/events', async (c) => {
    const view = viewFor(c.req.query('match'));
    if (view === null) return notFound(c);
    let stream: ReadableStream<Uint8Array> | null;
    try {
      stream = await hub.open(c.req.param('id'), view, c.req.header('Last-Event-ID'));
    } catch (err) {
      if (!(err instanceof ViewerLimitError)) throw err;
      return c.text(err.message, 503, { ...NO_STORE, 'Retry-After': '30' });
    }
    if (!stream) return notFound(c);
    return c.body(stream, 200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      // Proxies that buffer answers would hold events back.
      'X-Accel-Buffering': 'no',
    });
  });

  app.get('/:id/live', async (c) => {
    const reading = await read(c.req.param('id'));
    if (!reading) return notFound(c);
    const options = readOverlayOptions((name) => c.req.query(name));
    const page = StandingsOverlay({ state: liveStandings(reading), options });
    return c.html(html`<!doctype html>${page}`, 200, OVERLAY_HEADERS);
  });

  app.get('/:id/live/match/:n', async (c) => {
    const asked = c.req.param('n');
    const view = viewFor(asked);
    if (view === null || view === 'standings') return notFound(c);
    const reading = await read(c.req.param('id'));
    if (!reading) return notFound(c);
    const options = readOverlayOptions((name) => c.req.query(name));
    const state = liveMatch(reading, asked === 'latest' ? 'latest' : Number(asked));
    const page = MatchOverlay({
      state,
      asked: asked === 'latest' ? 'latest' : String(Number(asked)),
      options,
    });
    return c.html(html`<!doctype html>${page}`, 200, OVERLAY_HEADERS);
  });

  const tables = { standings: standingsCsv, fraggers: fraggersCsv, matches: matchesCsv };
  for (const [name, make] of Object.entries(tables)) {
    app.get(`/:id/${name}.csv`, async (c) => {
      const reading = await read(c.req.param('id'));
      if (!reading) return notFound(c);
      return csv(c, make(reading), `${name}.csv`);
    });
  }

  return app;
}
