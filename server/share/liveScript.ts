import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** The one script of the live and share pages, and the policy source that allows exactly it. */
export const LIVE_SCRIPT = readFileSync(createRequire(import.meta.url).resolve('./live-client.js'), 'utf8');

export const LIVE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(LIVE_SCRIPT).digest('base64')}'`;

/** What a page with the live script may do: its own styles, our fonts and flags, the script, its event stream. */
export function livePagePolicy(frameAncestors: string): string {
  return (
    `default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; img-src 'self'; ` +
    `script-src ${LIVE_SCRIPT_SOURCE}; connect-src 'self'; base-uri 'none'; form-action 'none'; ` +
    `frame-ancestors ${frameAncestors}`
  );
}
