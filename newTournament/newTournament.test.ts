/*
 * Runs the form's texts and rules as tables of input and expected output, with nothing rendered
 * and no request sent. Pasted text goes through the real parseSlotList first, so the expected
 * notes, teams and slot ranges also pin how the parser orders, drops and bounds slots. A reading
 * is compared as a plain object holding either a body or a problem.
 */
import { parseSlotList } from '../matching';
import {
  createButtonLabel,
  readNewTournament,
  screenshotButtonLabel,
  slotListNote,
  type NewTournamentForm,
} from './newTournament';

/**
 * These match the starting values in useNewTournament except the name, which starts empty there.
 * Cases spread this object and override just the fields they test.
 */
const defaults: NewTournamentForm = {
  name: 'Weekly Scrims #4',
  scoringMode: 'slot_locked',
  startSlot: '1',
  slotCount: '16',
};

/** The slot list of the given numbers, each line "{n} Team {n}". */
function pasted(...slots: number[]): string {
  return slots.map((n) => `${n} Team ${n}`).join('\n');
}

describe('slotListNote', () => {
  // The note joins the recognised range and the skipped lines, which vary independently. In the
  // "101 Z" row no slot survives, so the fallback sentence stands beside a count of 3 with only
  // the first reason. In the "20 B" row the range reads 2–20 although 20 was pasted first, because
  // the ends come from the parsed slots and not from the text.
  it.each([
    ['', null],
    [' \n\t ', null],
    ['Slot list:\nno numbers here', 'No numbered slot lines found yet.'],
    ['13 OH MY NO', '1 team recognised (slots 13–13).'],
    ['11 dear\n12 PH・STORM\n13 OH MY NO', '3 teams recognised (slots 11–13).'],
    ['11 dear\n11 again', '1 team recognised (slots 11–11). 1 line(s) skipped: Slot 11 was already listed.'],
    [
      '5\n101 Z\n0 Y',
      'No numbered slot lines found yet. 3 line(s) skipped: No team name after the slot number.',
    ],
    ['20 B\n2 A\n200 C', '2 teams recognised (slots 2–20). 1 line(s) skipped: Slot 200 is outside 1-100.'],
  ])('for %j says %j', (text, note) => {
    expect(slotListNote(text, parseSlotList(text))).toBe(note);
  });
});

describe('readNewTournament', () => {
  it('sends the defaults with nothing pasted: slots 1 to 16 and no teams', () => {
    expect(readNewTournament(defaults, parseSlotList(''))).toEqual({
      body: {
        name: 'Weekly Scrims #4',
        scoring_mode: 'slot_locked',
        slot_config: { start_slot: 1, slot_count: 16 },
        teams: [],
      },
    });
  });

  it('trims the name and keeps the chosen scoring mode', () => {
    const reading = readNewTournament(
      { ...defaults, name: '  Night Cup \n', scoringMode: 'team_tracked' },
      parseSlotList(''),
    );
    expect(reading.body).toMatchObject({ name: 'Night Cup', scoring_mode: 'team_tracked' });
  });

  // Slot 11 appears twice and the first name stays, so "again" must not reach the body.
  it('sends one team per recognised slot, ascending, each with an empty roster', () => {
    const text = '13 OH MY NO\n11 dear\n11 again\n12 PH・STORM';
    expect(readNewTournament(defaults, parseSlotList(text)).body?.teams).toEqual([
      { display_name: 'dear', slot_number: 11, players: [] },
      { display_name: 'PH・STORM', slot_number: 12, players: [] },
      { display_name: 'OH MY NO', slot_number: 13, players: [] },
    ]);
  });

  // The typed range may grow but never shrink. Start 5 with count 10 covers 5 to 14; pasted slots
  // 2 and 20 stretch it to 2 to 20, which is 20 - 2 + 1 = 19 slots. Slots 6 and 7 already lie
  // inside, so that range stays as typed. The last row pins lenient number reading: "12abc" counts
  // as 12.
  it.each([
    ['1', '16', pasted(11, 12, 25), { start_slot: 1, slot_count: 25 }],
    ['5', '10', pasted(2, 20), { start_slot: 2, slot_count: 19 }],
    ['5', '10', pasted(6, 7), { start_slot: 5, slot_count: 10 }],
    ['10', '1', pasted(10), { start_slot: 10, slot_count: 1 }],
    ['12abc', ' +4', '', { start_slot: 12, slot_count: 4 }],
  ])('widens start %j and count %j to hold the pasted slots', (startSlot, slotCount, text, slotConfig) => {
    const reading = readNewTournament({ ...defaults, startSlot, slotCount }, parseSlotList(text));
    expect(reading.body?.slot_config).toEqual(slotConfig);
  });

  // Zero, negative and unreadable numbers share one message, whichever of the two fields holds
  // them.
  it.each([
    ['0', '16'],
    ['-3', '16'],
    ['abc', '16'],
    ['', '16'],
    ['1', ''],
    ['1', '0'],
    ['1', ' - 4'],
  ])('refuses start %j and count %j with "Slots must be positive numbers."', (startSlot, slotCount) => {
    expect(readNewTournament({ ...defaults, startSlot, slotCount }, parseSlotList(''))).toEqual({
      problem: 'Slots must be positive numbers.',
    });
  });

  // Start 90 with count 50 ends at slot 139, beyond the 100 that a pasted line may name, and still
  // passes here.
  it('leaves the upper bounds to the server', () => {
    const reading = readNewTournament({ ...defaults, startSlot: '90', slotCount: '50' }, parseSlotList(''));
    expect(reading.body?.slot_config).toEqual({ start_slot: 90, slot_count: 50 });
  });

  // Both fields are bad, so the message shows which check ran first.
  it('asks for the name before it looks at the slots', () => {
    expect(readNewTournament({ ...defaults, name: '   ', startSlot: 'abc' }, parseSlotList(''))).toEqual({
      problem: 'Tournament name is required.',
    });
  });
});

describe('button labels', () => {
  // Null and an empty array differ: null means no choice is held, while an empty array is truthy
  // and is reported as 0 selected.
  it.each([
    [null, 'Pick screenshots'],
    [[], '0 selected — tap to change'],
    [[{ uri: 'a' }, { uri: 'b' }], '2 selected — tap to change'],
  ])('the screenshot button for %j reads %j', (chosen, label) => {
    expect(screenshotButtonLabel(chosen)).toBe(label);
  });

  it.each([
    [false, null, 'Create tournament'],
    [true, null, 'Creating…'],
    [true, 'Adding teams…', 'Adding teams…'],
  ])('the create button, busy %s with progress %j, reads %j', (busy, progress, label) => {
    expect(createButtonLabel(busy, progress)).toBe(label);
  });
});
