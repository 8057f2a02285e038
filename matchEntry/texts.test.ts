/*
 * Checks the screen texts that depend on a value: a match number, a queueing time, or whether the
 * save was a commit.
 */
import { matchTitle, queuedNotice, savedOnPhoneMessage } from './texts';

describe('screen texts', () => {
  it('titles the match by its number once known', () => {
    expect(matchTitle(null)).toBe('Match');
    expect(matchTitle(7)).toBe('Match 7');
  });

  it('says how long ago a save was queued', () => {
    // Both times are passed in, 0 and 300,000 ms, so the result does not depend on the clock.
    expect(queuedNotice(0, 5 * 60_000)).toBe("Queued 5 min ago, so it isn't in the standings yet.");
  });

  it('tells a queued commit from a queued draft', () => {
    expect(savedOnPhoneMessage(true)).toMatch(/marked confirmed here/);
    expect(savedOnPhoneMessage(false)).toMatch(/^No connection right now. Your results are saved/);
  });
});
