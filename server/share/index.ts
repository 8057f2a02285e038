import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { html } from 'hono/html';
import { acceptsEncoding } from '../http.ts';
import { ImageCache } from './cache';
import { flagSvg, pageFontPath } from './fonts';
import { readImageOptions, type ImageOptions } from './options';
import { NotFoundPage, PAGE_SECURITY_POLICY, StandingsPage, type PageLinks } from './page';
import { renderStandingsPng } from './render';
import { RenderBusyError } from './renderPool';
import type { LoadSheet, ShareSheet } from './types';

export type { ShareRow, ShareSheet, LoadSheet } from './types';
export { ImageCache } from './cache';
export { TEMPLATES, DEFAULT_TEMPLATE, readImageOptions, type ImageOptions, type TemplateId } from './options';
export { renderStandingsPng } from './render';
export { RenderBusyError, RenderPool } from './renderPool';
/** Made-up tournaments for tests, benches and the sample images. */
export { sampleSheet, type SampleOptions } from './sample';

/** Bumped whenever the designs change, so that clients holding an old image's ETag get the new one. */
const RENDER_VERSION = 2;

export interface ShareRoutesOptions {
  /** The cache of rendered images (a fresh one of the default size when not given). */
  cache?: ImageCache;
  /** The renderer; tests count calls through it. */
  render?: (sheet: ShareSheet, options: ImageOptions) => Promise<Buffer>;
  /**
   * The server's public origin, for the absolute image address that link previews fetch. Without it the
   * request's own address is used — which a client chooses through its Host header.
   */
  origin?: () => string;
}

/** A strong ETag for one image: the tournament's data as loaded and the options the design uses. */
export function imageEtag(sheet: ShareSheet, options: ImageOptions): string {
  const digest = createHash('sha256')
    .update(JSON.stringify({ v: RENDER_VERSION, sheet, options }))
    .digest('base64url');
  return `"${digest.slice(0, 27)}"`;
}

/** Whether an If-None-Match header names the ETag (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

const PAGE_HEADERS = {
  'Content-Security-Policy': PAGE_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

/**
 * The public share routes, mounted by the server at "/s". No sign-in: the tournament id is the capability.
 * - `GET /{id}`: the standings page (HTML); an unknown id gets a 404 page.
 * - `GET /{id}/png`: the standings image, with the query parameters `template`, `sponsor`, `title`, `at`.
 * - `GET /_/font/{file}`, `GET /_/flag/{code}.svg`: the faces and flag pictures the page links.
 */
export function shareRoutes(loadSheet: LoadSheet, options: ShareRoutesOptions = {}): Hono {
  const cache = options.cache ?? new ImageCache();
  const render = options.render ?? renderStandingsPng;
  // Two requests for the same image while it renders share the one render.
  const rendering = new Map<string, Promise<Buffer>>();
  const fontFiles = new Map<string, Buffer>();
  const app = new Hono();

  app.get('/_/font/:file', (c) => {
    const file = c.req.param('file');
    const source = pageFontPath(file);
    if (!source) return c.text('Not found', 404);
    let data = fontFiles.get(file);
    if (!data) {
      data = readFileSync(source);
      fontFiles.set(file, data);
    }
    return c.body(new Uint8Array(data), 200, {
      'Content-Type': 'font/ttf',
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  app.get('/_/flag/:file', (c) => {
    const code = /^([A-Z]{2})\.svg$/.exec(c.req.param('file'))?.[1];
    const svg = code ? flagSvg(code) : undefined;
    if (!svg) return c.text('Not found', 404);
    return c.body(new Uint8Array(svg), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  });

  app.get('/:id/png', async (c) => {
    const sheet = await loadSheet(c.req.param('id'));
    if (!sheet) return c.text('Not found', 404, { 'Cache-Control': 'no-store' });
    const imageOptions = readImageOptions((name) => c.req.query(name));
    const etag = imageEtag(sheet, imageOptions);
    const headers = { ETag: etag, 'Cache-Control': 'public, no-cache', 'X-Content-Type-Options': 'nosniff' };
    if (matchesEtag(c.req.header('If-None-Match'), etag)) return c.body(null, 304, headers);
    let png = cache.get(etag);
    if (!png) {
      let pending = rendering.get(etag);
      if (!pending) {
        pending = render(sheet, imageOptions).finally(() => rendering.delete(etag));
        rendering.set(etag, pending);
      }
      try {
        png = await pending;
      } catch (err) {
        if (!(err instanceof RenderBusyError)) throw err;
        return c.text(err.message, 503, {
          'Retry-After': String(err.retryAfterSeconds),
          'Cache-Control': 'no-store',
        });
      }
      cache.set(etag, png);
    }
    return c.body(new Uint8Array(png), 200, { ...headers, 'Content-Type': 'image/png' });
  });

  // "/s/{id}/" is the same page; its relative links only work without the slash.
  app.get('/:id/', (c) => c.redirect(`../${encodeURIComponent(c.req.param('id'))}`, 301));

  const pages = new WeakMap<ShareSheet, Map<string, MadePage>>();
  app.get('/:id', async (c) => {
    const id = c.req.param('id');
    const sheet = await loadSheet(id);
    if (!sheet) return c.html(html`<!doctype html>${NotFoundPage()}`, 404, PAGE_HEADERS);
    const image = `${encodeURIComponent(id)}/png`;
    const absoluteImage = options.origin
      ? new URL(`/s/${encodeURIComponent(id)}/png`, options.origin()).toString()
      : new URL(image, c.req.url).toString();
    // Made once per sheet and address: the same standings are asked for by every viewer of a stream.
    let made = pages.get(sheet);
    if (!made) {
      made = new Map();
      pages.set(sheet, made);
    }
    let page = made.get(absoluteImage);
    if (page === undefined) {
      const links = {
        image,
        absoluteImage,
        events: `${encodeURIComponent(id)}/events`,
        elsewhere: elsewhere(id, absoluteImage),
      };
      page = madePage(String(await html`<!doctype html>${StandingsPage({ sheet, links })}`));
      if (made.size > 16) made.clear();
      made.set(absoluteImage, page);
    }
    const headers: Record<string, string> = {
      ...PAGE_HEADERS,
      'Content-Type': 'text/html; charset=UTF-8',
      ETag: page.etag,
      Vary: 'Accept-Encoding',
    };
    if (matchesEtag(c.req.header('If-None-Match'), page.etag)) return c.body(null, 304, headers);
    const accepted = c.req.header('accept-encoding') ?? '';
    const encoding = PAGE_ENCODINGS.find((e) => acceptsEncoding(accepted, e));
    if (!encoding) return c.body(page.raw, 200, headers);
    headers['Content-Encoding'] = encoding;
    return c.body(page.encoded(encoding), 200, headers);
  });

  return app;
}

const PAGE_ENCODINGS = ['br', 'gzip'] as const;
type PageEncoding = (typeof PAGE_ENCODINGS)[number];

/** One standings page as sent: its bytes, compressed the first time a browser takes each encoding. */
interface MadePage {
  etag: string;
  raw: Uint8Array<ArrayBuffer>;
  encoded(encoding: PageEncoding): Uint8Array<ArrayBuffer>;
}

function madePage(text: string): MadePage {
  const raw = new Uint8Array(Buffer.from(text, 'utf8'));
  // Weak: the compressed copies are the same page, and a browser's If-None-Match may name any of them.
  const etag = `W/"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`;
  const copies = new Map<PageEncoding, Uint8Array<ArrayBuffer>>();
  return {
    etag,
    raw,
    encoded(encoding) {
      let copy = copies.get(encoding);
      if (!copy) {
        // Fast settings: a page is made again with every change of its standings, and is small.
        const bytes =
          encoding === 'br'
            ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
            : gzipSync(raw, { level: 6 });
        copy = new Uint8Array(bytes);
        copies.set(encoding, copy);
      }
      return copy;
    },
  };
}

/** The live overlays and the tables, each with the absolute address that is copied for pasting elsewhere. */
function elsewhere(id: string, absoluteImage: string): NonNullable<PageLinks['elsewhere']> {
  const at = (rest: string) => new URL(rest, absoluteImage).toString();
  const own = encodeURIComponent(id);
  return [
    { label: 'Live standings overlay', note: 'Browser source, 1920 × 1080', rest: 'live' },
    { label: 'Latest match overlay', note: 'Browser source, 1920 × 1080', rest: 'live/match/latest' },
    { label: 'Standings (CSV)', note: 'For spreadsheets', rest: 'standings.csv' },
    { label: 'Fraggers (CSV)', note: 'For spreadsheets', rest: 'fraggers.csv' },
    { label: 'Every match (CSV)', note: 'One line per team per match', rest: 'matches.csv' },
  ].map((l) => ({ label: l.label, note: l.note, href: `${own}/${l.rest}`, address: at(l.rest) }));
}
