/** The standings-image designs (the app's FALLBACK_TEMPLATES), in the order the export screen offers them. */
export const EXPORT_TEMPLATES = [
  { id: 'pmcl-dark', label: 'PMCL Dark', blurb: 'Official-style dark table' },
  { id: 'minimal', label: 'Minimal', blurb: 'Clean light table' },
  { id: 'sponsor', label: 'Sponsor', blurb: 'Dark with a sponsor footer' },
  { id: 'scrims-light', label: 'Scrims sheet', blurb: 'Light, two columns, dated' },
] as const;
