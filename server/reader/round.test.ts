import { describe, expect, it } from 'vitest';
import type { RgbImage } from './image.ts';
import { barredCapitals, crownsByInk, flaggedOnes, ringsByInk } from './round.ts';

/** A line of glyphs drawn from rows of «#» (ink) and «.», 10 wide and 4 apart, from the second row down. */
function artLine(art: Record<string, string[]>, shape: string): { img: RgbImage; xs: number[] } {
  const glyphs = [...shape];
  const width = glyphs.length * 14 + 4;
  const height = 4 + Math.max(...glyphs.map((g) => art[g]!.length));
  const data = new Uint8Array(width * height * 3).fill(30);
  glyphs.forEach((g, k) =>
    art[g]!.forEach((row, y) =>
      [...row].forEach((c, x) => {
        const at = ((y + 2) * width + 2 + k * 14 + x) * 3;
        if (c === '#') data.fill(230, at, at + 3);
      }),
    ),
  );
  return { img: { width, height, data }, xs: glyphs.map((_, k) => 2 + k * 14 + 5) };
}

const BASELINE = 15;
const PITCH = 14;

/**
 * A line of glyphs on a dark panel, one per character of `shape`: «T» a full-height block, «A» an ascender standing
 * taller than it, «s» a block at the small
 * letters' height, «0» a full-height narrow ring, «O» a full-height wide ring, «o» a ring at the small letters'
 * height, «ó» that ring with an accent hanging above it by a neck, «ᴼ» a ring raised off the baseline.
 */
function line(shape: string): { img: RgbImage; xs: number[] } {
  const width = [...shape].length * PITCH;
  const height = 20;
  const data = new Uint8Array(width * height * 3).fill(30);
  const ink = (x: number, y: number) => data.fill(230, (y * width + x) * 3, (y * width + x + 1) * 3);
  const block = (x0: number, top: number, w: number) => {
    for (let y = top; y <= BASELINE; y++) for (let x = x0; x < x0 + w; x++) ink(x, y);
  };
  const ring = (x0: number, top: number, bottom: number, w: number) => {
    for (let y = top; y <= bottom; y++) {
      for (let x = x0; x < x0 + w; x++) {
        if (y - top < 2 || bottom - y < 2 || x - x0 < 2 || x0 + w - 1 - x < 2) ink(x, y);
      }
    }
  };
  [...shape].forEach((s, k) => {
    const x0 = k * PITCH + 3;
    if (s === 'T') block(x0, 4, 6);
    else if (s === 'A') block(x0, 2, 6);
    else if (s === 's') block(x0, 8, 6);
    else if (s === '0') ring(x0, 4, BASELINE, 6);
    else if (s === 'O') ring(x0, 4, BASELINE, 9);
    else if (s === 'o') ring(x0, 8, BASELINE, 7);
    else if (s === 'ó') {
      ring(x0, 8, BASELINE, 7);
      ink(x0 + 3, 7);
      for (let y = 4; y <= 6; y++) for (let x = x0 + 2; x < x0 + 5; x++) ink(x, y);
    } else if (s === 'ᴼ') ring(x0, 2, 9, 6);
  });
  const img = { width, height, data };
  return { img, xs: [...shape].map((_, k) => k * PITCH + 3 + 3) };
}

describe('rings told apart by their ink', () => {
  it.each([
    ['a zero read as a small «o»', 'Storm', 'TT0ss', 'St0rm'],
    ['a zero before a small «o»', 'Moon', 'T0os', 'M0on'],
    ['a zero read as a capital after a capital', 'MOon', 'T0os', 'M0on'],
    ['a small «o» stays', 'Moon', 'Toos', 'Moon'],
    ['a zero as tall as the capitals, lower than an ascender', 'NOmad', 'T0ssA', 'N0mad'],
    ['a wide ring drawn as the zero beside it', 'Kos0o', 'TssOO', 'Kos00'],
    ['a wide ring alone stays', 'Kosoo', 'TssOo', 'Kosoo'],
    ['a wide capital read small stays', 'Knightomen', 'TsssTTOsss', 'Knightomen'],
    ['a capital after a small letter begins a word', 'LuckyOnyx', 'TsssssOss', 'LuckyOnyx'],
    ['unless as narrow as a zero', 'StOrm', 'TT0ss', 'St0rm'],
    ['so does one after a frame of «xX»', 'xXOmen', 'sT0sss', 'xXOmen'],
    ['an accented small «o» stays', 'Son', 'Tós', 'Son'],
    ['a raised ring stays', 'HGOn', 'TTᴼs', 'HGOn'],
    ['without small letters to compare nothing changes', 'TOTO', 'T0T0', 'TOTO'],
    ['a zero after a capital, no small letters beside it', 'LOki', 'T0AA', 'L0ki'],
    ['a capital read small where it stands as tall as one', 'cobra', 'O0Ass', 'C0bra'],
    ['a small letter of that shape at the small height stays', 'Sosa', 'Tsss', 'Sosa'],
  ])('%s', (_, text, shape, read) => {
    const { img, xs } = line(shape);
    expect(ringsByInk(img, { x: 0, y: 0, w: img.width, h: img.height }, text, xs)).toBe(read);
  });
});

describe('a «D» crossed by a bar', () => {
  // «D» a stem and a bowl; «Đ» the same with a bar reaching two columns left of the stem at its middle; «•D» a
  // dot left of the stem with one empty column between; «Đ~» a bar before a stem whose left edge is ragged, as a
  // compressed screenshot leaves it.
  function shape(kind: 'D' | 'Đ' | '•D' | 'Đ~'): { img: RgbImage; xs: number[] } {
    const width = 30;
    const height = 24;
    const data = new Uint8Array(width * height * 3).fill(30);
    const ink = (x: number, y: number) => data.fill(230, (y * width + x) * 3, (y * width + x + 1) * 3);
    const stem = 10;
    for (let y = 4; y <= 19; y++) for (let x = stem; x < stem + 2; x++) ink(x, y);
    for (let x = stem; x < stem + 7; x++) [4, 5, 18, 19].forEach((y) => ink(x, y));
    for (let y = 4; y <= 19; y++) [stem + 7, stem + 8].forEach((x) => ink(x, y));
    if (kind === 'Đ' || kind === 'Đ~')
      for (let x = stem - 2; x < stem + 4; x++) [11, 12].forEach((y) => ink(x, y));
    if (kind === 'Đ~') for (let y = 4; y <= 19; y += 2) ink(stem - 1, y);
    if (kind === '•D') for (let x = stem - 3; x < stem - 1; x++) [11, 12].forEach((y) => ink(x, y));
    return { img: { width, height, data }, xs: [stem + 4] };
  }
  it.each([
    ['a bar makes it «Đ»', 'Đ', 'Đ'],
    ['a plain «D» stays', 'D', 'D'],
    ['a dot before it is no bar', '•D', 'D'],
    ['a bar before a ragged stem', 'Đ~', 'Đ'],
  ] as const)('%s', (_, kind, read) => {
    const { img, xs } = shape(kind);
    expect(barredCapitals(img, { x: 0, y: 0, w: img.width, h: img.height }, 'D', xs)).toBe(read);
  });
});

describe('a crown read as «W»', () => {
  // Glyphs 10 wide and 12 tall, 4 apart: «W» three stems that end in two points, «Ш» three stems on a base, «♛»
  // three points over a filled body and a base, «T» a block.
  const rows: Record<string, string[]> = {
    W: [...Array<string>(9).fill('##..##..##'), '.###..###.', '.###..###.', '.###..###.'],
    Ш: [...Array<string>(9).fill('##..##..##'), '##########', '##########', '##########'],
    '♛': [
      '#...##...#',
      '#...##...#',
      '#...##...#',
      ...Array<string>(5).fill('##########'),
      '..........',
      '.########.',
      '.########.',
      '.########.',
    ],
    T: Array<string>(12).fill('##########'),
  };
  const line = (shape: string) => artLine(rows, shape);
  it.each([
    ['a crown before a name', 'WT', '♛T', '♛T'],
    ['a crown after one', 'tW', 'T♛', 't♛'],
    ['after a word of capitals it is a letter', 'TW', 'T♛', 'TW'],
    ['before a small letter it begins a word', 'Wt', '♛T', 'Wt'],
    ['unless a crown closes the frame', 'WtW', '♛T♛', '♛t♛'],
    ['a «W» stays', 'WT', 'WT', 'WT'],
    ['a «Ш» read as «W» stays', 'TW', 'TШ', 'TW'],
    ['between two letters it is a letter', 'TWT', 'T♛T', 'TWT'],
  ])('%s', (_, text, shape, read) => {
    const { img, xs } = line(shape);
    expect(crownsByInk(img, { x: 0, y: 0, w: img.width, h: img.height }, text, xs)).toBe(read);
  });
});

describe('a one read as a letter', () => {
  // Glyphs standing on one baseline: «T» a capital's block, «1» a stem with a flag reaching left at its top, «l» a
  // bare stem, «I» a stem with serifs both ways at top and foot, «|» a bar standing taller than the capitals, its
  // top blurred to the left.
  const blank = Array<string>(4).fill('..........');
  const stem = (n: number) => Array<string>(n).fill('....##....');
  const rows: Record<string, string[]> = {
    T: [...blank, ...Array<string>(12).fill('##########')],
    '1': [...blank, ...Array<string>(3).fill('.#####....'), ...stem(9)],
    l: [...blank, ...stem(12)],
    I: [...blank, '.########.', '.########.', ...stem(8), '.########.', '.########.'],
    '|': [...Array<string>(3).fill('..####....'), ...stem(13)],
  };
  const line = (shape: string) => artLine(rows, shape);
  it.each([
    ['a flagged stem is a one', 'TTl', 'TT1', 'TT1'],
    ['so is one read as a capital', 'TI', 'T1', 'T1'],
    ['a bare stem stays', 'TTl', 'TTl', 'TTl'],
    ['a serifed capital stays', 'TI', 'TI', 'TI'],
    ['a bar taller than the capitals stays', 'TI', 'T|', 'TI'],
  ])('%s', (_, text, shape, read) => {
    const { img, xs } = line(shape);
    expect(flaggedOnes(img, { x: 0, y: 0, w: img.width, h: img.height }, text, xs)).toBe(read);
  });
});
