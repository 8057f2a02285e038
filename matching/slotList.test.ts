import * as fc from 'fast-check';

import { parseSlotList } from './index';

const OUTSIDE = (n: number) => `Slot ${n} is outside 1-100.`;
const NO_NAME = 'No team name after the slot number.';
const ALREADY = (n: number) => `Slot ${n} was already listed.`;

describe('parseSlotList: one line', () => {
  it.each([
    ['13 OH MY NO', 13, 'OH MY NO'],
    ['07. Alpha', 7, 'Alpha'],
    ['12-:Alpha', 12, 'Alpha'],
    ['12 - : Alpha', 12, ': Alpha'],
    ['  12\tAlpha    Team  ', 12, 'Alpha Team'],
    ['\u00a012\u00a0\u00a0Alpha\u00a0Team\u00a0', 12, 'Alpha Team'],
    ['0012 X', 1, '2 X'],
    ['100 Z', 100, 'Z'],
    ['12 PH・STORM', 12, 'PH・STORM'],
    ['12·Alpha', 12, 'Alpha'],
    ['12 • Alpha', 12, 'Alpha'],
    ['3) Bravo', 3, 'Bravo'],
    ['3] Bravo', 3, 'Bravo'],
    ['3} Bravo', 3, 'Bravo'],
    ['3| Bravo', 3, 'Bravo'],
    ['3> Bravo', 3, 'Bravo'],
    ['3» Bravo', 3, 'Bravo'],
    ['3= Bravo', 3, 'Bravo'],
    ['3# Bravo', 3, 'Bravo'],
    ['3* Bravo', 3, 'Bravo'],
    ['3, Bravo', 3, 'Bravo'],
    ['3▪◦–— Bravo', 3, 'Bravo'],
    ['3 Bravo - Team', 3, 'Bravo - Team'],
    // The separators belong to the name once white space has followed the run.
    ['3 -  - Bravo', 3, '- Bravo'],
    // Vertical tab, form feed and the other spaces of the set count as white space inside a name too.
    ['3 A\u000bB\u000cC\u2003D\u3000E\ufeffF\u202fG\u205fH\u1680I', 3, 'A B C D E F G H I'],
    // U+180E and the zero-width space are not white space: they stay in the name.
    ['3 A\u180eB\u200bC', 3, 'A\u180eB\u200bC'],
    // A line separator in field 2 is white space before the name, not a line ending inside it.
    ['3\u2028Bravo', 3, 'Bravo'],
  ])('%j gives slot %i named %j', (text, slot_number, display_name) => {
    expect(parseSlotList(text)).toEqual({ slots: [{ slot_number, display_name }], skipped: [] });
  });

  it.each([
    ['1234 Alpha', OUTSIDE(123)],
    ['101 Z', OUTSIDE(101)],
    ['0 Z', OUTSIDE(0)],
    ['000', OUTSIDE(0)],
    ['0', OUTSIDE(0)],
    ['999 —', OUTSIDE(999)],
    ['5', NO_NAME],
    ['5.', NO_NAME],
    ['5 —', NO_NAME],
    ['5 ::: ', NO_NAME],
  ])('%j is skipped with %j', (text, reason) => {
    expect(parseSlotList(text)).toEqual({ slots: [], skipped: [{ line: text.trim(), reason }] });
  });

  it.each([
    ['Team A 5'],
    ['Slot list:'],
    ['#5 Alpha'],
    ['１２ Alpha'], // full-width digits
    ['١٢ Alpha'], // Arabic-Indic digits
    ['1 A\r2 B'], // a lone carriage return keeps the two in one line, and the name may not hold it
    ['5 Alpha\u2028Beta'],
    ['5 Alpha\u2029Beta'],
    [''],
    ['   \t  '],
    ['\n\n\r\n  \n'],
  ])('%j is passed over without a report', (text) => {
    expect(parseSlotList(text)).toEqual({ slots: [], skipped: [] });
  });
});

describe('parseSlotList: many lines', () => {
  it('reads a chat message, sorted by slot, with the refusals in line order', () => {
    const text = [
      'Lobby for tonight:',
      '13 OH MY NO',
      '11 dear',
      '',
      '12 PH・STORM',
      '5',
      '5 Alpha',
      '5 Beta',
      '  0 nobody  ',
      'good luck all',
    ].join('\n');
    expect(parseSlotList(text)).toEqual({
      slots: [
        { slot_number: 5, display_name: 'Alpha' },
        { slot_number: 11, display_name: 'dear' },
        { slot_number: 12, display_name: 'PH・STORM' },
        { slot_number: 13, display_name: 'OH MY NO' },
      ],
      skipped: [
        { line: '5', reason: NO_NAME },
        { line: '5 Beta', reason: ALREADY(5) },
        { line: '0 nobody', reason: OUTSIDE(0) },
      ],
    });
  });

  it('removes the carriage return of CR LF breaks', () => {
    expect(parseSlotList('12 Alpha\r\n3 Beta\r\n').slots).toEqual([
      { slot_number: 3, display_name: 'Beta' },
      { slot_number: 12, display_name: 'Alpha' },
    ]);
  });

  it('lets a later line take a slot that a refused line named, but never one already accepted', () => {
    const result = parseSlotList('7\n107 X\n7 First\n7 Second\n007 Third');
    expect(result.slots).toEqual([{ slot_number: 7, display_name: 'First' }]);
    expect(result.skipped.map((s) => s.reason)).toEqual([NO_NAME, OUTSIDE(107), ALREADY(7), ALREADY(7)]);
  });

  it('accepts every slot from 1 to 100 once', () => {
    const lines = Array.from({ length: 100 }, (_, i) => `${100 - i} Team ${100 - i}`);
    const { slots, skipped } = parseSlotList(lines.join('\n'));
    expect(skipped).toEqual([]);
    expect(slots.map((s) => s.slot_number)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
  });
});

// Characters that sit on the parser's decisions: digits of several scripts, separators, every kind of white
// space, the line endings, and ordinary letters.
const tricky = fc.constantFrom(
  ...'0123456789١２',
  ...'•·▪◦*-–—:.,)]}|>»=#・(',
  ...' \t\u000b\u000c\u00a0\u1680\u2000\u200a\u202f\u205f\u3000\ufeff\u180e\u200b',
  '\n',
  '\r',
  '\r\n',
  '\u2028',
  '\u2029',
  ...'aZé',
  '😀',
  '\ud800',
);
const trickyText = fc.string({ unit: tricky, maxLength: 200 });

describe('parseSlotList: properties', () => {
  it('never throws; slots ascending, unique, in range, with clean names', () => {
    fc.assert(
      fc.property(trickyText, (text) => {
        const { slots, skipped } = parseSlotList(text);
        for (let i = 1; i < slots.length; i++) {
          expect(slots[i]!.slot_number).toBeGreaterThan(slots[i - 1]!.slot_number);
        }
        for (const slot of slots) {
          expect(Number.isInteger(slot.slot_number)).toBe(true);
          expect(slot.slot_number).toBeGreaterThanOrEqual(1);
          expect(slot.slot_number).toBeLessThanOrEqual(100);
          expect(slot.display_name).not.toBe('');
          expect(slot.display_name).toBe(slot.display_name.trim());
          expect(slot.display_name).not.toMatch(/\s\s|[\t\n\v\f\r\u2028\u2029]/);
        }
        for (const line of skipped) expect(line.line).toBe(line.line.trim());
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with the slot-line pattern written as one regular expression', () => {
    fc.assert(
      fc.property(trickyText, (text) => {
        expect(parseSlotList(text)).toEqual(referenceParse(text));
      }),
      { numRuns: 2000 },
    );
  });
});

// The same rules written the plain way: split, `trim()` (the same white-space set on this engine), a regular
// expression, and a sort. Slow, but independent of the one-pass scanner.
function referenceParse(text: string) {
  const pattern =
    /^([0-9]{1,3})\s*[\u2022\u00b7\u25aa\u25e6*\-\u2013\u2014:.,)\]}|>\u00bb=#]*\s*([^\r\n\u2028\u2029]*)$/;
  const slots: { slot_number: number; display_name: string }[] = [];
  const skipped: { line: string; reason: string }[] = [];
  const taken = new Set<number>();
  for (const raw of text.split('\n')) {
    const line = (raw.endsWith('\r') ? raw.slice(0, -1) : raw).trim();
    if (line === '') continue;
    const match = pattern.exec(line);
    if (!match) continue;
    const slot = Number(match[1]);
    const name = match[2]!.replace(/\s+/g, ' ').trim();
    if (slot < 1 || slot > 100) skipped.push({ line, reason: OUTSIDE(slot) });
    else if (name === '') skipped.push({ line, reason: NO_NAME });
    else if (taken.has(slot)) skipped.push({ line, reason: ALREADY(slot) });
    else {
      taken.add(slot);
      slots.push({ slot_number: slot, display_name: name });
    }
  }
  slots.sort((x, y) => x.slot_number - y.slot_number);
  return { slots, skipped };
}
