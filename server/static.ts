import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { acceptsEncoding, noticePage } from './http.ts';
import { BUILD_INFO_FILE, builtFor, readBuildInfo, type PublicValues } from './webbuild.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves the app's web build from `webDir` at "/": a file when the path names one, otherwise index.html (the
 * single-page build routes in the browser). A build made for another address or key is not served: it would
 * talk to the wrong server, so the page says how to build it again.
 */
export function webApp(webDir: string, values: () => PublicValues) {
  let checked: { mtimeMs: number; ok: boolean } | null = null;
  const current = (): boolean => {
    const mtimeMs = statSync(path.join(webDir, BUILD_INFO_FILE), { throwIfNoEntry: false })?.mtimeMs ?? -1;
    if (!checked || checked.mtimeMs !== mtimeMs) {
      checked = { mtimeMs, ok: mtimeMs >= 0 && builtFor(readBuildInfo(webDir), values()) };
    }
    return checked.ok;
  };

  return async (c: Context) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.json({ error: 'Not found' }, 404);
    if (!existsSync(path.join(webDir, 'index.html'))) {
      return c.html(
        noticePage(
          'The web app is not built yet',
          'Start the server with "npm start": it builds the web app first.',
        ),
        503,
      );
    }
    if (!current()) {
      return c.html(
        noticePage(
          'The web app was built for another server',
          'Its settings name another address or key. Start the server with "npm start", which builds it again for this one.',
        ),
        503,
      );
    }
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.json({ error: 'Not found' }, 404);
    }
    let file = path.join(webDir, path.normalize(rel));
    const inside = file === webDir || file.startsWith(webDir + path.sep);
    let size = inside && path.basename(file) !== BUILD_INFO_FILE ? fileSize(file) : null;
    if (size === null) {
      // A missing asset is a 404; any other path is a route of the app.
      if (path.extname(rel) && !rel.endsWith('.html')) return c.json({ error: 'Not found' }, 404);
      file = path.join(webDir, 'index.html');
      size = fileSize(file);
      if (size === null) return c.json({ error: 'Not found' }, 404);
    }
    const immutable = rel.startsWith('/_expo/static/') || rel.startsWith('/assets/');
    const headers: Record<string, string> = {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    // The build keeps compressed copies beside its files; the one the browser takes is sent in its place.
    let sent = file;
    const accepted = c.req.header('accept-encoding') ?? '';
    for (const [encoding, suffix] of ENCODINGS) {
      if (!acceptsEncoding(accepted, encoding)) continue;
      const copySize = fileSize(file + suffix);
      if (copySize === null) continue;
      sent = file + suffix;
      size = copySize;
      headers['Content-Encoding'] = encoding;
      break;
    }
    headers['Content-Length'] = String(size);
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    const stream = Readable.toWeb(createReadStream(sent)) as unknown as ReadableStream;
    return c.body(stream, 200, headers);
  };
}

const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** The size of a regular file, or null when there is none at that path. */
function fileSize(file: string): number | null {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}
