/*
 * Checks how image options are read from a query, with a plain object standing in for the request.
 * The table cases compare just the fields they name, since `toMatchObject` ignores the others, and
 * the last test feeds overlong text to the length bound.
 */
import { describe, expect, it } from 'vitest';
import { readImageOptions } from './options';

/**
 * A name the record lacks gives undefined, as a missing query parameter would.
 */
function read(query: Record<string, string>) {
  return readImageOptions((name) => query[name]);
}

describe('readImageOptions', () => {
  it.each([
    ['no query gives the default design', {}, { template: 'pmcl-dark', title: '', sponsor: '', at: '' }],
    ['an unknown design is the default one', { template: 'neon' }, { template: 'pmcl-dark' }],
    [
      'the sponsor design keeps its text',
      { template: 'sponsor', sponsor: ' Night Cup ' },
      { sponsor: 'Night Cup' },
    ],
    ['other designs drop a sponsor', { template: 'minimal', sponsor: 'Night Cup' }, { sponsor: '' }],
    [
      'the dated design keeps the start time',
      { template: 'scrims-light', at: '2026-07-24T20:00' },
      { at: '2026-07-24T20:00' },
    ],
    ['other designs drop the start time', { template: 'pmcl-dark', at: '2026-07-24T20:00' }, { at: '' }],
    ['the title is trimmed', { title: '  DAY 2 ' }, { title: 'DAY 2' }],
    ['a blank title is none', { title: '   ' }, { title: '' }],
  ])('%s', (_, query, expected) => {
    expect(read(query)).toMatchObject(expected);
  });

  it('bounds the length of every text', () => {
    const long = 'x'.repeat(5000);
    const options = read({ template: 'sponsor', sponsor: long, title: long });
    // Spreading counts code points, so a character stored as a surrogate pair counts once, where
    // `length` would count two.
    expect([...options.sponsor].length).toBeLessThanOrEqual(80);
    expect([...options.title].length).toBeLessThanOrEqual(80);
  });
});
