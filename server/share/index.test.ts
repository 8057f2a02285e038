/*
 * Drives the share routes through in-memory requests, without a server: the standings page, its
 * image, and the fonts and flags beside it. Most tests go through setup, which replaces the loader
 * and the renderer with mocks, so that calls can be counted and their arguments read. The tests of
 * the image lean on its ETag, which stands for both the data and the options: an equal tag means
 * that the same render is used again. The last group checks the two ETag helpers on their own.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { LIVE_SCRIPT, LIVE_SCRIPT_SOURCE } from './liveScript';
import { describe, expect, it, vi } from 'vitest';
import { IMAGE_WIDTH } from './designs';
import { ImageCache, imageEtag, matchesEtag, shareRoutes, type ShareSheet } from './index';
import type { ImageOptions } from './options';
import { sampleSheet } from './sample';

/**
 * The routes pass these bytes on unread, so they need not be a complete image; the test that
 * parses a PNG uses the real renderer.
 */
const FAKE_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Each call makes its own cache, so the render counts of one test don't depend on another. An id
 * not in `sheets` loads as null, which the routes answer with 404.
 */
function setup(sheets: Record<string, ShareSheet>) {
  // The unused parameters give the mock its types, so that a test can read the options from
  // call[1].
  const render = vi.fn(async (_sheet: ShareSheet, _options: ImageOptions) => FAKE_PNG);
  const loadSheet = vi.fn(async (id: string) => sheets[id] ?? null);
  const app = shareRoutes(loadSheet, { render, cache: new ImageCache() });
  return { app, render, loadSheet };
}

describe('GET /{id}', () => {
  it('shows the name, the matches played, the table and a link to the image', async () => {
    const sheet = sampleSheet({ teams: 16, name: 'Night Cup' });
    const { app } = setup({ t1: sheet });
    const res = await app.request('/t1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await res.text();
    expect(page.startsWith('<!doctype html>')).toBe(true);
    expect(page).toContain('<h1>Night Cup</h1>');
    expect(page).toContain('After 6 matches · 16 teams');
    expect(page).toContain('href="t1/png"');
    // The pattern takes a row with or without attributes, and the header row counts too: 1 + 16 =
    // 17.
    expect(page.match(/<tr[ >]/g)).toHaveLength(17); // header + 16 teams
    const leader = sheet.rows[0];
    expect(page).toContain(`<bdi data-f="name">${leader?.display_name}</bdi>`);
  });

  it("points link previews at the server's own address for the image, whatever Host the request names", async () => {
    // Built without setup, which has no way to pass an origin.
    const app = shareRoutes(async () => sampleSheet({ teams: 2 }), {
      cache: new ImageCache(),
      origin: () => 'https://scores.example.org',
    });
    const page = await (await app.request('/t1', { headers: { host: 'evil.example' } })).text();
    // A preview needs an absolute address, so the configured origin and the /s path are put before
    // the id, whereas the link within the page stays relative.
    expect(page).toContain('<meta property="og:image" content="https://scores.example.org/s/t1/png"/>');
    expect(page).not.toContain('evil.example');
  });

  it('shows user text as text: markup in names and titles is escaped', async () => {
    const sheet = sampleSheet({ teams: 2, name: '<script>alert("name")</script>' });
    const team = sheet.rows[0];
    if (team) team.display_name = '<script>alert(1)</script><img src=x onerror=alert(2)>';
    const { app } = setup({ t1: sheet });
    // The page's own script is taken out first, so that a script tag still found could only come
    // from the names.
    const page = (await (await app.request('/t1')).text()).replace(`<script>${LIVE_SCRIPT}</script>`, '');
    expect(page).not.toMatch(/<script/i);
    expect(page).not.toMatch(/<img src=x/i);
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt;');
    expect(page).toContain('&lt;script&gt;alert(&quot;name&quot;)&lt;/script&gt;');
  });

  it('allows only its own script to run, and prints nothing the loader adds beyond the sheet', async () => {
    const sheet = sampleSheet({ teams: 2 });
    // Adds fields the sheet's type doesn't have, as a loader that returns more than it should
    // would do.
    Object.assign(sheet, { owner_email: 'owner@example.com', owner_id: 'user-123' });
    const { app } = setup({ t1: sheet });
    const res = await app.request('/t1');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const policy = res.headers.get('content-security-policy')!;
    // Captures everything up to the next semicolon, so a second source beside the script's own
    // would fail the comparison.
    expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe(LIVE_SCRIPT_SOURCE);
    const page = await res.text();
    expect(page).not.toContain('owner@example.com');
    expect(page).not.toContain('user-123');
  });

  it('shows flags as pictures from beside the page, and a code without a picture as text', async () => {
    const sheet = sampleSheet({ teams: 2 });
    const [a, b] = sheet.rows;
    if (a) a.country_code = 'PK';
    // Two capitals, but no flag picture: the page must fall back to the code itself.
    if (b) b.country_code = 'XX';
    const { app } = setup({ t1: sheet });
    const page = await (await app.request('/t1')).text();
    expect(page).toContain('src="_/flag/PK.svg"');
    expect(page).toContain('<span class="code">XX</span>');
  });

  it('says so when there are no standings yet', async () => {
    const { app } = setup({ t1: sampleSheet({ teams: 0, matches: 0 }) });
    const page = await (await app.request('/t1')).text();
    expect(page).toContain('No confirmed matches yet · 0 teams');
    expect(page).toContain('No standings yet');
  });

  it('sends the page compressed as the browser takes it, the same page in each encoding, and 304 to a revisit', async () => {
    // A hundred rows of like markup make the page long and repetitive enough to shrink to less
    // than a quarter.
    const { app } = setup({ t1: sampleSheet({ teams: 100 }) });
    const plain = await app.request('/t1');
    const text = await plain.text();
    const etag = plain.headers.get('etag');
    // The tag is weak because one tag covers the plain and the compressed forms, whose bytes
    // differ.
    expect(etag).toMatch(/^W\/"/);
    expect(plain.headers.get('vary')).toBe('Accept-Encoding');
    // In the last case q=0 refuses br outright, so gzip is chosen although its own weight is just
    // 0.5.
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
      { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', decode: gunzipSync },
    ];
    for (const { accept, encoding, decode } of cases) {
      const res = await app.request('/t1', { headers: { 'accept-encoding': accept } });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('etag')).toBe(etag);
      const body = Buffer.from(await res.arrayBuffer());
      expect(body.length).toBeLessThan(text.length / 4);
      expect(decode(body).toString('utf8')).toBe(text);
    }
    const again = await app.request('/t1', { headers: { 'if-none-match': etag ?? '' } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  it('answers an unknown id with a 404 page', async () => {
    const { app } = setup({});
    const res = await app.request('/nope');
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('No standings here');
  });

  it('links the image of an id that needs escaping in a path', async () => {
    // The path carries the id encoded. The loader must get it decoded, and the link must encode it
    // again, since a bare question mark would start the query.
    const { app, loadSheet } = setup({ 'a b?': sampleSheet({ teams: 1 }) });
    const page = await (await app.request('/a%20b%3F')).text();
    expect(loadSheet).toHaveBeenCalledWith('a b?');
    expect(page).toContain('href="a%20b%3F/png"');
  });
});

describe('GET /{id}/png', () => {
  it('answers a PNG with an ETag, and renders a repeat only once', async () => {
    const { app, render } = setup({ t1: sampleSheet({ teams: 4 }) });
    const first = await app.request('/t1/png');
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    const etag = first.headers.get('etag');
    // A strong tag, without the W/ of the page's: the image is sent in one form only.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(Buffer.from(await first.arrayBuffer())).toEqual(FAKE_PNG);
    const again = await app.request('/t1/png');
    expect(again.headers.get('etag')).toBe(etag);
    expect(Buffer.from(await again.arrayBuffer())).toEqual(FAKE_PNG);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('answers 304 with no body to a matching If-None-Match', async () => {
    const { app, render } = setup({ t1: sampleSheet({ teams: 4 }) });
    const etag = (await app.request('/t1/png')).headers.get('etag') ?? '';
    // The forms a client or a proxy may send: the tag itself, its weak form, a list that holds it,
    // and the star that matches any tag.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const res = await app.request('/t1/png', { headers: { 'If-None-Match': header } });
      expect(res.status).toBe(304);
      expect(res.headers.get('etag')).toBe(etag);
      expect((await res.arrayBuffer()).byteLength).toBe(0);
    }
    const stale = await app.request('/t1/png', { headers: { 'If-None-Match': '"stale"' } });
    expect(stale.status).toBe(200);
    // Six requests, one render: the 304 answers need no drawing, and the stale one is served from
    // the cache.
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('a change of the data or of the query gives another image', async () => {
    const sheet = sampleSheet({ teams: 4 });
    const { app, render } = setup({ t1: sheet });
    const tag = async (path: string) => (await app.request(path)).headers.get('etag');
    const base = await tag('/t1/png');
    const titled = await tag('/t1/png?title=DAY%202');
    const minimal = await tag('/t1/png?template=minimal');
    const sheetRow = sheet.rows[0];
    // Changes the very object the loader returns again, so the tag has to be worked out from the
    // contents on each request and can't be remembered per object or id.
    if (sheetRow) sheetRow.total_points += 1;
    const changed = await tag('/t1/png');
    expect(new Set([base, titled, minimal, changed]).size).toBe(4);
    expect(render).toHaveBeenCalledTimes(4);
  });

  it('values a design does not print, and an unknown design, give the same image as the plain one', async () => {
    const { app, render } = setup({ t1: sampleSheet({ teams: 4 }) });
    const tag = async (path: string) => (await app.request(path)).headers.get('etag');
    const base = await tag('/t1/png');
    // This design prints neither a sponsor nor a start time, so both are dropped before the tag is
    // made. Otherwise equal images would be drawn and cached more than once.
    expect(await tag('/t1/png?template=pmcl-dark&sponsor=Nitro&at=2026-07-24T20%3A00')).toBe(base);
    expect(await tag('/t1/png?template=neon')).toBe(base);
    // Two spaces trim to an empty title, which is the same as none.
    expect(await tag('/t1/png?title=%20%20')).toBe(base);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('passes the options on to the renderer as read from the query', async () => {
    const { app, render } = setup({ t1: sampleSheet({ teams: 4 }) });
    // A plus sign in a query stands for a space, so the sponsor arrives with a space at both ends
    // and is trimmed.
    await app.request('/t1/png?template=sponsor&sponsor=+Night+Cup+&title=SEMI%20FINAL');
    await app.request('/t1/png?template=scrims-light&at=2026-07-24T20%3A00');
    // An option that is not in the query reaches the renderer as an empty string, not as
    // undefined.
    expect(render.mock.calls.map((call) => call[1])).toEqual([
      { template: 'sponsor', sponsor: 'Night Cup', title: 'SEMI FINAL', at: '' },
      { template: 'scrims-light', sponsor: '', title: '', at: '2026-07-24T20:00' },
    ]);
  });

  it('two requests while the image renders share one render', async () => {
    // Holds the resolver of the pending render, so that the test decides when the drawing ends. A
    // second render would overwrite it and leave the first request waiting for ever.
    let finish: (png: Buffer) => void = () => undefined;
    const render = vi.fn(() => new Promise<Buffer>((resolve) => (finish = resolve)));
    const app = shareRoutes(async () => sampleSheet({ teams: 2 }), { render });
    const a = app.request('/t1/png');
    const b = app.request('/t1/png');
    // Finishing before the render has begun would call the empty function above, and the promise
    // would never resolve.
    await vi.waitFor(() => expect(render).toHaveBeenCalled());
    finish(FAKE_PNG);
    const [ra, rb] = await Promise.all([a, b]);
    expect([ra.status, rb.status]).toEqual([200, 200]);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('a failed render is not cached: the next request tries again', async () => {
    // Fails once, then succeeds, so the second request passes only if the failure was not kept.
    const render = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(FAKE_PNG);
    // Keeps the expected error out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = shareRoutes(async () => sampleSheet({ teams: 2 }), { render });
    expect((await app.request('/t1/png')).status).toBe(500);
    expect((await app.request('/t1/png')).status).toBe(200);
    expect(render).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });

  it('answers an unknown id with 404', async () => {
    const { app, render } = setup({});
    expect((await app.request('/nope/png')).status).toBe(404);
    // The sheet is looked up first, so a missing one costs no render.
    expect(render).not.toHaveBeenCalled();
  });

  it('draws the real image through the route', async () => {
    // No renderer is passed, so the built-in one draws, fonts and all. Parsing the answer also
    // proves that it is a whole PNG.
    const app = shareRoutes(async () => sampleSheet({ teams: 16 }));
    const res = await app.request('/t1/png?template=scrims-light&at=2026-07-24T20%3A00');
    expect(res.status).toBe(200);
    const image = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect(image.width).toBe(IMAGE_WIDTH);
  });
});

describe('the files beside the page', () => {
  // An encoded slash stays within one path segment and is decoded afterwards. The resulting name
  // is neither in the table of fonts nor two capital letters, so it ends in a 404 like any unknown
  // name.
  it.each([
    ['/_/font/inter-400.ttf', 200, 'font/ttf'],
    ['/_/font/space-grotesk-700.ttf', 200, 'font/ttf'],
    ['/_/font/unknown.ttf', 404, null],
    ['/_/font/..%2F..%2Fpackage.json', 404, null],
    ['/_/flag/PK.svg', 200, 'image/svg+xml'],
    ['/_/flag/XX.svg', 404, null],
    ['/_/flag/pk.svg', 404, null],
    ['/_/flag/..%2FPK.svg', 404, null],
  ])('%s answers %i', async (path, status, type) => {
    const { app } = setup({});
    const res = await app.request(path);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
  });
});

describe('imageEtag and matchesEtag', () => {
  it('the ETag follows the data and the options, not the object identity', () => {
    const options: ImageOptions = { template: 'pmcl-dark', title: '', sponsor: '', at: '' };
    // Two separate objects with equal contents, so this also needs sampleSheet to give the same
    // data each time.
    const a = sampleSheet({ teams: 3 });
    const b = sampleSheet({ teams: 3 });
    expect(imageEtag(a, options)).toBe(imageEtag(b, options));
    expect(imageEtag(a, { ...options, title: 'x' })).not.toBe(imageEtag(a, options));
  });

  // Neither a missing nor an empty header matches. The last case makes sure that whole tags are
  // compared, not their beginnings.
  it.each([
    [undefined, false],
    ['', false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
  ])('If-None-Match %s matches "abc": %s', (header, expected) => {
    expect(matchesEtag(header, '"abc"')).toBe(expected);
  });
});
