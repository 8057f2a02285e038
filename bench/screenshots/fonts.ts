// @font-face rules for the display and UI faces, inlined as data URIs so that the page needs no file access.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Family name → package folder and the weights the layouts use. */
const FACES: Record<string, { pkg: string; weights: number[] }> = {
  Oswald: { pkg: 'oswald', weights: [500, 700] },
  'Bebas Neue': { pkg: 'bebas-neue', weights: [400] },
  'Barlow Condensed': { pkg: 'barlow-condensed', weights: [500, 600, 700] },
  Teko: { pkg: 'teko', weights: [500, 600] },
  Rajdhani: { pkg: 'rajdhani', weights: [500, 600, 700] },
  Anton: { pkg: 'anton', weights: [400] },
  'Chakra Petch': { pkg: 'chakra-petch', weights: [500, 600, 700] },
  'Roboto Condensed': { pkg: 'roboto-condensed', weights: [400, 500, 700] },
  'Russo One': { pkg: 'russo-one', weights: [400] },
};

export type FaceName = keyof typeof FACES;

function packageDir(pkg: string): string {
  return path.dirname(require.resolve(`@fontsource/${pkg}/package.json`));
}

export function fontFaceCss(): string {
  const out: string[] = [];
  for (const { pkg, weights } of Object.values(FACES)) {
    const dir = packageDir(pkg);
    for (const weight of weights) {
      const css = readFileSync(path.join(dir, `${weight}.css`), 'utf8');
      out.push(
        css.replace(/src:[^;]*url\(\.\/files\/([^)]+\.woff2)\)[^;]*;/g, (_m, file: string) => {
          const data = readFileSync(path.join(dir, 'files', file)).toString('base64');
          return `src: url(data:font/woff2;base64,${data}) format('woff2');`;
        }),
      );
    }
  }
  return out.join('\n');
}

/** Names fall back through faces that carry every script the name generator uses (Debian font packages). */
export function nameStack(ui: string): string {
  return [
    `'${ui}'`,
    "'Noto Sans'",
    // Before the symbol faces: DejaVu and the symbol sets draw some emoji in black and white, phones do not.
    "'Noto Color Emoji'",
    "'Noto Sans Math'",
    "'Noto Sans Symbols'",
    "'Noto Sans Symbols2'",
    "'Noto Sans Arabic'",
    "'Noto Sans Thai'",
    "'WenQuanYi Micro Hei'",
    "'Noto Sans Javanese'",
    "'Noto Serif Tibetan'",
    "'DejaVu Sans'",
    'sans-serif',
  ].join(', ');
}
