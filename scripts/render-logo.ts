// Renders the app's mark from its SVG source: `npx tsx scripts/render-logo.ts`.
// The PNG serves the in-app Logo (26 to 60 points, so up to 180 pixels on dense screens), the app icon and the
// splash image, so it is drawn once at icon size.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const images = path.resolve(__dirname, '..', 'assets', 'images');
const svg = readFileSync(path.join(images, 'logo-mark.svg'), 'utf8');
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 1024 } }).render().asPng();
writeFileSync(path.join(images, 'logo-mark.png'), png);
console.log(`logo-mark.png: 1024×1024, ${png.length} bytes`);
