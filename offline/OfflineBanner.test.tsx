/*
 * Renders the banner for combinations of error, stale and cachedAt and compares its tone and text,
 * or null when no banner appears. The clock is fixed because the component computes the age itself
 * from the current time.
 */
import { render, screen } from '@testing-library/react-native';

import { Banner } from '../ui';
import { OfflineBanner } from './OfflineBanner';

jest.mock('./deps', () => jest.requireActual('./testing/fakeDeps'));

const NOW = 1_700_000_000_000;

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

/**
 * Finding the Banner by component type gives access to its tone, which the text doesn't show.
 * getByText throws unless exactly one text element matches, so a second text in the banner would
 * fail the case.
 */
function shown(error: string | null, stale: boolean, cachedAt: number | null) {
  const view = render(<OfflineBanner error={error} stale={stale} cachedAt={cachedAt} />);
  const banners = view.UNSAFE_queryAllByType(Banner);
  if (banners.length === 0) return null;
  return { tone: banners[0]!.props.tone as string, text: screen.getByText(/./).props.children as string };
}

describe('OfflineBanner', () => {
  const fiveMinutesAgo = NOW - 5 * 60 * 1000;

  // An error without both a stale flag and a saved time falls back to the plain failure, even when
  // one of the two is present.
  it.each([
    [null, false, null, null],
    [null, false, fiveMinutesAgo, null],
    [
      'No connection to the server.',
      true,
      fiveMinutesAgo,
      { tone: 'warn', text: 'Offline — showing data saved 5 min ago. Pull down to retry.' },
    ],
    ['No connection to the server.', true, null, { tone: 'danger', text: 'No connection to the server.' }],
    ['Server error', false, null, { tone: 'danger', text: 'Server error' }],
    ['Server error', false, fiveMinutesAgo, { tone: 'danger', text: 'Server error' }],
    [null, true, fiveMinutesAgo, { tone: 'info', text: 'Saved data from 5 min ago — refreshing…' }],
    [null, true, null, { tone: 'info', text: 'Saved data — refreshing…' }],
  ])('error %p, stale %p, cachedAt %p shows %p', (error, stale, cachedAt, expected) => {
    expect(shown(error, stale, cachedAt)).toEqual(expected);
  });

  it('tells the age at the time of display', () => {
    // 90 seconds is 1.5 minutes, which rounds up to 2.
    expect(shown(null, true, NOW - 90_000)?.text).toBe('Saved data from 2 min ago — refreshing…');
  });
});
