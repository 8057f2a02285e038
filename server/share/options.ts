import { cleanText } from './text';

export const TEMPLATES = ['pmcl-dark', 'minimal', 'sponsor', 'scrims-light'] as const;
export type TemplateId = (typeof TEMPLATES)[number];
export const DEFAULT_TEMPLATE: TemplateId = 'pmcl-dark';

/** What one image shows besides the standings, after the query has been read. */
export interface ImageOptions {
  template: TemplateId;
  /** Replaces the tournament's name when not empty. */
  title: string;
  /** Only the "sponsor" design prints it. */
  sponsor: string;
  /** Only the "scrims-light" design prints it, exactly as given. */
  at: string;
}

function isTemplate(value: string): value is TemplateId {
  return (TEMPLATES as readonly string[]).includes(value);
}

/**
 * Reads `template`, `sponsor`, `title` and `at`. An unknown or missing design is the default one; a value a
 * design does not print is dropped, so that it neither changes the image's ETag nor misses the cache.
 */
export function readImageOptions(query: (name: string) => string | undefined): ImageOptions {
  const asked = query('template') ?? '';
  const template = isTemplate(asked) ? asked : DEFAULT_TEMPLATE;
  return {
    template,
    title: cleanText(query('title'), 80),
    sponsor: template === 'sponsor' ? cleanText(query('sponsor'), 80) : '',
    at: template === 'scrims-light' ? cleanText(query('at'), 40) : '',
  };
}
