/*
 * Checks the pure helpers behind the export screen: the time stamp, the file name, the texts of a
 * shared link and the choice of design list. They take plain values and need no mocks, so the
 * expected strings are written out in full.
 */
import { FALLBACK_TEMPLATES } from '../api';
import { designChoices, linkShareText, nowStamp, shareFileName, sheetName } from './exportSheet';

describe('nowStamp', () => {
  // Months count from 0, so 6 is July. Dates are built from local parts, which keeps the rows true
  // in any time zone. Seconds are dropped, not rounded: 23:59:59.999 stays 23:59.
  it.each([
    [new Date(2026, 6, 24, 21, 5), '2026-07-24T21:05'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01T00:00'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31T23:59'],
    [new Date(987, 2, 9, 7, 3), '0987-03-09T07:03'],
  ])('gives the local time %p as %p', (date, stamp) => {
    expect(nowStamp(date)).toBe(stamp);
  });
});

describe('shareFileName', () => {
  it.each([
    ['Café Scrims #4', 'sponsor', 'Cafe_Scrims_4-sponsor.png'],
    ['Día 2: Finals!', 'pmcl-dark', 'Dia_2_Finals-pmcl-dark.png'],
    ['Турнир', 'pmcl-dark', 'standings-pmcl-dark.png'],
    ['', 'minimal', 'standings-minimal.png'],
    ['  __Night   Cup__  ', 'minimal', 'Night_Cup-minimal.png'],
    // Full-width letters and digits have ASCII compatibility forms.
    ['ＰＭＣＬ　１２', 'minimal', 'PMCL_12-minimal.png'],
    ['Ligue ǅ', 'minimal', 'Ligue_Dz-minimal.png'],
    // Nothing of the design but letters, digits and "-" reaches the file system.
    ['Cup', '../etc/pass wd', 'Cup-etcpasswd.png'],
  ])('names %p with design %p as %p', (name, template, file) => {
    expect(shareFileName(name, template)).toBe(file);
  });

  it('cuts at 60 characters after trimming, so the name may end in "_"', () => {
    // Trimming removes the two leading underscores and the space becomes one, giving 59 + 1 + 1 =
    // 61 characters; the cut at 60 then drops the "b".
    const name = `__${'a'.repeat(59)} b`;
    expect(shareFileName(name, 'minimal')).toBe(`${'a'.repeat(59)}_-minimal.png`);
  });
});

describe('the texts around a share', () => {
  it('puts the dialog title and the address on two lines', () => {
    expect(linkShareText('Night Cup', 'https://x.test/s/t1/png?template=minimal')).toBe(
      'Night Cup — standings\nhttps://x.test/s/t1/png?template=minimal',
    );
  });

  it.each([
    [null, 'Standings'],
    ['', 'Standings'],
    ['Night Cup', 'Night Cup'],
  ])('names the tournament %p as %p', (name, shown) => {
    expect(sheetName(name)).toBe(shown);
  });

  it('offers the built-in designs until the server list is known, then the server list as it is', () => {
    // toBe compares identity, so the lists must be handed through uncopied.
    expect(designChoices(null)).toBe(FALLBACK_TEMPLATES);
    expect(designChoices({ templates: [] } as never)).toBe(FALLBACK_TEMPLATES);
    const fetched = [{ id: 'minimal', label: 'Minimal', blurb: 'Clean' }];
    expect(designChoices(fetched)).toBe(fetched);
  });
});
