/*
 * Checks the rules behind the teams screen as plain functions: slots, the add form, the import
 * message and the country code. Typed text goes in as a user might leave it, with spaces, blanks
 * and stray characters, and comes out as a value to send or as the exact message shown. Tournament
 * details are built from a bare list of held slots. Form cases start from one valid form and
 * change the fields under test, which ties a failure to that change.
 */
import type { ExtractedLobbyTeam, Team } from '../api';

import {
  countryChange,
  importCompleteMessage,
  newTeamToAdd,
  nextFreeSlot,
  rosterFromText,
  slotRange,
  teamCountLabel,
  teamSlotWarning,
  type AddTeamForm,
} from './teamsForm';

/**
 * Makes one team per entry, where null is a team without a slot. The default range is 1 to 16;
 * names and points are there to satisfy the type and do not affect slots.
 */
function detail(slots: (number | null)[], start = 1, count = 16) {
  return {
    tournament: {
      name: 'Cup',
      scoring_mode: 'slot_locked' as const,
      slot_config: { start_slot: start, slot_count: count },
      points_config: { placement_points: { '1': 10 }, kill_point_multiplier: 1 },
    },
    teams: slots.map((slot, i): Team => ({
      id: `t${i}`,
      display_name: `T${i}`,
      slot_number: slot,
      players: [],
      primary_tag: null,
      logo: null,
      country_code: null,
    })),
  };
}

describe('slots of the tournament', () => {
  it('gives the range and the lowest slot nobody holds', () => {
    expect(slotRange(detail([]))).toEqual({ first: 1, last: 16 });
    // The second number is a count, not the last slot: 15 slots from 11 end at 11 + 15 - 1 = 25.
    expect(slotRange(detail([], 11, 15))).toEqual({ first: 11, last: 25 });
    expect(nextFreeSlot(detail([1, 2, 3]))).toBe(4);
    // Neither null nor 40 matches a slot between 1 and 16, so they block nothing, and 1 is the
    // lowest slot not held.
    expect(nextFreeSlot(detail([2, null, 40]))).toBe(1);
  });

  it('gives none before the detail is loaded or when every slot is taken', () => {
    expect(slotRange(null)).toBeNull();
    expect(nextFreeSlot(null)).toBeNull();
    expect(nextFreeSlot(detail(Array.from({ length: 16 }, (_, i) => i + 1)))).toBeNull();
  });

  it('counts teams in the singular only for one', () => {
    expect([0, 1, 12].map(teamCountLabel)).toEqual(['0 teams', '1 team', '12 teams']);
  });
});

describe('teamSlotWarning', () => {
  const range = { first: 1, last: 16 };
  // Blank text and an unknown range are settled before the number is read, so 20 without a range
  // gives no warning. Both ends belong to the range, so 16 passes. 7b passes as well, since the
  // leading 7 is what gets read.
  it.each([
    ['', range, null],
    ['  ', range, null],
    ['20', null, null],
    ['20', range, 'Slot 20 is outside 1–16'],
    ['0', range, 'Slot 0 is outside 1–16'],
    ['abc', range, 'Slot must be a number.'],
    ['16', range, null],
    ['7b', range, null],
  ])('of %j in %j is %j', (typed, given, warning) => {
    expect(teamSlotWarning(typed, given)).toBe(warning);
  });
});

describe('newTeamToAdd', () => {
  const form: AddTeamForm = { name: ' Alpha ', tag: '  fx  ', slot: '', players: 'A, B,,C, D, E' };

  it('trims, takes the next free slot for a blank one and keeps the first four players', () => {
    // Empty pieces are dropped before the cut to four. The text splits into A, B, an empty piece,
    // C, D and E, so D is kept and E falls off; cutting first would have left three names.
    expect(newTeamToAdd(form, 4)).toEqual({
      team: { display_name: 'Alpha', primary_tag: 'fx', slot_number: 4, players: ['A', 'B', 'C', 'D'] },
    });
  });

  it('leaves the tag key out when the tag is blank, and sends a slot outside the range as typed', () => {
    const reading = newTeamToAdd({ ...form, tag: '  ', slot: '20' }, 4);
    // The throw narrows the union to its success branch, so the team can be read below without a
    // cast.
    if (reading.error !== undefined) throw new Error(reading.error);
    expect(reading.team).toEqual({ display_name: 'Alpha', slot_number: 20, players: ['A', 'B', 'C', 'D'] });
    // toEqual treats a key set to undefined like a missing one, so the absence of the key needs
    // its own check.
    expect(reading.team).not.toHaveProperty('primary_tag');
  });

  // The first failing check wins: a blank name is reported even though the slot is bad too. A
  // blank slot fails only when there is no free slot to take.
  it.each([
    [{ name: '  ', slot: 'abc' }, 4, 'Team name is required.'],
    [{ slot: 'abc' }, 4, 'Pick a slot number.'],
    [{ slot: '' }, null, 'Pick a slot number.'],
  ])('with %j and free slot %p fails with %j', (change, free, error) => {
    expect(newTeamToAdd({ ...form, ...change }, free)).toEqual({ error });
  });

  it('refuses a player name longer than the server keeps', () => {
    // One character over the limit of 64. The message quotes the first 20 characters, and the
    // check below shows that exactly 64 is accepted.
    const long = 'x'.repeat(65);
    expect(newTeamToAdd({ ...form, players: `A, ${long}` }, 4)).toEqual({
      error: `Player names can be at most 64 characters; «${'x'.repeat(20)}…» is longer.`,
    });
    expect(newTeamToAdd({ ...form, players: 'x'.repeat(64) }, 4)).not.toHaveProperty('error');
  });

  it('reads an empty roster as no players', () => {
    expect(rosterFromText(' , ,')).toEqual([]);
  });
});

describe('importCompleteMessage', () => {
  const lobby = (slot: number, name: string, players: number): ExtractedLobbyTeam => ({
    slot_number: slot,
    name,
    players: Array.from({ length: players }, (_, i) => `${name}${i}`),
  });

  it('keeps the plural words for every count', () => {
    expect(importCompleteMessage({ teams_created: 1, players_added: 4 }, [lobby(3, 'Zed', 4)])).toBe(
      '1 teams created, 4 players added.',
    );
  });

  it('names the teams read with at most one player, in the order read', () => {
    // Alpha with 1 player and Bravo with 0 are at or below the limit of one and get named; Full
    // with 4 does not.
    const teams = [lobby(7, 'Alpha', 1), lobby(8, 'Full', 4), lobby(9, 'Bravo', 0)];
    expect(importCompleteMessage({ teams_created: 3, players_added: 5 }, teams)).toBe(
      "3 teams created, 5 players added.\n\n2 team(s) show only one player (#7 Alpha, #9 Bravo) — if that's wrong, re-scan with a sharper screenshot or remove them here.",
    );
  });
});

describe('countryChange', () => {
  // Spaces are trimmed and letters raised to capitals. Blank input is a valid change: null is sent
  // to clear the country, not an error.
  it.each([
    ['pk', { country_code: 'PK' }],
    [' De ', { country_code: 'DE' }],
    ['', { country_code: null }],
    ['   ', { country_code: null }],
  ])('of %j is %j', (typed, change) => {
    expect(countryChange(typed)).toEqual({ change });
  });

  // The pattern takes exactly two letters from A to Z in either case, so a digit, a third letter
  // and an accented letter are each refused.
  it.each(['P', 'P1', 'PKX', 'ÄB'])('refuses %j', (typed) => {
    expect(countryChange(typed)).toEqual({ error: 'Use a 2-letter country code, e.g. PK.' });
  });
});
