/*
 * Compares whole addresses as text, so the order and encoding of the query parameters count as
 * much as their values. The two fixed addresses are checked directly, the query rules through a
 * table of options and expected query text.
 */
import { exportImageUrl, shareUrl, standingsImageUrl } from './urls';

// The base address comes from the test set-up.
const base = process.env.EXPO_PUBLIC_API_BASE_URL;

describe('public addresses', () => {
  it('the share page and the plain standings image', () => {
    expect(shareUrl('t1')).toBe(`${base}/s/t1`);
    expect(standingsImageUrl('t1')).toBe(`${base}/s/t1/png`);
  });

  // A row holds the case name, the options and the query after the question mark. The last row
  // pins form encoding: a space becomes + and ~ becomes %7E, where encodeURIComponent would give
  // %20 and leave ~ alone.
  it.each([
    [
      'a sponsor design keeps its trimmed sponsor, drops an empty title and the start time',
      { template: 'sponsor', sponsor: '  Night Cup ', title: '', at: '2026-07-24T20:00' },
      'template=sponsor&sponsor=Night+Cup',
    ],
    ['another design drops the sponsor', { template: 'minimal', sponsor: 'Night Cup' }, 'template=minimal'],
    ['a blank sponsor is dropped', { template: 'sponsor', sponsor: '   ' }, 'template=sponsor'],
    ['the dated design without a start time', { template: 'scrims-light', at: '' }, 'template=scrims-light'],
    [
      'the dated design with a title and a start time, the time as given',
      { template: 'scrims-light', title: ' Finals ', at: ' 2026-07-24T20:00' },
      'template=scrims-light&title=Finals&at=+2026-07-24T20%3A00',
    ],
    [
      'texts are form-encoded',
      { template: 'pmcl-dark', title: 'Cup & Co — ü *-._~/?' },
      'template=pmcl-dark&title=Cup+%26+Co+%E2%80%94+%C3%BC+*-._%7E%2F%3F',
    ],
  ])('%s', (_case, options, query) => {
    expect(exportImageUrl('t1', options)).toBe(`${base}/s/t1/png?${query}`);
  });
});
