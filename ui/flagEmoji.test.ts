import { flagEmoji } from './flagEmoji';

describe('flagEmoji', () => {
  it.each([
    ['pk', '\u{1F1F5}\u{1F1F0}'],
    ['PK', '\u{1F1F5}\u{1F1F0}'],
    ['Pk', '\u{1F1F5}\u{1F1F0}'],
    ['az', '\u{1F1E6}\u{1F1FF}'],
    ['ZA', '\u{1F1FF}\u{1F1E6}'],
    // not an assigned country, still two letters: the pair is given all the same
    ['XX', '\u{1F1FD}\u{1F1FD}'],
  ])('%s gives its two regional indicators', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });

  it.each([null, undefined, '', 'P', 'PAK', 'P1', 'ÅL', ' pk', 'pk ', 'p-', 'ｐｋ'])(
    '%p gives the empty text',
    (code) => {
      expect(flagEmoji(code)).toBe('');
    },
  );
});
