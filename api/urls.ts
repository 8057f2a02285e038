import { API_BASE_URL } from './config';
import type { ExportImageOptions, ExportTemplate } from './records';

/** The only design that carries a sponsor bar. */
export const SPONSOR_TEMPLATE = 'sponsor';

/** The designs that print a start time. */
export const DATED_TEMPLATES: readonly string[] = ['scrims-light'];

/** Offered while the server's list is not available. */
export const FALLBACK_TEMPLATES: readonly ExportTemplate[] = [
  { id: 'pmcl-dark', label: 'PMCL Dark', blurb: 'Official-style dark table' },
  { id: 'minimal', label: 'Minimal', blurb: 'Clean light table' },
  { id: 'sponsor', label: 'Sponsor', blurb: 'Dark with a sponsor footer' },
  { id: 'scrims-light', label: 'Scrims sheet', blurb: 'Light, two columns, dated' },
];

// These addresses are opened or downloaded without the bearer token: the server serves them publicly.

export function shareUrl(id: string): string {
  return `${API_BASE_URL}/s/${id}`;
}

export function standingsImageUrl(id: string): string {
  return `${API_BASE_URL}/s/${id}/png`;
}

export function exportImageUrl(id: string, options: ExportImageOptions): string {
  const query = [formPair('template', options.template)];
  const sponsor = (options.sponsor ?? '').trim();
  if (options.template === SPONSOR_TEMPLATE && sponsor !== '') query.push(formPair('sponsor', sponsor));
  const title = (options.title ?? '').trim();
  if (title !== '') query.push(formPair('title', title));
  // The start time goes as given, untrimmed.
  const at = options.at ?? '';
  if (DATED_TEMPLATES.includes(options.template) && at !== '') query.push(formPair('at', at));
  return `${API_BASE_URL}/s/${id}/png?${query.join('&')}`;
}

// Form encoding written out rather than left to URLSearchParams: the phone's stand-in for it leaves ! ' ( ) ~
// unescaped and throws on a lone surrogate, which a length limit can leave behind by cutting an emoji in half.
function formPair(name: string, value: string): string {
  return `${formEncode(name)}=${formEncode(value)}`;
}

function formEncode(text: string): string {
  const wellFormed = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
