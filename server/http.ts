import type { Context } from 'hono';

/** A refusal with the status and the message a user can act on; answered as JSON `{"error": …}`. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 409 | 413 | 415 | 422 | 429 | 500 | 501 | 503,
    message: string,
  ) {
    super(message);
  }
}

/** The whole answer to a failure of ours: what went wrong is for the log, never for the client. */
export const SERVER_FAILED = { error: 'Something went wrong on the server. Try again in a moment.' } as const;
/**
 * The database out of reach or too slow: a passing state, answered 503, on which the app keeps a save queued and
 * tries again (a 500 would look final to a person).
 */
export const DATABASE_UNAVAILABLE = {
  error: 'The database is not answering right now. Try again in a moment.',
} as const;

// PostgreSQL keeps no NUL in text or JSON, and a lone surrogate has no UTF-8 form (it would be kept as U+FFFD,
// silently another text): such input is refused, never stored changed.
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether text holds a character that cannot be stored as it is (a NUL, half of a surrogate pair). */
export function unstorable(text: string): boolean {
  return UNSTORABLE.test(text);
}

/** Whether an Accept-Encoding header takes this encoding (named, with a weight above 0). */
export function acceptsEncoding(header: string, encoding: string): boolean {
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== encoding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A small page in the app's dark look with a title and one paragraph, for a browser that lands here. */
export function noticePage(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} · Tallyhawk</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;background:#0b0f14;color:#e8edf2;font:16px/1.5 system-ui,sans-serif}main{max-width:30rem;padding:2rem}h1{font-size:1.4rem}</style></head>
<body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main></body></html>`;
}

/**
 * The client's address: the socket's peer, or — only when the server runs behind a proxy that says so — the
 * last address the proxy added to X-Forwarded-For (earlier entries come from the client and can be made up).
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for');
    const last = forwarded?.split(',').pop()?.trim();
    if (last) return last;
  }
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}
