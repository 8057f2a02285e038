/*
 * Times the matching functions against reference points: fastest-levenshtein for edit distance,
 * munkres for assignment, and a bare split-and-trim pass for slot list parsing. The inputs come
 * from seeded generators and fixed lists and are built ahead of the suite that uses them, so
 * generating them is not timed. Suites are awaited one after another, so they do not compete for
 * the processor. Most cases add their result to one shared sum that is read at the end, while the
 * assignment cases return theirs.
 */
import { distance as fastestDistance } from 'fastest-levenshtein';
import { munkres } from 'munkres';

import { levenshtein, maxWeightAssignment, parseSlotList, rosterSimilarity } from '../matching/index';
import { runSuite } from './harness';

// Each case runs this long: the machines that run benchmarks are often busy, and longer runs steady the means.
const SUITE_TIME_MS = 1000;

// A fixed pseudo-random sequence, so that every run measures the same inputs.
function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so the addition on each call wraps instead of
  // growing past what a double holds exactly.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The final shift makes the value unsigned before the division by 2^32, so the result is at
    // least 0 and below 1, and scaling it by a length gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The last two characters also take one UTF-16 unit each, so picking by index cannot split a
 * character.
 */
const NAME_UNITS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_.ツ狼';

function randomName(random: () => number, min: number, max: number): string {
  // Both ends are included: for 4 and 24 the factor is 21, which gives lengths 4 to 24.
  const length = min + Math.floor(random() * (max - min + 1));
  let name = '';
  for (let i = 0; i < length; i++) name += NAME_UNITS[Math.floor(random() * NAME_UNITS.length)];
  return name;
}

// A reading of a name: one or two units replaced, dropped or added, as screenshots and typing do.
function misread(random: () => number, name: string): string {
  let out = name;
  const edits = 1 + Math.floor(random() * 2);
  for (let e = 0; e < edits; e++) {
    // The position is inside the string, so an added unit lands before an existing one and not
    // after the last. With names of at least 4 units and at most two edits, the string cannot
    // become empty here.
    const at = Math.floor(random() * out.length);
    const unit = NAME_UNITS[Math.floor(random() * NAME_UNITS.length)]!;
    const kind = random();
    // The thresholds give about 40% replacements, 30% drops and 30% additions. The unit is drawn
    // even for a drop, so each edit takes three numbers from the sequence.
    if (kind < 0.4) out = out.slice(0, at) + unit + out.slice(at + 1);
    else if (kind < 0.7) out = out.slice(0, at) + out.slice(at + 1);
    else out = out.slice(0, at) + unit + out.slice(at);
  }
  return out;
}

// Name pairs of 4 to 24 units: half unrelated names, half a name against a misreading of it.
function namePairs(count: number): [string, string][] {
  const random = seededRandom(7);
  const pairs: [string, string][] = [];
  for (let i = 0; i < count; i++) {
    const a = randomName(random, 4, 24);
    // Even indexes hold unrelated names and odd ones misreadings; the two subset suites below
    // split the pairs by this same parity.
    const b = i % 2 === 0 ? randomName(random, 4, 24) : misread(random, a);
    // Two drops can shorten a 4-unit name to 2. Such a reading is replaced by the name itself,
    // which keeps the minimum length and leaves an identical pair.
    pairs.push([a, b.length >= 4 ? b : a]);
  }
  return pairs;
}

function weightMatrix(rows: number, columns: number, seed: number): number[][] {
  const random = seededRandom(seed);
  return Array.from({ length: rows }, () => Array.from({ length: columns }, () => random()));
}

// Weights from five values, as similarity scores of few distinct names give: ties everywhere.
function tiedMatrix(rows: number, columns: number, seed: number): number[][] {
  const random = seededRandom(seed);
  return Array.from({ length: rows }, () =>
    Array.from({ length: columns }, () => [0, 0.25, 0.5, 0.75, 1][Math.floor(random() * 5)]!),
  );
}

// munkres on the same problem: the weights turned into costs (largest weight minus each), as it needs.
function munkresMaxWeight(weight: number[][]): [number, number][] {
  let top = 0;
  for (const row of weight) for (const w of row) if (w > top) top = w;
  // For a fixed number of pairs, the total cost is that number times the top weight minus the
  // total weight, so the cheapest assignment is the heaviest one. Weights 1 and 0.25 under a top
  // of 1 become costs 0 and 0.75. The conversion runs inside the timed call.
  return munkres(weight.map((row) => row.map((w) => top - w)));
}

const TEAM_WORDS = [
  'OH MY NO',
  'dear',
  'PH・STORM',
  'Team Nova',
  'Alpha Esports',
  'GODL',
  'Blind',
  'Revenant',
];

function slotListText(lines: number): string {
  const random = seededRandom(11);
  const separators = ['', '.', ' -', ')', ' •', ' |', ':'];
  const out: string[] = ['Lobby list for tonight', ''];
  for (let i = 0; i < lines; i++) {
    // Slot numbers run from 1 to 100 and then start again, so a longer list repeats them: line
    // index 100 gives slot 1.
    const slot = 1 + (i % 100);
    const separator = separators[Math.floor(random() * separators.length)];
    const name = TEAM_WORDS[Math.floor(random() * TEAM_WORDS.length)];
    const pad = random() < 0.2 ? '\u00a0' : '';
    out.push(`${pad}${slot}${separator} ${name}${pad}`);
  }
  // Lines end in CRLF, so a split at line feeds leaves a carriage return on each line but the
  // last, which trimming has to remove along with the no-break spaces.
  return out.join('\r\n');
}

function splitAndTrim(text: string): number {
  let total = 0;
  for (const line of text.split('\n')) total += line.trim().length;
  return total;
}

export default async function matchingBenchmarks(): Promise<void> {
  const pairs = namePairs(1000);
  // The cases add their results here, so that the engine cannot drop the measured calls as work
  // without effect.
  let sink = 0;
  await runSuite(
    'levenshtein, 1000 name pairs of 4–24 units (half misreadings)',
    [
      {
        name: 'fastest-levenshtein distance',
        // One call goes through all the pairs, so a figure is for 1000 distances and not for one.
        fn: () => {
          for (const [a, b] of pairs) sink += fastestDistance(a, b);
        },
      },
      {
        name: 'levenshtein',
        fn: () => {
          for (const [a, b] of pairs) sink += levenshtein(a, b);
        },
      },
    ],
    SUITE_TIME_MS,
  );

  for (const [title, subset] of [
    ['500 unrelated name pairs', pairs.filter((_, i) => i % 2 === 0)],
    ['500 names against a misreading', pairs.filter((_, i) => i % 2 === 1)],
  ] as const) {
    await runSuite(
      `levenshtein, ${title} of 4–24 units`,
      [
        {
          name: 'fastest-levenshtein distance',
          fn: () => {
            for (const [a, b] of subset) sink += fastestDistance(a, b);
          },
        },
        {
          name: 'levenshtein',
          fn: () => {
            for (const [a, b] of subset) sink += levenshtein(a, b);
          },
        },
      ],
      SUITE_TIME_MS,
    );
  }

  // Long texts: a chat message against a pasted list, both beyond one machine word.
  const random = seededRandom(99);
  const letters = 'abcdefghijklmnopqrstuvwxyz0123456789 ';
  const longText = (length: number) =>
    Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join('');
  for (const length of [200, 1000]) {
    const a = longText(length);
    const unrelated = longText(length);
    // The same text with a few units changed near both ends, so that neither a prefix nor a suffix is shared.
    const edited = `x${a.slice(1, 5)}y${a.slice(6, -6)}z${a.slice(-5, -1)}w`;
    for (const [kind, b] of [
      ['unrelated', unrelated],
      ['edits at both ends', edited],
    ] as const) {
      await runSuite(
        `levenshtein, ${length} units, ${kind}`,
        [
          { name: 'fastest-levenshtein distance', fn: () => (sink += fastestDistance(a, b)) },
          { name: 'levenshtein', fn: () => (sink += levenshtein(a, b)) },
        ],
        SUITE_TIME_MS,
      );
    }
  }

  // As a long-running server sees them: names that are slices, joins and flat strings, both functions warmed up
  // on all three kinds before the figure is taken.
  const mixed = pairs.map(([a, b], i) => {
    // The three forms hold the same characters as the original pair; only the way the strings are
    // built differs, which can change how the engine stores them.
    if (i % 3 === 0) return [` ${a} `.slice(1, -1), b] as const;
    if (i % 3 === 1) return [a.slice(0, 2) + a.slice(2), `${b}`] as const;
    return [a, b] as const;
  });
  for (let round = 0; round < 3; round++) {
    for (const [a, b] of mixed) sink += fastestDistance(a, b) + levenshtein(a, b);
  }
  await runSuite(
    'levenshtein, 1000 name pairs of sliced, joined and flat strings, after a warm-up on all three',
    [
      {
        name: 'fastest-levenshtein distance',
        fn: () => {
          for (const [a, b] of mixed) sink += fastestDistance(a, b);
        },
      },
      {
        name: 'levenshtein',
        fn: () => {
          for (const [a, b] of mixed) sink += levenshtein(a, b);
        },
      },
    ],
    SUITE_TIME_MS,
  );

  for (const [rows, columns, kind] of [
    [16, 16, 'random'],
    [25, 25, 'random'],
    [40, 100, 'random'],
    [100, 100, 'random'],
    [100, 100, 'tied'],
    [100, 40, 'random'],
  ] as const) {
    // The seed comes from the shape, so each shape has its own repeatable numbers: 40 × 100 uses
    // 40100 and 100 × 40 uses 100040.
    const weight =
      kind === 'tied'
        ? tiedMatrix(rows, columns, rows * 1000 + columns)
        : weightMatrix(rows, columns, rows * 1000 + columns);
    await runSuite(
      `maxWeightAssignment, ${rows} × ${columns} ${kind === 'tied' ? 'weights from 5 values (many ties)' : 'random weights'}`,
      [
        { name: 'munkres (weights turned into costs)', fn: () => munkresMaxWeight(weight) },
        { name: 'maxWeightAssignment', fn: () => maxWeightAssignment(weight) },
      ],
      SUITE_TIME_MS,
    );
  }

  // 90000 lines at roughly 14 units each exceed the 1048576 units kept by the slice, which may cut
  // the last line short. The size counts UTF-16 units, not bytes.
  for (const [title, text] of [
    ['100-line slot list', slotListText(100)],
    ['1 MB of slot list', slotListText(90000).slice(0, 1 << 20)],
  ] as const) {
    await runSuite(
      `parseSlotList, ${title} (${text.length} units)`,
      [
        { name: 'floor: split at line feeds, trim every line', fn: () => (sink += splitAndTrim(text)) },
        { name: 'parseSlotList', fn: () => (sink += parseSlotList(text).slots.length) },
      ],
      SUITE_TIME_MS,
    );
  }

  // Names at the same index in the two rosters are variants of each other, differing in case,
  // accents, width, decoration or a stray letter.
  const rosterA = ['ÉLITE_ace', 'Ｓｃｏｕｔ', 'PH・STORM', 'xX_Sniper_Xx'];
  const rosterB = ['eliteace', 'Scoutt', 'phstorm', 'Sniper'];
  const asciiA = ['GodL_Jonathan', 'GodL_Zgod', 'GodL_Clutchgod', 'GodL_Neyoo'];
  const asciiB = ['godljonathan', 'GodLZgod', 'GodL_Clutch', 'GodL_Ne0yo'];
  await runSuite(
    'rosterSimilarity, two 4-player rosters',
    [
      { name: 'rosterSimilarity, ASCII names', fn: () => (sink += rosterSimilarity(asciiA, asciiB)) },
      {
        name: 'rosterSimilarity, styled Unicode names',
        fn: () => (sink += rosterSimilarity(rosterA, rosterB)),
      },
    ],
    SUITE_TIME_MS,
  );

  // This read keeps the sum in use to the end of the run.
  if (sink === -1) console.log(sink);
}
