const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a `placement_points` key as a place number: decimal text whose value is a whole number of at least 1.
 * Yields undefined for any other key ("0", "1.5", "abc", "0x10", "Infinity").
 */
export function readPlace(key: string): number | undefined {
  if (!DECIMAL_TEXT.test(key)) return undefined;
  const place = Number(key);
  return Number.isInteger(place) && place >= 1 ? place : undefined;
}

/**
 * The points table as place → points, every key read as a number. Keys that are no place are left out. Should an
 * unvalidated table name one place twice ("1" and "1.0"), the first key in enumeration order wins; JavaScript
 * enumerates integer-like keys such as "1" first, so the canonical spelling is the one used. (It asks only for
 * the table, so that the records, which read places too, need nothing back from here.)
 */
export function placeTable(config: { placement_points: Record<string, number> }): Map<number, number> {
  const table = new Map<number, number>();
  for (const [key, points] of Object.entries(config.placement_points)) {
    const place = readPlace(key);
    if (place !== undefined && !table.has(place)) table.set(place, points);
  }
  return table;
}
