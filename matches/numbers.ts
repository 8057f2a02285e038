const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * The whole number at the start of typed text: leading white space, an optional sign, then the digits up to the
 * first other character («12abc» is 12, «3.9» is 3). Null when no digit is there.
 */
export function leadingInteger(typed: string): number | null {
  const found = LEADING_INTEGER.exec(typed);
  if (!found) return null;
  const value = Number(found[1]);
  // "-0" reads as 0, not as negative zero.
  return value === 0 ? 0 : value;
}
