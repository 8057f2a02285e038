import { exportImageUrl, shareUrl, standingsImageUrl } from './urls';

// The base address comes from the test set-up.
const base = process.env.EXPO_PUBLIC_API_BASE_URL;

describe('public addresses', () => {
  it('the share page and the plain standings image', () => {
    expect(shareUrl('t1')).toBe(`${base}/s/t1`);
    expect(standingsImageUrl('t1')).toBe(`${base}/s/t1/png`);
  });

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

describe('the image address is the same on every platform', () => {
  // The phone has its own stand-in for URLSearchParams; the address must not depend on it.
  const platforms = [
    ['the standard one', globalThis.URLSearchParams],
    [
      "the phone's",
      (jest.requireActual('react-native/Libraries/Blob/URLSearchParams') as { URLSearchParams: unknown })
        .URLSearchParams,
    ],
  ] as const;
  const original = globalThis.URLSearchParams;
  afterEach(() => {
    globalThis.URLSearchParams = original;
  });

  it.each(
    platforms.flatMap(([platform, implementation]) => [
      [
        platform,
        'punctuation is escaped',
        implementation,
        "Cup (Finals)! it's ~on~",
        'Cup+%28Finals%29%21+it%27s+%7Eon%7E',
      ],
      // A length limit can cut an emoji in half; the half left over is sent as the replacement character.
      [platform, 'half an emoji', implementation, 'Night \u{1F600}'.slice(0, -1), 'Night+%EF%BF%BD'],
      [platform, 'a whole emoji', implementation, 'Night \u{1F600}', 'Night+%F0%9F%98%80'],
    ]),
  )('with %s URLSearchParams: %s', (_platform, _case, implementation, title, encoded) => {
    globalThis.URLSearchParams = implementation as typeof URLSearchParams;
    expect(exportImageUrl('t1', { template: 'minimal', title })).toBe(
      `${base}/s/t1/png?template=minimal&title=${encoded}`,
    );
  });
});
