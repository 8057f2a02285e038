// The slot list parser: a pasted lobby list, one "13 OH MY NO" line per slot, read into slot numbers and names.

export interface ParsedSlot {
  slot_number: number;
  display_name: string;
}

export interface SkippedLine {
  line: string;
  reason: string;
}

export interface SlotListParse {
  slots: ParsedSlot[];
  skipped: SkippedLine[];
}

const LOWEST_SLOT = 1;
const HIGHEST_SLOT = 100;

const NO_TEAM_NAME = 'No team name after the slot number.';

const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const DIGIT_ZERO = 0x30;
const LINE_SEPARATOR = 0x2028;
const PARAGRAPH_SEPARATOR = 0x2029;

// The white-space set, spelled out rather than taken from `\s` or `trim()`: it is the same set on current
// engines, but those follow whichever Unicode version the engine ships.
function isWhiteSpace(c: number): boolean {
  if (c <= SPACE) return c === SPACE || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === LINE_SEPARATOR ||
    c === PARAGRAPH_SEPARATOR ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

// The nineteen separators that may stand between the slot number and the name.
function isSeparator(c: number): boolean {
  switch (c) {
    case 0x2022: // •
    case 0x00b7: // ·
    case 0x25aa: // ▪
    case 0x25e6: // ◦
    case 0x2a: // *
    case 0x2d: // -
    case 0x2013: // –
    case 0x2014: // —
    case 0x3a: // :
    case 0x2e: // .
    case 0x2c: // ,
    case 0x29: // )
    case 0x5d: // ]
    case 0x7d: // }
    case 0x7c: // |
    case 0x3e: // >
    case 0x00bb: // »
    case 0x3d: // =
    case 0x23: // #
      return true;
    default:
      return false;
  }
}

function isAsciiDigit(c: number): boolean {
  return c >= DIGIT_ZERO && c <= 0x39;
}

export function parseSlotList(text: string): SlotListParse {
  const skipped: SkippedLine[] = [];
  // Accepted slots by number; an entry also marks its number as taken. Reading them out in index order is the
  // ascending sort, in time proportional to the number of slots.
  const accepted: (ParsedSlot | undefined)[] = new Array<ParsedSlot | undefined>(HIGHEST_SLOT + 1);
  let acceptedCount = 0;

  const length = text.length;
  let lineStart = 0;
  while (lineStart <= length) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd === -1) lineEnd = length;
    const nextLine = lineEnd + 1;

    // Trim. A carriage return before the line feed belongs to the break; it is white space too, so trimming
    // removes it with the rest, and a lone carriage return inside the line stays.
    let start = lineStart;
    while (start < lineEnd && isWhiteSpace(text.charCodeAt(start))) start++;
    if (start === lineEnd || !isAsciiDigit(text.charCodeAt(start))) {
      // Blank lines, and lines that do not begin with a digit, are passed over without a report.
      lineStart = nextLine;
      continue;
    }
    let end = lineEnd;
    while (isWhiteSpace(text.charCodeAt(end - 1))) end--;

    // Field 1: one to three ASCII digits.
    let slotNumber = text.charCodeAt(start) - DIGIT_ZERO;
    let at = start + 1;
    const digitsEnd = Math.min(start + 3, end);
    while (at < digitsEnd) {
      const c = text.charCodeAt(at);
      if (!isAsciiDigit(c)) break;
      slotNumber = slotNumber * 10 + (c - DIGIT_ZERO);
      at++;
    }
    // Fields 2 to 4: white space, a run of separators, white space.
    while (at < end && isWhiteSpace(text.charCodeAt(at))) at++;
    while (at < end && isSeparator(text.charCodeAt(at))) at++;
    while (at < end && isWhiteSpace(text.charCodeAt(at))) at++;

    // Field 5, the name, from `at` to `end`: it begins and ends with a character that is not white space, so it
    // is empty exactly when nothing is left. A line ending other than the line feed makes the line no match.
    if (holdsLineEnding(text, at, end)) {
      lineStart = nextLine;
      continue;
    }

    if (slotNumber < LOWEST_SLOT || slotNumber > HIGHEST_SLOT) {
      skipped.push({ line: text.slice(start, end), reason: outsideReason(slotNumber) });
    } else if (at === end) {
      skipped.push({ line: text.slice(start, end), reason: NO_TEAM_NAME });
    } else if (accepted[slotNumber] !== undefined) {
      skipped.push({ line: text.slice(start, end), reason: alreadyListedReason(slotNumber) });
    } else {
      accepted[slotNumber] = { slot_number: slotNumber, display_name: collapseWhiteSpace(text, at, end) };
      acceptedCount++;
    }
    lineStart = nextLine;
  }

  const slots: ParsedSlot[] = [];
  if (acceptedCount > 0) {
    for (let n = LOWEST_SLOT; n <= HIGHEST_SLOT; n++) {
      const slot = accepted[n];
      if (slot !== undefined) slots.push(slot);
    }
  }
  return { slots, skipped };
}

// Reasons are built once per slot number: a long paste repeats the same few.
const outsideReasons: string[] = [];
const alreadyListedReasons: string[] = [];

function outsideReason(slotNumber: number): string {
  return (outsideReasons[slotNumber] ??= `Slot ${slotNumber} is outside 1-100.`);
}

function alreadyListedReason(slotNumber: number): string {
  return (alreadyListedReasons[slotNumber] ??= `Slot ${slotNumber} was already listed.`);
}

// Whether the units start … end − 1 hold a carriage return, line separator or paragraph separator (a line feed
// cannot occur inside a line).
function holdsLineEnding(text: string, start: number, end: number): boolean {
  for (let at = start; at < end; at++) {
    const c = text.charCodeAt(at);
    if (c === CARRIAGE_RETURN || c === LINE_SEPARATOR || c === PARAGRAPH_SEPARATOR) return true;
  }
  return false;
}

// The units start … end − 1 with every run of white space made one space. Nothing is copied when no run needs
// changing.
function collapseWhiteSpace(text: string, start: number, end: number): string {
  let out = '';
  let pieceStart = start;
  let at = start;
  while (at < end) {
    const c = text.charCodeAt(at);
    if (!isWhiteSpace(c)) {
      at++;
      continue;
    }
    let runEnd = at + 1;
    while (runEnd < end && isWhiteSpace(text.charCodeAt(runEnd))) runEnd++;
    if (c !== SPACE || runEnd !== at + 1) {
      out += text.slice(pieceStart, at) + ' ';
      pieceStart = runEnd;
    }
    at = runEnd;
  }
  if (pieceStart === start) return text.slice(start, end);
  return out + text.slice(pieceStart, end);
}
