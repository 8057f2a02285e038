/*
 * Turns the share data and the image options into one element tree: the data is prepared once for
 * all designs, then the template picks the design that lays it out.
 */
import { type SatoriElement } from './el';
import type { ImageOptions } from './options';
import type { ShareSheet } from './types';
import { darkSheet } from './designDark';
import { minimalSheet } from './designMinimal';
import { scrimsSheet } from './designScrims';
import { sheetOf } from './sheetParts';
import type { RenderFlags } from './sheetTable';

export { IMAGE_WIDTH, MAX_IMAGE_ROWS, usableLogo, type RenderFlags } from './sheetTable';

/** The element tree of one standings image. */
export function buildSheet(data: ShareSheet, options: ImageOptions, flags: RenderFlags): SatoriElement {
  const s = sheetOf(data, options);
  switch (options.template) {
    case 'minimal':
      return minimalSheet(s, flags);
    case 'scrims-light':
      return scrimsSheet(s, flags, options.at);
    case 'sponsor':
      return darkSheet(s, flags, options.sponsor);
    // The empty sponsor makes darkSheet leave its bar out, which is all that separates this design
    // from the sponsor one.
    case 'pmcl-dark':
      return darkSheet(s, flags, '');
  }
}
