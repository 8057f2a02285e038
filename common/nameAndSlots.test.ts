/*
 * Runs typed name, first slot and count through readNameAndSlots and compares the whole reading,
 * including which error wins when several apply.
 */
import { NAME_REQUIRED, readNameAndSlots, SLOTS_NOT_POSITIVE, SLOTS_TOO_HIGH } from './nameAndSlots';

describe('readNameAndSlots', () => {
  // The blank name wins over its bad slots. Start 100 with count 100 passes because each is
  // bounded alone, not their sum.
  it.each([
    [['  Spring Scrims ', '1', '16'], { name: 'Spring Scrims', start: 1, count: 16 }],
    [['Cup', '12abc', ' 4'], { name: 'Cup', start: 12, count: 4 }],
    [['   ', '0', ''], { error: NAME_REQUIRED }],
    [['Cup', '0', '16'], { error: SLOTS_NOT_POSITIVE }],
    [['Cup', '-3', '16'], { error: SLOTS_NOT_POSITIVE }],
    [['Cup', '1', 'abc'], { error: SLOTS_NOT_POSITIVE }],
    [['Cup', '1', ''], { error: SLOTS_NOT_POSITIVE }],
    [['Cup', '1', '101'], { error: SLOTS_TOO_HIGH }],
    [['Cup', '101', '4'], { error: SLOTS_TOO_HIGH }],
    [['Cup', '100', '100'], { name: 'Cup', start: 100, count: 100 }],
  ] as const)('reads %j as %j', ([name, start, count], reading) => {
    expect(readNameAndSlots(name, start, count)).toEqual(reading);
  });
});
