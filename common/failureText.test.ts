/*
 * Checks that a failure's own message is shown only when it is an Error with non-blank text, the
 * caller's fallback otherwise.
 */
import { failureText } from './failureText';

describe('failureText', () => {
  it.each([
    [new Error('Slot 3 is taken.'), 'Slot 3 is taken.'],
    [new Error(''), 'Could not save.'],
    [new Error('  '), 'Could not save.'],
    [new Error('Boom'), 'Boom'],
    ['a thrown text', 'Could not save.'],
    [undefined, 'Could not save.'],
  ])('of %p is %j', (failure, shown) => {
    expect(failureText(failure, 'Could not save.')).toBe(shown);
  });
});
