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
  const query = new URLSearchParams();
  query.append('template', options.template);
  const sponsor = (options.sponsor ?? '').trim();
  if (options.template === SPONSOR_TEMPLATE && sponsor !== '') query.append('sponsor', sponsor);
  const title = (options.title ?? '').trim();
  if (title !== '') query.append('title', title);
  // The start time goes as given, untrimmed.
  const at = options.at ?? '';
  if (DATED_TEMPLATES.includes(options.template) && at !== '') query.append('at', at);
  return `${API_BASE_URL}/s/${id}/png?${query.toString()}`;
}
