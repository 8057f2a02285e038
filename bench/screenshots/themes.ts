// Each layout has its own look; an upload varies it a little (face, accent, panel tint).
import type { FaceName } from './fonts';
import type { Rng } from './rng';
import type { Theme } from './scene';

/**
 * Each list holds the alternatives for one property, and themeFor picks one from each
 * independently, so every combination must look right. No list may be empty, because pick throws
 * on one.
 */
interface Look {
  display: FaceName[];
  ui: FaceName[];
  accents: string[];
  panels: string[];
  /**
   * Lower and upper bound in units; the radius is drawn between them and need not be whole.
   */
  radius: [number, number];
}

/**
 * Keys are the layout names handed to themeFor. The string-keyed type accepts any name, so a
 * missing entry shows up only when a theme is asked for.
 */
const LOOKS: Record<string, Look> = {
  'lobby-grid': {
    display: ['Oswald', 'Bebas Neue'],
    ui: ['Roboto Condensed', 'Barlow Condensed'],
    accents: ['#f5b82e', '#ffc933', '#ffb020'],
    panels: ['rgba(10,14,26,0.66)', 'rgba(14,18,30,0.58)'],
    radius: [4, 10],
  },
  'lobby-cards': {
    display: ['Teko', 'Russo One'],
    ui: ['Rajdhani', 'Chakra Petch'],
    accents: ['#ff9a1f', '#ff8c1a', '#ffa53a'],
    panels: ['rgba(22,18,14,0.64)', 'rgba(18,16,20,0.6)'],
    radius: [8, 14],
  },
  'lobby-rows': {
    display: ['Bebas Neue', 'Anton'],
    ui: ['Barlow Condensed', 'Roboto Condensed'],
    accents: ['#ffd23f', '#f7c948', '#ffbe2e'],
    panels: ['rgba(6,20,30,0.66)', 'rgba(8,16,24,0.6)'],
    radius: [2, 6],
  },
  'results-grid': {
    display: ['Anton', 'Oswald'],
    ui: ['Roboto Condensed', 'Rajdhani'],
    accents: ['#ffb400', '#ffc21a'],
    panels: ['rgba(12,12,20,0.66)', 'rgba(16,20,32,0.6)'],
    radius: [6, 12],
  },
  'results-pages': {
    display: ['Russo One', 'Teko'],
    ui: ['Chakra Petch', 'Barlow Condensed'],
    accents: ['#ff8c1a', '#ff9f2e'],
    panels: ['rgba(20,14,12,0.64)', 'rgba(12,14,22,0.62)'],
    radius: [4, 10],
  },
  'results-rows': {
    display: ['Barlow Condensed', 'Bebas Neue'],
    ui: ['Rajdhani', 'Roboto Condensed'],
    accents: ['#f7c948', '#ffb82e'],
    panels: ['rgba(8,12,22,0.64)', 'rgba(10,18,26,0.58)'],
    radius: [2, 8],
  },
  home: {
    display: ['Russo One', 'Oswald'],
    ui: ['Rajdhani'],
    accents: ['#ffb400'],
    panels: ['rgba(10,12,20,0.6)'],
    radius: [6, 10],
  },
};

/**
 * Makes eight draws in the order the properties are written, so reordering them changes the theme
 * a seed gives. A list with one entry still uses up its draw, which keeps the count the same for
 * every layout. ink is fixed because all the accents are light enough for dark text.
 */
export function themeFor(layout: string, rng: Rng): Theme {
  const look = LOOKS[layout];
  // Fails before anything is drawn, so an unknown layout leaves the rng as it was.
  if (!look) throw new Error(`no look for layout ${layout}`);
  return {
    accent: rng.pick(look.accents),
    ink: '#1a1206',
    panel: rng.pick(look.panels),
    edge: rng.pick(['rgba(255,255,255,0.1)', 'rgba(255,255,255,0.16)', 'rgba(255,200,80,0.18)']),
    text: rng.pick(['#f4f6fa', '#ffffff', '#eef1f6']),
    dim: rng.pick(['#8d96a6', '#9aa1ad', '#7f8898']),
    display: rng.pick(look.display),
    ui: rng.pick(look.ui),
    radius: rng.range(look.radius[0], look.radius[1]),
  };
}
