/*
 * Pins down how `lobbySlots` and `resultCards` turn positioned text into numbered boxes and ranked
 * cards, and how `readNumber` and `readRank` parse single texts. No picture is decoded: `tok`
 * makes one piece of text, `lobbyGrid` and `cardGrid` lay many out on a regular grid, and tests
 * shift, misspell or drop some before reading. The builders return new tokens on each call, so a
 * test may change them in place, but only ahead of the call that should see the change. Evidence
 * from pixels enters as stub functions in the second argument of `resultCards`.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { lobbySlots, readNumber, readRank, resultCards } from './layout.ts';
import type { ShotText, Token } from './tokens.ts';

/**
 * Width follows from the text: 0.55 of the height per character, at least 0.6 of it. At height 48,
 * «#1» is 52.8 wide and a bare «1» only 28.8, a difference the tests on misread marks rely on.
 */
const tok = (text: string, x: number, y: number, h = 24, extra: Partial<Token> = {}): Token => ({
  text,
  x,
  y,
  w: Math.max(h * 0.6, text.length * h * 0.55),
  h,
  confidence: 0.95,
  accent: false,
  ...extra,
});

// A text is a number only as a whole: outer spaces are dropped and the letter O passes for zero,
// but four digits, a fraction or digits inside a name give null.
describe('numbers and ranks as screens print them', () => {
  it.each([
    ['07', 7],
    ['O7', 7],
    ['12', 12],
    [' 3 ', 3],
    ['Viper07', null],
    ['86/100', null],
    ['1234', null],
    ['x', null],
  ])('readNumber(%j) is %j', (text, n) => expect(readNumber(text)).toBe(n));

  // The mark is optional, so a bare «3» passes although a player's count looks the same; place and
  // size must tell them apart in `resultCards`. Zero is no rank.
  it.each([
    ['#3', 3],
    ['No.3', 3],
    ['NO. 12', 12],
    ['3', 3],
    ['#0', null],
    ['Team 3', null],
  ])('readRank(%j) is %j', (text, n) => expect(readRank(text)).toBe(n));
});

/** A lobby grid: tag, optional name on its line, seats below; `rows` of `cols` boxes from slot `first`. */
function lobbyGrid(opts: {
  cols: number;
  rows: number;
  first: number;
  top: number;
  height: number;
  named?: boolean;
}) {
  const tokens: Token[] = [tok('Room 48213377', 40, 10, 20), tok('Players 86/100', 900, 10, 20)];
  for (let r = 0; r < opts.rows; r++) {
    for (let c = 0; c < opts.cols; c++) {
      const slot = opts.first + r * opts.cols + c;
      const x = 60 + c * 460;
      // Rows are 260 apart and the fourth seat ends 212 below the tag's top, which leaves 48
      // pixels before the next row of tags.
      const y = opts.top + r * 260;
      tokens.push(tok(String(slot).padStart(2, '0'), x, y, 34, { accent: true }));
      if (opts.named && slot % 2 === 0) tokens.push(tok(`Team${slot}`, x + 70, y + 4, 26));
      for (let s = 0; s < 4; s++) tokens.push(tok(`p${slot}x${s}`, x + 60, y + 56 + s * 44, 24));
    }
  }
  // Tokens lying below `height` are kept, which is how a test gets boxes cut off by the bottom
  // edge.
  return { width: 2400, height: opts.height, tokens } satisfies ShotText;
}

describe('lobby boxes', () => {
  it('finds every box of a grid with its name and seats, ignoring the chrome and art read as small letters', () => {
    const shot = lobbyGrid({ cols: 3, rows: 2, first: 5, top: 100, height: 1080, named: true });
    // Lit windows of a building behind the seats, read as letters beside and between the names.
    shot.tokens.push(tok('Ш', 640, 200, 8), tok('鱼', 600, 222, 10));
    const slots = lobbySlots(shot);
    expect(slots.map((s) => s.slot_number)).toEqual([5, 6, 7, 8, 9, 10]);
    expect(slots[1]).toMatchObject({
      name: 'Team6',
      players: ['p6x0', 'p6x1', 'p6x2', 'p6x3'].map((ign) => ({ ign })),
    });
    expect(slots[0]!.name).toBeNull();
    expect(slots.every((s) => s.whole)).toBe(true);
  });

  it('gives a badge read as «0» the number between its neighbours', () => {
    const shot = lobbyGrid({ cols: 3, rows: 2, first: 5, top: 100, height: 1080 });
    // The flags go on while the text still has two digits: «0» would not match the pattern and
    // would stay unflagged, the case tried further below.
    shot.tokens.forEach((t) => /^\d\d$/.test(t.text) && (t.tag = true));
    const nine = shot.tokens.find((t) => t.text === '09')!;
    nine.text = '0';
    expect(lobbySlots(shot).map((s) => s.slot_number)).toEqual([5, 6, 7, 8, 9, 10]);
    // A «0» that is no badge is no tag; nor is a place in the grid without seats a box.
    Object.assign(nine, { tag: false });
    const empty = shot.tokens.filter((t) => !t.text.startsWith('p9x'));
    expect(lobbySlots({ ...shot, tokens: empty }).map((s) => s.slot_number)).not.toContain(9);
  });

  it('numbers a box whose tag was not read by its place, only where its neighbours agree on one number', () => {
    // Rows hold 3–7, 8–12 and 13–17. With 5 and 6 untagged, tags 4 and 7 leave exactly two numbers
    // for two places, and 10 and 11, one row of five below, give the same pair.
    const shot = lobbyGrid({ cols: 5, rows: 3, first: 3, top: 100, height: 1080 });
    const without = (...tags: string[]) => ({
      ...shot,
      tokens: shot.tokens.filter((t) => !tags.includes(t.text)),
    });
    const slots = lobbySlots(without('05', '06'));
    expect(slots.map((s) => s.slot_number)).toEqual([...Array(15).keys()].map((i) => i + 3));
    expect(slots.find((s) => s.slot_number === 6)).toMatchObject({
      whole: true,
      players: ['p6x0', 'p6x1', 'p6x2', 'p6x3'].map((ign) => ({ ign })),
    });
    // Where the numbering skips one (no box 8), the places after 5 are open to more than one reading: none is taken.
    const skipping = without('06', '07');
    // Tags from 8 up move on by one, so two places between 5 and 9 face three numbers: counting on
    // from 5 gives 6 and 7, counting back from 9 gives 7 and 8.
    skipping.tokens.forEach((t) => {
      const n = Number(t.text);
      if (/^\d\d$/.test(t.text) && n >= 8) t.text = String(n + 1).padStart(2, '0');
    });
    expect(lobbySlots(skipping).map((s) => s.slot_number)).toEqual([
      3, 4, 5, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18,
    ]);
  });

  it('tells a box cut off at the bottom edge, and leaves seats without a visible tag alone', () => {
    // The second row has its tags at 360 and its seats at 416, 460, 504 and 548; with a height of
    // 520 the third seat crosses the edge and the fourth lies below it.
    const shot = lobbyGrid({ cols: 3, rows: 2, first: 1, top: 100, height: 520 });
    // Seats of a box whose tag scrolled away above the first row.
    shot.tokens.push(tok('orphan', 120, 60, 24));
    const slots = lobbySlots(shot);
    expect(slots.filter((s) => s.whole).map((s) => s.slot_number)).toEqual([1, 2, 3]);
    expect(slots.filter((s) => !s.whole).map((s) => s.slot_number)).toEqual([4, 5, 6]);
    expect(slots.flatMap((s) => s.players.map((p) => p.ign))).not.toContain('orphan');
  });

  it('sets a team name in small capitals where its capitals stand shorter than those of the other names', () => {
    const shot = lobbyGrid({ cols: 3, rows: 3, first: 1, top: 100, height: 1080, named: true });
    const names = shot.tokens.filter((t) => /^Team\d/.test(t.text));
    names.forEach((t) => (t.capitals = 18));
    // Both names are uppercase as text, so only the measured height separates them: 13 against the
    // usual 18 makes small capitals, while «OH» at 18 stays as it is.
    Object.assign(names[0]!, { text: 'DNI SQUAD', capitals: 13 });
    Object.assign(names[1]!, { text: 'OH', capitals: 18 });
    const slots = lobbySlots(shot);
    expect(slots.map((s) => s.name).filter(Boolean)).toEqual(['ᴅɴɪ ꜱǫᴜᴀᴅ', 'OH', 'Team6', 'Team8']);
  });

  it('reads a box laid out as one row beside its tag as four seats, also with art read as text below them', () => {
    const tokens: Token[] = [];
    for (let r = 0; r < 4; r++) {
      const y = 120 + r * 90;
      tokens.push(tok(String(r + 1).padStart(2, '0'), 40, y, 40, { accent: true }));
      for (let s = 0; s < 4; s++) tokens.push(tok(`r${r}s${s}`, 160 + s * 300, y + 8, 24));
    }
    tokens.push(tok('7', 400, 258, 14));
    // A team of three, and a figure's legs crossing the gap below it read as four strokes.
    const third = tokens.findIndex((t) => t.text === 'r3s3');
    // Swaps the last row's fourth seat for strokes at 438, below the other seats' foot at 422;
    // three players must remain, with no stroke filling the free place.
    tokens.splice(third, 1, ...[300, 390, 412, 500].map((x) => tok('I', x, 438, 16)));
    const slots = lobbySlots({ width: 2400, height: 1080, tokens });
    expect(slots.map((s) => [s.slot_number, s.name, s.players.map((p) => p.ign).join(' ')])).toEqual(
      [0, 1, 2, 3].map((r) => [
        r + 1,
        null,
        [0, 1, 2, 3]
          .slice(0, r === 3 ? 3 : 4)
          .map((s) => `r${r}s${s}`)
          .join(' '),
      ]),
    );
  });

  it('takes a tag read from its digits alone, where a row and a column of badges cross, for that place’s tag', () => {
    const shot = lobbyGrid({ cols: 3, rows: 2, first: 5, top: 100, height: 1080 });
    const nine = shot.tokens.find((t) => t.text === '09')!;
    // Shrinks the tag around its own centre: 37.4 × 34 becomes 22 × 20, and the shifts of 7.7 and
    // 7 keep the centre at (538.7, 377). The accent colour goes too, which leaves its place in the
    // grid to identify it.
    Object.assign(nine, tok('09', nine.x + 7.7, nine.y + 7, 20));
    // A number elsewhere in the box is no tag.
    shot.tokens.push(tok('12', 600, 260, 20));
    const slots = lobbySlots(shot);
    expect(slots.map((s) => s.slot_number)).toEqual([5, 6, 7, 8, 9, 10]);
    expect(slots[4]!.players.map((p) => p.ign)).toEqual(['p9x0', 'p9x1', 'p9x2', 'p9x3']);
  });

  it('mends a tag misread between two that agree', () => {
    const shot = lobbyGrid({ cols: 3, rows: 1, first: 5, top: 100, height: 1080 });
    shot.tokens.find((t) => t.text === '06')!.text = '08';
    expect(lobbySlots(shot).map((s) => s.slot_number)).toEqual([5, 6, 7]);
  });

  it('numbers a badge by the boxes beside and below it where they agree, and takes no stray number for a tag', () => {
    const shot = lobbyGrid({ cols: 5, rows: 3, first: 6, top: 100, height: 1080 });
    // Flags are set before the text changes, since «1» would not match two digits. The right
    // neighbour 7 and the 11 below it in a grid of five columns both give 6.
    shot.tokens.forEach((t) => /^\d\d$/.test(t.text) && (t.tag = true));
    // The first badge of the screenshot, with no box before it in reading order to set it right.
    shot.tokens.find((t) => t.text === '06')!.text = '1';
    // A crown beside a name in the last column, read as a number in the accent colour.
    shot.tokens.push(tok('31', 1900 + 140, 100 + 260 + 56 + 2 * 44 - 6, 34, { accent: true }));
    // The stray «31» has a tag's height and colour, but it starts at x 2040, right after a name
    // that ends at 2026, while the tags of that column start at 1900.
    const slots = lobbySlots(shot);
    expect(slots.map((s) => s.slot_number)).toEqual(Array.from({ length: 15 }, (_, k) => 6 + k));
    expect(slots[0]!.players.map((p) => p.ign)).toEqual(['p6x0', 'p6x1', 'p6x2', 'p6x3']);
  });
});

describe('result cards', () => {
  /** Cards in a grid: rank and label on top, one row per player with the count at the right. */
  function cardGrid(height: number, ranks: string[], cols = 4) {
    const tokens: Token[] = [tok('Match 3', 40, 10, 20), tok('ELIMS', 400, 90, 18)];
    ranks.forEach((rank, i) => {
      const x = 40 + (i % cols) * 580;
      // Cards repeat every 580 across and 400 down. The last of four players ends 284 below the
      // rank's top, so 116 pixels stay free before the next row.
      const y = 130 + Math.floor(i / cols) * 400;
      tokens.push(tok(rank, x, y, 48));
      tokens.push(tok(`Team ${20 + i}`, x + 100, y + 10, 22));
      const players = i === 1 ? 3 : 4;
      for (let p = 0; p < players; p++) {
        tokens.push(tok(`n${i}p${p}`, x + 20, y + 80 + p * 60, 24));
        // Counts fall by one down the card, so a count paired with the wrong player shows up in
        // the result.
        tokens.push(tok(String(players - p), x + 440, y + 80 + p * 60, 24));
      }
    });
    return { width: 2400, height, tokens } satisfies ShotText;
  }

  it('reads rank, label and each player with eliminations; a team of three has three rows', () => {
    const cards = resultCards(cardGrid(1080, ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8']));
    expect(cards.map((c) => c.placement)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(cards[0]).toMatchObject({
      label: 'Team 20',
      whole: true,
      players: [
        { ign: 'n0p0', kills: 4 },
        { ign: 'n0p1', kills: 3 },
        { ign: 'n0p2', kills: 2 },
        { ign: 'n0p3', kills: 1 },
      ],
    });
    expect(cards[1]!.players).toHaveLength(3);
  });

  it('marks the second row of cards cut off by the bottom edge', () => {
    const cards = resultCards(cardGrid(700, ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8']));
    expect(cards.filter((c) => !c.whole).map((c) => c.placement)).toEqual([5, 6, 7, 8]);
  });

  it.each([
    // The panels end well above the halfway point to the next card’s text, just above the screen’s edge.
    ['whole where its panel’s edge is on the screen', 1240, null, true],
    // The text is all there, but the panel's foot lies under a bar the bottom edge finder does not see.
    ['cut where a bar hides its panel’s edge', 1300, 1222, false],
  ])('takes a card of the last row for %s', (_, height, bar, whole) => {
    // Panels of their own shade from 20 above each rank to 300 below it, on a darker ground.
    const light = (y: number) =>
      y >= height ? NaN : bar !== null && y >= bar ? 15 : (y - 110) % 400 < 320 && y >= 110 ? 60 : 30;
    // Gives one value per row from y0 up to, not including, y1, and ignores the columns because
    // cards side by side are shaded alike. Panels span 110–430, 510–830 and 910–1230.
    const rowLight = (_x0: number, _x1: number, y0: number, y1: number) =>
      Float64Array.from({ length: y1 - y0 }, (_, i) => light(y0 + i));
    // The last row's text ends at 1214 and a further rank would start at 1330, so text alone puts
    // the card's end halfway, at 1272. A height of 1240 falls short of that, yet the panel's foot
    // at 1230 shows: whole. A height of 1300 reaches past it, but the bar at 1222 hides the foot:
    // cut.
    const ranks = ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8', '#9', '#10', '#11', '#12'];
    const cards = resultCards(cardGrid(height, ranks), { left: 0, right: 0, rowLight });
    expect(cards.filter((c) => c.placement > 8).map((c) => c.whole)).toEqual([whole, whole, whole, whole]);
    expect(cards.filter((c) => c.placement <= 8).every((c) => c.whole)).toBe(true);
  });

  it.each([
    ['in the middle', ['#1', '#2', '#3', '#4', '1o.5', '#6', '#7', '#8'], 4],
    ['the first', ['', '#2', '#3', '#4', '#5', '#6', '#7', '#8'], 0],
  ])('keeps every card in its place when one rank cannot be read at all: %s', (_, ranks, lost) => {
    // Ranks rise by one across and by four down, so the other seven fix the lost number; the first
    // card has none before it and depends on those after it.
    const cards = resultCards(cardGrid(1080, ranks));
    expect(cards.map((c) => c.placement)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(cards[lost]!.players.map((p) => p.ign)).toEqual([0, 1, 2, 3].map((p) => `n${lost}p${p}`));
    expect(cards[lost + 1]!.players[0]!.ign).toBe(`n${lost + 1}p0`);
  });

  it('takes a rank whose mark was misread for a rank where the others are marked', () => {
    // The first column's ranks: one in a box as wide as a marked rank's, one after its mark read as a Han glyph.
    const shot = cardGrid(1080, ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8']);
    const at = (text: string) => shot.tokens.findIndex((t) => t.text === text);
    const one = shot.tokens[at('#1')]!;
    // Keeps the 52.8 width of «#1», where `tok` would make a bare «1» 28.8 wide; the spare width
    // is the trace of the lost mark.
    shot.tokens[at('#1')] = { ...one, text: '1' };
    const five = shot.tokens[at('#5')]!;
    // The glyph fills 40–62 and the digit 66–94, together about the 40–92.8 of «#5». The glyph
    // must end up in neither the label nor a player's name.
    shot.tokens.splice(
      at('#5'),
      1,
      { ...five, w: 22, text: '开', h: 30 },
      { ...five, x: five.x + 26, w: 28, text: '5' },
    );
    const cards = resultCards(shot);
    expect(cards.map((c) => c.placement)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(cards[4]).toMatchObject({ label: 'Team 24', players: [{ ign: 'n4p0', kills: 4 }, {}, {}, {}] });
    // A bare number of a rank's height but narrower is not taken for one.
    const bare = cardGrid(1080, ['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8']);
    bare.tokens.push(tok('9', 2000, 900, 48));
    expect(resultCards(bare).map((c) => c.placement)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('keeps the rows of a single column in place when the rank of one row cannot be read', () => {
    const cards = resultCards(cardGrid(2400, ['#1', '#2', '', '#4', '#5'], 1));
    expect(cards.map((c) => [c.placement, c.players[0]?.ign])).toEqual([
      [1, 'n0p0'],
      [2, 'n1p0'],
      [3, 'n2p0'],
      [4, 'n3p0'],
      [5, 'n4p0'],
    ]);
  });

  it('takes a podium rank read small and without its mark, one row above the next rank, for the first rank', () => {
    const shot = cardGrid(2400, ['1', '#2', '#3', '#4'], 1);
    const rank = shot.tokens.find((t) => t.text === '1' && t.x === 40)!;
    // Smaller but centred as before: 130–178 becomes 144–164, both around 154. It still stands in
    // the rank column, one pitch of 400 above «#2».
    Object.assign(rank, { y: rank.y + 14, h: 20, w: 12 });
    // A number one below the first rank anywhere else is no rank.
    const other = cardGrid(2400, ['#2', '#3', '#4', '#5'], 1);
    // At x 700 and only 70 above «#2», it fits neither the rank column at 40 nor the pitch of 400,
    // so the list still starts at 2.
    other.tokens.push(tok('1', 700, 60, 20));
    expect(resultCards(shot).map((c) => [c.placement, c.players[0]?.ign])).toEqual([
      [1, 'n0p0'],
      [2, 'n1p0'],
      [3, 'n2p0'],
      [4, 'n3p0'],
    ]);
    expect(resultCards(other).map((c) => c.placement)).toEqual([2, 3, 4, 5]);
  });

  it('takes no count drawn as large as the ranks, alone on a row of its own, for a rank', () => {
    const ranks = Array.from({ length: 12 }, (_, i) => String(9 + i));
    const shot = cardGrid(1400, ranks);
    // Two counts of a card read as one tall «1» between its player rows, under the next column's rank.
    shot.tokens.push(tok('1', 600, 250, 48));
    // The «1» covers 600–628.8 across and so overlaps the rank column at 620, but at y 250 it
    // falls between the rank rows at 130 and 530.
    const cards = resultCards(shot);
    expect(cards.map((c) => c.placement)).toEqual(ranks.map(Number));
    expect(cards.map((c) => c.players[0]?.ign)).toEqual(ranks.map((_, i) => `n${i}p0`));
  });

  it('puts a misread rank back in the run the others agree on', () => {
    const cards = resultCards(cardGrid(1080, ['9', '10', '17', '12'], 4));
    expect(cards.map((c) => c.placement)).toEqual([9, 10, 11, 12]);
  });

  it('reads one wide row per team: label, four players with their counts, and a total; a row half hidden is cut', () => {
    const tokens: Token[] = [];
    for (let i = 0; i < 5; i++) {
      const y = 120 + i * 150;
      tokens.push(tok(`No.${i + 1}`, 40, y, 44));
      tokens.push(tok(`Wolves${i}`, 200, y + 10, 24));
      for (let p = 0; p < 4; p++) {
        tokens.push(tok(`w${i}p${p}`, 520 + p * 380, y + 10, 24));
        tokens.push(tok(String(p), 760 + p * 380, y + 10, 24));
      }
      // The row's total, 0 + 1 + 2 + 3, stands 300 right of the last count with no name before it,
      // and must not become a fifth player.
      tokens.push(tok('6', 2200, y + 10, 24));
    }
    const cards = resultCards({ width: 2400, height: 1080, tokens });
    expect(cards.map((c) => c.placement)).toEqual([1, 2, 3, 4, 5]);
    expect(cards[2]).toMatchObject({
      label: 'Wolves2',
      players: [0, 1, 2, 3].map((p) => ({ ign: `w2p${p}`, kills: p })),
    });
    expect(cards.every((c) => c.whole)).toBe(true);
    // The list scrolled under its heading: of the first row only the lower halves of its letters show.
    for (const t of tokens.filter((t) => t.y < 200)) {
      // Each text keeps its foot and loses its top: the rank shrinks from 44 to 34, the others
      // from 24 to 12.
      const hidden = t.text === 'No.1' ? 10 : t.h / 2;
      Object.assign(t, { y: t.y + hidden, h: t.h - hidden });
    }
    expect(resultCards({ width: 2400, height: 1080, tokens }).map((c) => c.whole)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
  });

  it.each([
    ['Total', 'FINISHES'],
    ['ELIMS', 'Fɪɴɪꜱʜᴇꜱ'],
  ])(
    'takes what stands above the column heading for the heading: a team name and its total under «%s» above «%s» are no player',
    (caption, heading) => {
      const tokens: Token[] = [];
      // Two rows of cards, ranked down each column.
      for (let i = 0; i < 6; i++) {
        const x = 40 + Math.floor(i / 2) * 460;
        const y = 140 + (i % 2) * 400;
        tokens.push(tok(String(i + 1), x, y + 120, 60));
        tokens.push(tok(caption, x + 380, y - 10, 10));
        tokens.push(tok(`Sharks ${i}`, x + 120, y, 26));
        // Name and total stand in the columns of the players' names and counts, so this line looks
        // like a player's row; the heading below it marks where players begin.
        tokens.push(tok('5', x + 390, y + 2, 26));
        tokens.push(tok(heading, x + 340, y + 50, 16));
        for (let p = 0; p < 4; p++) {
          tokens.push(tok(`s${i}p${p}`, x + 120, y + 90 + p * 50, 24));
          tokens.push(tok(String(p), x + 395, y + 90 + p * 50, 24));
        }
      }
      const cards = resultCards({ width: 2400, height: 1080, tokens });
      expect(cards.map((c) => c.placement)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(cards[1]).toMatchObject({
        label: 'Sharks 1',
        players: [0, 1, 2, 3].map((p) => ({ ign: `s1p${p}`, kills: p })),
      });
    },
  );

  it.each([
    [845, true],
    [810, false],
  ])(
    'with the rank in the middle of its card, a card of the last row above a bar that begins at %i is whole: %s',
    (bar, whole) => {
      // Cards end halfway between the last player of one and the label of the next (at 849 for the last row);
      // a bar at 810 stands below the last player but across the card.
      const tokens: Token[] = [tok('[World] Juno: gg wp', 40, 950, 20)];
      // In the upper row the last player ends at 359 and the next label starts at 540, a gap of
      // 181. Half of it, added to the lower row's last text at 759, gives 849.
      for (let i = 0; i < 6; i++) {
        const x = 40 + (i % 3) * 600;
        const y = 140 + Math.floor(i / 3) * 400;
        tokens.push(tok(`#${i + 1}`, x, y + 100, 60));
        tokens.push(tok(`Team ${i}`, x + 140, y, 26));
        for (let p = 0; p < 4; p++) {
          tokens.push(tok(`t${i}p${p}`, x + 140, y + 60 + p * 45, 24));
          tokens.push(tok(String(p), x + 520, y + 60 + p * 45, 24));
        }
      }
      // A bar at 845 hides about 4 rows of the card and is let pass; at 810 it hides about 39, so
      // the card is cut although all its text is visible.
      const cards = resultCards(
        { width: 2400, height: 1000, tokens },
        { left: 0, right: 0, bottomBar: () => bar },
      );
      expect(cards.map((c) => [c.placement, c.whole])).toEqual([
        [1, true],
        [2, true],
        [3, true],
        [4, whole],
        [5, whole],
        [6, whole],
      ]);
    },
  );

  it('keeps each row one player through the detector’s slips: a name in pieces, an avatar, a misread count, the rank twice', () => {
    const tokens: Token[] = [];
    for (let i = 0; i < 4; i++) {
      const x = 40 + i * 580;
      // The digit's own box overlaps the marked rank from x + 30 to x + 52.8; both belong to one
      // card, so four placements come out and not eight.
      tokens.push(tok(`#${i + 1}`, x, 230, 48), tok(String(i + 1), x + 30, 232, 44, { tag: true }));
      tokens.push(tok(`Team ${i}`, x + 100, 140, 22));
      // «_Zulu» starts 4 pixels after «EHW.Lod» ends and is joined to it. «r» ends at x + 100.4,
      // touching the name at x + 100, and is dropped. «N» stands in the count column but is no
      // number.
      const rows = [
        [
          tok('EHW.Lod', x + 100, 200, 24),
          tok('_Zulu', x + 100 + 7 * 13.2 + 4, 200, 24),
          tok('3', x + 480, 200, 24),
        ],
        [tok('r', x + 86, 250, 24), tok('RMBPanda59', x + 100, 250, 24), tok('1', x + 480, 250, 24)],
        [tok('AWkilojan', x + 100, 300, 24), tok('N', x + 480, 300, 24)],
        [tok('Moon', x + 100, 350, 24), tok('2', x + 480, 350, 24)],
      ];
      tokens.push(...rows.flat());
    }
    const cards = resultCards({ width: 2400, height: 1080, tokens });
    expect(cards.map((c) => c.placement)).toEqual([1, 2, 3, 4]);
    // An unreadable count gives 0 kills with a confidence of 0, which marks the number as not
    // read.
    expect(cards[2]!.players.map((p) => [p.ign, p.kills, p.confidence > 0])).toEqual([
      ['EHW.Lod_Zulu', 3, true],
      ['RMBPanda59', 1, true],
      ['AWkilojan', 0, false],
      ['Moon', 2, true],
    ]);
  });

  it('keeps a row whole whose pieces stand at different heights: an emoji read as a digit above, the count below', () => {
    // The text of a screenshot as read: «🎮「NHR」killer.zed» over «2» beside it, the emoji read as a «6».
    const shot = JSON.parse(
      readFileSync(fileURLToPath(new URL('./fixtures/results-pages-text.json', import.meta.url)), 'utf8'),
    ) as ShotText;
    const card = resultCards(shot).find((c) => c.placement === 5)!;
    expect(card.players.map((p) => [p.ign, p.kills])).toEqual([
      ['NHRkiller.zed', 2],
      ['「NHRjMoon53', 0],
      ['「NHR」LOki', 0],
      ['「NHR leo.neo', 0],
    ]);
  });

  it('finds nothing on a screen without a list', () => {
    // Digits occur here only inside longer texts, and «START» has nearly a rank's height but no
    // number; both functions must then return an empty list and not throw.
    const shot: ShotText = {
      width: 2400,
      height: 1080,
      tokens: [tok('START', 1000, 900, 40), tok('Room 1234567', 40, 10, 20), tok('Season 12', 40, 60, 20)],
    };
    expect(resultCards(shot)).toEqual([]);
    expect(lobbySlots(shot)).toEqual([]);
  });
});
