// Typed text read the lenient way: leading white space, then the number, then whatever follows is ignored.

const LEADING_INTEGER = /^\s*([+-]?\d+)/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** «12abc» is 12, «3.9» is 3; text with no digit after the optional sign is no number (null). */
export function leadingInteger(typed: string): number | null {
  const found = LEADING_INTEGER.exec(typed);
  // `+ 0` turns −0 into 0, so a typed «-0» never shows as a signed zero.
  return found ? Number(found[1]) + 0 : null;
}

/** «2.5x» is 2.5, «1e2» is 100, «.5» is 0.5; nothing readable, or infinity, is no number (null). */
export function leadingDecimal(typed: string): number | null {
  const found = LEADING_DECIMAL.exec(typed);
  if (!found) return null;
  const value = Number(found[1]) + 0;
  return Number.isFinite(value) ? value : null;
}

/** "st", "nd", "rd" or "th" for a place; a place below 1 always takes "th". */
export function ordinalSuffix(place: number): string {
  if (place < 1) return 'th';
  const lastTwo = place % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  const last = place % 10;
  if (last === 1) return 'st';
  if (last === 2) return 'nd';
  if (last === 3) return 'rd';
  return 'th';
}

export function ordinal(place: number): string {
  return `${place}${ordinalSuffix(place)}`;
}

/** The shortest decimal form of a number: 10, 2.5, -2. */
export function shortNumber(value: number): string {
  return String(value + 0);
}

/** The singular word only for exactly 1. */
export function counted(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
