// Renders the app's mark from its SVG source: `npx tsx scripts/render-logo.ts`.
// The app icon and the splash image take the large PNG; the in-app Logo (26 to 60 points, so up to 180 pixels on
// dense screens) takes a small one, which the web app's first screen loads in a tenth of the bytes.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const images = path.resolve(__dirname, '..', 'assets', 'images');
const svg = readFileSync(path.join(images, 'logo-mark.svg'), 'utf8');
for (const [file, size] of [
  ['logo-mark.png', 1024],
  ['logo-mark-small.png', 192],
] as const) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(path.join(images, file), png);
  console.log(`${file}: ${size}×${size}, ${png.length} bytes`);
}
