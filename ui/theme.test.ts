/*
 * Guards the legibility of the theme's text greys by computing their contrast with each surface
 * colour.
 */
import { cardGradient, colors, innerGradient } from './theme';

// WCAG 2 contrast: relative luminance of sRGB colours.
function luminance(hex: string): number {
  // Takes `#RRGGBB` only. In '#0A0C10' red is 10 / 255 = 0.0392, just under the threshold, so it
  // is divided by 12.92; green, 12 / 255 = 0.047, takes the power curve.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('text greys', () => {
  const surfaces = {
    ...{ bg: colors.bg, well: colors.well, card: colors.card },
    cardGradient,
    innerGradient,
  };
  // Splits each gradient into its end colours, named like `cardGradient[0]`.
  const shades = Object.entries(surfaces).flatMap(([name, value]) =>
    typeof value === 'string' ? [[name, value]] : value.map((v, i) => [`${name}[${i}]`, v]),
  );

  it.each([
    ['text', colors.text],
    ['muted', colors.muted],
    ['faint', colors.faint],
  ])('%s reaches 4.5 : 1 on every surface, as small text needs', (_, grey) => {
    // Collects names, so a failure lists the surfaces that fall short.
    const short = shades.filter(([, surface]) => contrast(grey, surface!) < 4.5).map(([name]) => name);
    expect(short).toEqual([]);
  });
});
