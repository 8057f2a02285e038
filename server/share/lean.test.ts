/*
 * Checks that leanSvg makes satori-style SVG cheaper to render without changing what is seen.
 * Small builders assemble one fixture with masks, clips, images and gradients, spelled as the
 * patterns in lean.ts expect. One test renders it before and after and compares the pixels; the
 * others read the rewritten text to see which references went and which stayed.
 */
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { leanSvg } from './lean';

// A red 20×20 picture, drawn by the renderer itself.
const RED = `data:image/png;base64,${Buffer.from(
  new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20" fill="#d00"/></svg>',
  )
    .render()
    .asPng(),
).toString('base64')}`;

/**
 * The region and the white rect share one box, and the attribute order matters: leanSvg recognises
 * a plain mask by its exact text, so a respelled one would be left alone and the test would cover
 * nothing.
 */
const mask = (id: string, x: number, y: number, w: number, h: number) =>
  `<mask id="${id}" maskUnits="userSpaceOnUse" x="${x}" y="${y}" width="${w}" height="${h}"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fff"/></mask>`;
const clip = (id: string, x: number, y: number, w: number, h: number) =>
  `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath>`;

/**
 * The inner gradient takes the pattern's id plus "g", hence "acrossg" below. An x2, y2 of 0, 1
 * runs down the box and can become bands; 1, 0 runs across. The w and h must equal those of the
 * rect filled with it, here 60 by 40.
 */
const gradient = (id: string, x2: number, y2: number, from: string, to: string, w: number, h: number) =>
  `<pattern id="${id}" x="0" y="0" width="1" height="1" patternUnits="objectBoundingBox">` +
  `<linearGradient id="${id}g" x1="0" y1="0" x2="${x2}" y2="${y2}" spreadMethod="pad">` +
  `<stop offset="0%" stop-color="${from}"/><stop offset="100%" stop-color="${to}"/></linearGradient>` +
  `<rect x="0" y="0" width="${w}" height="${h}" fill="url(#${id}g)"/></pattern>`;

// As satori writes them: an image in its box, an image cropped to a smaller box, text clipped to its line with a
// mask around it, a mask that does cut into what the clip lets through, and boxes filled with gradients.
const SVG =
  '<svg width="120" height="100" viewBox="0 0 120 100" xmlns="http://www.w3.org/2000/svg">' +
  '<rect x="0" y="0" width="120" height="100" fill="#fff"/>' +
  gradient('down', 0, 1, '#121821', '#0A0C10', 60, 40) +
  '<rect x="0" y="60" width="60" height="40" fill="url(#down)"/>' +
  gradient('across', 1, 0, '#22D3EE', '#0EA5C6', 60, 40) +
  '<rect x="60" y="60" width="60" height="40" fill="url(#across)"/>' +
  clip('c1', 10, 10, 20, 20) +
  mask('m1', 10, 10, 20, 20) +
  `<image x="10" y="10" width="20" height="20" href="${RED}" preserveAspectRatio="none" clip-path="url(#c1)" mask="url(#m1)"/>` +
  clip('c2', 40, 14, 20, 12) +
  mask('m2', 40, 14, 20, 12) +
  `<image x="40" y="10" width="20" height="20" href="${RED}" preserveAspectRatio="none" clip-path="url(#c2)" mask="url(#m2)"/>` +
  clip('c3', 70, 10, 20, 20) +
  mask('m3', 70, 10, 20, 20) +
  '<g mask="url(#m3)" clip-path="url(#c3)"><path fill="#00d" d="M65 5L95 5L95 35L65 35Z"/></g>' +
  clip('c4', 95, 10, 20, 20) +
  mask('m4', 95, 10, 10, 20) +
  '<g mask="url(#m4)" clip-path="url(#c4)"><path fill="#0a0" d="M90 5L118 5L118 35L90 35Z"/></g>' +
  '</svg>';

function pixels(svg: string): { width: number; height: number; data: Buffer } {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return { width: image.width, height: image.height, data: image.pixels };
}

describe('leanSvg', () => {
  it('draws the same pixels', () => {
    const before = pixels(SVG);
    const after = pixels(leanSvg(SVG));
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    let worst = 0;
    for (let i = 0; i < before.data.length; i++) {
      // Each pixel is four bytes, so 120 by 100 gives 48,000 comparisons, and the largest single
      // channel difference is kept.
      worst = Math.max(worst, Math.abs((before.data[i] ?? 0) - (after.data[i] ?? 0)));
    }
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('draws gradients without their patterns, down a box as bands, and drops the masks around clips and the clips of images to their own box', () => {
    const lean = leanSvg(SVG);
    expect(lean).not.toMatch(/url\(#(down|across)\)/);
    // The pattern definition stays in the text, so the gradient is named twice: inside its tile
    // and on the box itself.
    expect(lean).toMatch(/fill="url\(#acrossg\)"\/><\/pattern>.*fill="url\(#acrossg\)"/);
    expect(lean).not.toMatch(/url\(#(m1|m2|m3|c1)\)/);
    // The crop of the second image, the clip of the text and the mask that cuts stay.
    expect(lean).toMatch(/url\(#c2\)/);
    // Only an image can lose its clip. This path spans 65 to 95 and is cut to 70 to 90.
    expect(lean).toMatch(/url\(#c3\)/);
    // Mask m4 is 10 wide against a clip of 20, so it does not cover the clip and both attributes
    // remain.
    expect(lean).toMatch(/mask="url\(#m4\)" clip-path="url\(#c4\)"/);
  });

  it('makes the canvas whole pixels tall, as the renderer rounds it', () => {
    const tall = SVG.replace('height="100" viewBox="0 0 120 100"', 'height="100.4" viewBox="0 0 120 100.4"');
    expect(leanSvg(tall)).toMatch(/^<svg width="120" height="100" viewBox="0 0 120 100"/);
    // Renders the unchanged SVG, to show that the renderer itself turns 100.4 into 100.
    expect(pixels(tall).height).toBe(100);
  });

  it('leaves an SVG of whole pixels without such masks as it is', () => {
    const plain =
      '<svg width="10" height="10" viewBox="0 0 10 10" xmlns="http://www.w3.org/2000/svg"><rect width="4" height="4"/></svg>';
    expect(leanSvg(plain)).toBe(plain);
  });
});
