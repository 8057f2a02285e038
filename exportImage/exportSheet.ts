import { FALLBACK_TEMPLATES, type ExportTemplate } from '../api';

/** The design chosen when the screen opens. */
export const DEFAULT_EXPORT_TEMPLATE = 'pmcl-dark';

/** Stands in for the tournament's name while it is not known. */
export const STANDINGS_FALLBACK_NAME = 'Standings';

/** The folder inside the app's cache directory that shared images are downloaded to. */
export const SHARE_FOLDER = 'standings';

export const TITLE_MAX_LENGTH = 40;

export const TITLE_HINT = 'Saves when you tap away. Organizers often print “DAY 2” or “SEMI FINAL” instead.';
export const SPONSOR_PLACEHOLDER = 'Presented by …';
export const START_PLACEHOLDER = '2026-07-24T20:00';
export const EXPORT_FOOTNOTE =
  'Shares the picture itself, so it arrives in WhatsApp as an image — add a caption there.';

export const NO_SHARE_SHEET_NOTE = 'This device has no share sheet, so the link was shared instead.';
export const DOWNLOAD_FAILED_NOTE = 'Could not download the image, so the link was shared instead.';
export const LINK_COPIED_NOTE = 'Link copied — paste it wherever you want to share the standings.';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The phone's local date and time as YYYY-MM-DDTHH:MM, the form the dated designs print. */
export function nowStamp(now: Date = new Date()): string {
  const year = String(now.getFullYear()).padStart(4, '0');
  const date = `${year}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  return `${date}T${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
}

/** The tournament's name as the screen uses it: "Standings" until the name is known. */
export function sheetName(name: string | null | undefined): string {
  return name ? name : STANDINGS_FALLBACK_NAME;
}

/** The designs to offer: the server's list once known, the built-in ones until then. */
export function designChoices(
  fetched: readonly ExportTemplate[] | null | undefined,
): readonly ExportTemplate[] {
  // A saved copy of another shape reads as not known.
  return Array.isArray(fetched) ? fetched : FALLBACK_TEMPLATES;
}

/** The title of the share sheet, and the first line of a shared link. */
export function shareDialogTitle(tournamentName: string): string {
  return `${tournamentName} — standings`;
}

/** What is shared when the picture cannot be: the dialog title, then the address. */
export function linkShareText(tournamentName: string, url: string): string {
  return `${shareDialogTitle(tournamentName)}\n${url}`;
}

// Combining diacritical marks, which NFKD splits off accented letters.
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** A file name safe on every file system: the name in ASCII letters and digits, then the design, then ".png". */
export function shareFileName(name: string, template: string): string {
  const base =
    name
      .normalize('NFKD')
      .replace(COMBINING_MARKS, '')
      .replace(/[^A-Za-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 60) || 'standings';
  return `${base}-${template.replace(/[^A-Za-z0-9-]/g, '')}.png`;
}
