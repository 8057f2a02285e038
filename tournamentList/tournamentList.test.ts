/*
 * Checks the list screen's wording and the grouping of waiting saves by calling the plain
 * functions directly, with no rendering or mocks. Whole sentences are compared, so any change of
 * wording must be made here as well.
 */
import { queuedTournamentIds, syncedMessage, tournamentMeta, unsyncedMessage } from './tournamentList';

describe('tournamentMeta', () => {
  it('keeps the plural words for every count, 1 included', () => {
    expect(tournamentMeta({ scoring_mode: 'slot_locked', team_count: 1, match_count: 1 })).toBe(
      'Slot-locked · 1 teams · 1 matches',
    );
    expect(tournamentMeta({ scoring_mode: 'slot_locked', team_count: 16, match_count: 0 })).toBe(
      'Slot-locked · 16 teams · 0 matches',
    );
  });

  it('calls every mode other than "slot_locked" team-tracked', () => {
    expect(tournamentMeta({ scoring_mode: 'team_tracked', team_count: 2, match_count: 3 })).toBe(
      'Team-tracked · 2 teams · 3 matches',
    );
    // The cast gets a mode past the type checker that the type does not allow, to show that an
    // unknown value falls into the team-tracked branch instead of failing.
    const unknown = { scoring_mode: 'something_new', team_count: 0, match_count: 0 } as never;
    expect(tournamentMeta(unknown)).toBe('Team-tracked · 0 teams · 0 matches');
  });
});

describe('the sign-out texts', () => {
  it('speak of one match in the singular and of more in the plural', () => {
    expect(unsyncedMessage(1)).toBe(
      '1 match saved on this phone has not reached the server. Signing out deletes it.',
    );
    expect(unsyncedMessage(2)).toBe(
      '2 matches saved on this phone have not reached the server. Signing out deletes them.',
    );
    expect(syncedMessage(1)).toBe('1 match uploaded. You can sign out safely now.');
    expect(syncedMessage(3)).toBe('3 matches uploaded. You can sign out safely now.');
  });
});

// Three saves give two ids: `t1` occurs twice and is kept once, in first-seen order, since a `Set`
// iterates by insertion.
it('queuedTournamentIds gathers the tournaments with waiting saves', () => {
  expect([
    ...queuedTournamentIds([{ tournamentId: 't1' }, { tournamentId: 't2' }, { tournamentId: 't1' }]),
  ]).toEqual(['t1', 't2']);
});
