// Text from users reaches the image and the page only through these helpers.

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// Explicit embeddings, overrides and isolates can make a name display as something else; the natural direction
// of each script is kept by the renderer without them.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

/** One line of user text: well-formed, without control characters, blanks collapsed, at most `max` characters. */
export function cleanText(value: unknown, max = 120): string {
  if (typeof value !== 'string') return '';
  const text = value
    .replace(LONE_SURROGATE, '\ufffd')
    .normalize('NFC')
    .replace(CONTROL, ' ')
    .replace(BIDI_CONTROL, '')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}

/** Numbers in their shortest decimal form, with float noise (0.1 + 0.2) rounded away at two decimals. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** Two capital letters, or null for anything else. Lower case is accepted and raised. */
export function countryCode(value: unknown): string | null {
  if (typeof value !== 'string' || !/^[A-Za-z]{2}$/.test(value)) return null;
  return value.toUpperCase();
}

export function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A start time as a person reads it: the app's stamp ("2026-07-24T20:00", or with a space) becomes
 * "24 Jul 2026 · 20:00"; any other text, and a stamp of a day that does not exist, is printed as given.
 */
export function readableStamp(at: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})$/.exec(at.trim());
  if (!m) return at;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || hour > 23 || minute > 59) return at;
  return `${day} ${MONTHS[month - 1]} ${year} · ${m[4]}:${m[5]}`;
}
