const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag of a two-letter country code as a pair of regional indicator symbols, or '' when there is none. */
export function flagEmoji(code: string | null | undefined): string {
  if (code == null || !/^[A-Za-z]{2}$/.test(code)) return '';
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}
