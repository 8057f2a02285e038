/*
 * Runs the installed Tesseract on one sheet of cut-out lines and checks that readings come back
 * under the index of their rectangle; without the program or its Korean and Thai data the lists
 * lack these names and the test fails.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeImage } from './image.ts';
import { readLinesWithTesseract } from './tesseract.ts';

describe('lines read again by Tesseract', () => {
  it('reads every line of a sheet, also where icons stand among them', async () => {
    // Lines cut from a lobby screenshot: two eye icons, a Korean name, digits with an Arabic name, two Thai names.
    const img = await decodeImage(
      new Uint8Array(readFileSync(path.join(import.meta.dirname, 'fixtures', 'lines-among-icons.png'))),
    );
    const rects = [
      { x: 16, y: 16, w: 19, h: 14 },
      { x: 16, y: 50, w: 70, h: 29 },
      { x: 16, y: 99, w: 78, h: 29 },
      { x: 16, y: 148, w: 17, h: 9 },
      { x: 16, y: 177, w: 67, h: 29 },
      { x: 16, y: 226, w: 42, h: 27 },
    ];
    const readings = await readLinesWithTesseract(img, rects);
    // Each run may add a reading to a line, so the name is looked for among them, not at the
    // surest place.
    const texts = readings.map((line) => line.map((r) => r.text));
    expect(texts[1]).toContain('불사조');
    expect(texts[4]).toContain('เหยี่ยว');
    expect(texts[5]).toContain('ดาว');
    expect(readings.every((line) => line.length > 0)).toBe(true);
  });
});
